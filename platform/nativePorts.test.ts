// The phone adapters against jest stand-ins of the native modules (no phone runs here).
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import { Platform, Share } from 'react-native';

import { imagePicker } from './imagePicker';
import { shareSheet } from './shareSheet';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/documents/',
  cacheDirectory: 'file:///data/cache/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///picker/tmp.jpg' }],
  })),
}));
// The source question answers "Photo library" (the second choice).
jest.mock('./alert', () => ({
  // The press happens during the call itself, so a pick goes on without waiting for a user.
  showChoiceAlert: (_t: string, _m: string, buttons: { onPress: () => void }[]) =>
    buttons[1].onPress(),
}));

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Puts back both the replaced `Platform.OS` and the spied `Share.share`, so one platform case does
// not leak into the next.
afterEach(() => jest.restoreAllMocks());

test('a picked photo is kept in the cache folder, which device backups leave out', async () => {
  const picked = await imagePicker.pick('Select Source');
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled();
  // Besides failing the test, the throw narrows the result type, which is what lets the lines
  // below read `picked.uri`.
  if (picked.cancelled) throw new Error('the pick was cancelled');
  expect(picked.uri).toMatch(/^file:\/\/\/data\/cache\/images\/\d+\.jpg$/);
  expect(FileSystem.copyAsync).toHaveBeenCalledWith({
    from: 'file:///picker/tmp.jpg',
    to: picked.uri,
  });
});

// React Native's share uses `url` on iOS only, so on Android the link has to travel in the
// message, after a blank line.
test.each([
  ['android', { title: 'T', message: 'Text\n\nhttps://s/x' }],
  ['ios', { title: 'T', message: 'Text', url: 'https://s/x' }],
] as const)('on %s the share link reaches the other app', (os, sent) => {
  onPlatform(os);
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  // Nothing is awaited here, so the check below passes only if `open` calls `Share.share` before
  // it returns.
  shareSheet.open({ title: 'T', message: 'Text', url: 'https://s/x' });
  expect(share).toHaveBeenCalledWith(sent, { dialogTitle: 'T', subject: 'T' });
});

test('on Android a share without a link keeps its text as it is', () => {
  onPlatform('android');
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  shareSheet.open({ title: 'T', message: 'Text' });
  expect(share).toHaveBeenCalledWith({ title: 'T', message: 'Text' }, expect.anything());
});
