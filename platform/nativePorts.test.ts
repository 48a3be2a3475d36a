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
import { places } from './node/expoFileSystem';
import { shareSheet } from './shareSheet';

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
    const nodePath = jest.requireActual('node:path');
    const nodeFs = jest.requireActual('node:fs');
    const { places: where } = jest.requireActual('./node/expoFileSystem');
    const copy = nodePath.join(where.cache, 'DocumentPicker', `${Math.random()}`, 'shaves.csv');
    nodeFs.mkdirSync(nodePath.dirname(copy), { recursive: true });
    nodeFs.writeFileSync(copy, 'date,razor\n');
    return { canceled: false, assets: [{ uri: `file://${copy}`, name: 'shaves.csv' }] };
  }),
}));
// The source question answers "Photo library" (the second choice).
jest.mock('./alert', () => ({
  showChoiceAlert: (_t: string, _m: string, buttons: { onPress: () => void }[]) =>
    buttons[1].onPress(),
}));

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fs.mkdirSync(path.dirname(mockPickerFile), { recursive: true });
  fs.writeFileSync(mockPickerFile, 'jpeg bytes');
});

test('a picked photo is kept in the cache folder, which device backups leave out', async () => {
  const first = await imagePicker.pick('Select Source');
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled();
  if (first.cancelled) throw new Error('the pick was cancelled');
  expect(first.uri).toMatch(new RegExp(`^file://${places.cache}/images/\\d+\\.jpg$`));
  expect(fs.readFileSync(fileURLToPath(first.uri), 'utf8')).toBe('jpeg bytes');
  // The picker's own copy is removed once kept.
  expect(fs.existsSync(mockPickerFile)).toBe(false);
  fs.writeFileSync(mockPickerFile, 'jpeg bytes');
  // A second photo finds the folder there.
  const second = await imagePicker.pick('Select Source');
  expect(second.cancelled).toBe(false);
});

test('a kept photo is PUT to the signed URL; a failed request is status 0', async () => {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => res.writeHead(200).end(`${req.method} ${Buffer.concat(chunks)}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo`;
  try {
    const picked = await imagePicker.pick('Select Source');
    if (picked.cancelled) throw new Error('the pick was cancelled');
    const answer = await imagePicker.put(url, picked.uri, { 'Content-Type': 'image/jpeg' });
    expect(answer).toEqual({ status: 200, body: 'PUT jpeg bytes' });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  expect(await imagePicker.put(url, `file://${mockPickerFile}`, {})).toEqual({
    status: 0,
    body: '',
  });
});

test.each([
  ['android', { title: 'T', message: 'Text\n\nhttps://s/x' }],
  ['ios', { title: 'T', message: 'Text', url: 'https://s/x' }],
] as const)('on %s the share link reaches the other app', (os, sent) => {
  onPlatform(os);
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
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

test("the document picker's copy of an earlier pick is removed when the next pick starts", async () => {
  const first = await filePicker.pick();
  const firstCopy = fileURLToPath(first.files[0].uri);
  expect(fs.readFileSync(firstCopy, 'utf8')).toBe('date,razor\n');
  const second = await filePicker.pick();
  expect(fs.existsSync(firstCopy)).toBe(false);
  expect(fs.existsSync(fileURLToPath(second.files[0].uri))).toBe(true);
});
