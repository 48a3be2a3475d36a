// The phone adapters against stand-ins of the native modules (no phone runs here).
import * as ImagePicker from 'expo-image-picker';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Platform, Share } from 'react-native';

import { filePicker } from './filePicker';
import { imagePicker } from './imagePicker';
import * as ExpoFiles from './node/expoFileSystem';
import { places, systemEmptiesCache } from './node/expoFileSystem';
import { shareSheet } from './shareSheet';
import { textFile } from './textFile';

// The adapters get the same module this test imports, so `places` and a spy on `File.prototype`
// reach the very files and classes they use.
jest.mock('expo-file-system', () => jest.requireActual('./node/expoFileSystem'));
// The picker hands over a temporary file of its own, in the app's cache as the module does.
const mockPickerFile = path.join(places.cache, 'ImagePicker', 'tmp.jpg');
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: `file://${mockPickerFile}` }],
  })),
}));
// The document picker copies the picked file into the app's cache, a folder per pick.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => {
    // Loaded inside the function because a jest.mock factory may not refer to the file's imports.
    const nodePath = jest.requireActual('node:path');
    const nodeFs = jest.requireActual('node:fs');
    const { places: where } = jest.requireActual('./node/expoFileSystem');
    // The random folder keeps two picks apart although both files are named shaves.csv.
    const copy = nodePath.join(where.cache, 'DocumentPicker', `${Math.random()}`, 'shaves.csv');
    nodeFs.mkdirSync(nodePath.dirname(copy), { recursive: true });
    nodeFs.writeFileSync(copy, 'date,razor\n');
    return { canceled: false, assets: [{ uri: `file://${copy}`, name: 'shaves.csv' }] };
  }),
}));
// The share sheet opens and closes; the chosen app may read the file later.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// The source question answers "Photo library" (the second choice).
jest.mock('./alert', () => ({
  // Answers at once, without any dialog, so a pick goes straight on to launchImageLibraryAsync.
  showChoiceAlert: (_t: string, _m: string, buttons: { onPress: () => void }[]) =>
    buttons[1].onPress(),
}));

/**
 * Replaces the value only for the running test; restoreAllMocks in afterEach puts the real one
 * back.
 */
function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

// A pick removes the picker's file, so each test needs a new one. With `recursive`, mkdir also
// passes when the folder is already there.
beforeEach(() => {
  fs.mkdirSync(path.dirname(mockPickerFile), { recursive: true });
  fs.writeFileSync(mockPickerFile, 'jpeg bytes');
});

test('a picked photo waits for its upload outside the cache the system may empty', async () => {
  const first = await imagePicker.pick('Select Source');
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled();
  // Narrows the union, so that `uri` can be read below.
  if (first.cancelled) throw new Error('the pick was cancelled');
  expect(first.uri.startsWith(`file://${places.document}/share-photos/`)).toBe(true);
  // The picker's own copy is removed once kept.
  expect(fs.existsSync(mockPickerFile)).toBe(false);
  // Emptied before the read, so the bytes can only come from the copy kept in the document folder.
  systemEmptiesCache();
  expect(fs.readFileSync(fileURLToPath(first.uri), 'utf8')).toBe('jpeg bytes');
  // Released after the upload, the copy goes, and nothing is left to show from the device.
  expect(await imagePicker.release(first.uri)).toBeNull();
  expect(fs.existsSync(fileURLToPath(first.uri))).toBe(false);
  // Both the pick and the emptied cache took the picker's file away, so the second pick needs it
  // made again.
  fs.mkdirSync(path.dirname(mockPickerFile), { recursive: true });
  fs.writeFileSync(mockPickerFile, 'jpeg bytes');
  // A second photo finds the folder there and gets a copy of its own.
  const second = await imagePicker.pick('Select Source');
  if (second.cancelled) throw new Error('the pick was cancelled');
  // The picker gives the same uri both times, so the difference must come from the name of the
  // kept copy.
  expect(second.uri).not.toBe(first.uri);
  await imagePicker.release(second.uri);
});

test('a copy left by an app stopped mid-upload goes with a later pick; a fresh one stays', async () => {
  const folder = path.join(places.document, 'share-photos');
  fs.mkdirSync(folder, { recursive: true });
  // The name starts with the time of the pick in milliseconds. Here that is 7,200,000 ms (two
  // hours) ago, and for the fresh one 60,000 ms (one minute). Both files are written just now, so
  // only their names tell the ages apart.
  const old = path.join(folder, `${Date.now() - 2 * 3600 * 1000}-aaaaaa.jpg`);
  const fresh = path.join(folder, `${Date.now() - 60 * 1000}-bbbbbb.jpg`);
  fs.writeFileSync(old, 'x');
  fs.writeFileSync(fresh, 'x');
  const picked = await imagePicker.pick('Select Source');
  if (picked.cancelled) throw new Error('the pick was cancelled');
  expect(fs.existsSync(old)).toBe(false);
  expect(fs.existsSync(fresh)).toBe(true);
  await imagePicker.release(picked.uri);
  // Release takes only the picked photo's copy, so this one is removed by hand to leave the folder
  // as it was.
  fs.rmSync(fresh);
});

test("the picker's own copy goes even when keeping the photo fails", async () => {
  // Set on the prototype because the adapter makes its own File objects; only the first copy
  // fails. The pick must pass that error on and still clean up.
  jest.spyOn(ExpoFiles.File.prototype, 'copy').mockRejectedValueOnce(new Error('disk full'));
  await expect(imagePicker.pick('Select Source')).rejects.toThrow('disk full');
  expect(fs.existsSync(mockPickerFile)).toBe(false);
});

test('a kept photo is PUT to the signed URL; a failed request is status 0', async () => {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    // Echoes the method and the bytes received, so one comparison of the answer checks both.
    req.on('end', () => res.writeHead(200).end(`${req.method} ${Buffer.concat(chunks)}`));
  });
  // Port 0 lets the system choose a free port, which is read back from the server's address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo`;
  try {
    const picked = await imagePicker.pick('Select Source');
    if (picked.cancelled) throw new Error('the pick was cancelled');
    const answer = await imagePicker.put(url, picked.uri, { 'Content-Type': 'image/jpeg' });
    expect(answer).toEqual({ status: 200, body: 'PUT jpeg bytes' });
  } finally {
    // Waits until the server has really closed, so the put below finds nothing listening.
    await new Promise((resolve) => server.close(resolve));
  }
  // The picker's file is gone too, since the pick removed it. The put must still resolve with
  // status 0 instead of rejecting.
  expect(await imagePicker.put(url, `file://${mockPickerFile}`, {})).toEqual({
    status: 0,
    body: '',
  });
});

// Android gets the link inside the message, after a blank line; iOS gets it in a field of its own
// with the message unchanged.
test.each([
  ['android', { title: 'T', message: 'Text\n\nhttps://s/x' }],
  ['ios', { title: 'T', message: 'Text', url: 'https://s/x' }],
] as const)('on %s the share link reaches the other app', (os, sent) => {
  onPlatform(os);
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  shareSheet.open({ title: 'T', message: 'Text', url: 'https://s/x' });
  // Checked without waiting, so `open` has to call Share.share in the same turn.
  expect(share).toHaveBeenCalledWith(sent, { dialogTitle: 'T', subject: 'T' });
});

test('on Android a share without a link keeps its text as it is', () => {
  onPlatform('android');
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  shareSheet.open({ title: 'T', message: 'Text' });
  // With no url the message stays "Text", with no blank line or "undefined" added at its end.
  expect(share).toHaveBeenCalledWith({ title: 'T', message: 'Text' }, expect.anything());
});

test("the document picker's copy of an earlier pick is removed when the next pick starts", async () => {
  const first = await filePicker.pick();
  const firstCopy = fileURLToPath(first.files[0].uri);
  expect(fs.readFileSync(firstCopy, 'utf8')).toBe('date,razor\n');
  const second = await filePicker.pick();
  // The first pick was never released, so it is the start of the second that removes its copy.
  expect(fs.existsSync(firstCopy)).toBe(false);
  expect(fs.existsSync(fileURLToPath(second.files[0].uri))).toBe(true);
});

test("the document picker's copy goes once the app is done with it; the user's own file stays", async () => {
  const picked = await filePicker.pick();
  const copy = fileURLToPath(picked.files[0].uri);
  const own = path.join(places.document, 'own.csv');
  fs.writeFileSync(own, 'x');
  // Both files go in together; release has to tell them apart by where they lie, and only a copy
  // in the picker's cache folder may be deleted.
  filePicker.release([...picked.files, { uri: `file://${own}`, name: 'own.csv' }]);
  // Looks at the folder made for this pick, not just the file, so no empty folder is left either.
  expect(fs.existsSync(path.dirname(copy))).toBe(false);
  expect(fs.existsSync(own)).toBe(true);
  // A copy lying in the picker's folder itself goes alone.
  const loose = path.join(places.cache, 'DocumentPicker', 'A1B2.csv');
  const other = path.join(places.cache, 'DocumentPicker', 'C3D4.csv');
  fs.writeFileSync(loose, 'x');
  fs.writeFileSync(other, 'y');
  filePicker.release([{ uri: `file://${loose}`, name: 'A1B2.csv' }]);
  expect(fs.existsSync(loose)).toBe(false);
  expect(fs.existsSync(other)).toBe(true);
  // Nothing picked (a cancel) releases nothing and fails in nothing.
  filePicker.release([]);
});

describe('CSV export file', () => {
  const Sharing = jest.requireMock('expo-sharing') as { shareAsync: jest.Mock };
  // Reads the folder anew at each call. A missing folder would throw, so an empty list means that
  // it exists and holds nothing.
  const exported = () => fs.readdirSync(path.join(places.cache, 'exports'));

  test('a handed-over file stays for the chosen app until the next export replaces it', async () => {
    await textFile.save('a.csv', 'one', 'text/csv');
    // The first argument of the latest call is the uri handed to the share sheet.
    const [uri] = Sharing.shareAsync.mock.calls.at(-1) as [string];
    expect(fs.readFileSync(fileURLToPath(uri), 'utf8')).toBe('one');
    await textFile.save('b.csv', 'two', 'text/csv');
    // The exact list shows that a.csv went when b.csv was saved, so at most one export takes up
    // space.
    expect(exported()).toEqual(['b.csv']);
  });

  test('a failed share sheet leaves no file behind', async () => {
    Sharing.shareAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(textFile.save('c.csv', 'three', 'text/csv')).rejects.toThrow('no activity');
    // The test before left b.csv here, so the empty list shows that the earlier export went as
    // well as the failed c.csv.
    expect(exported()).toEqual([]);
  });
});
