import * as FileSystem from 'expo-file-system/legacy';

import type { FileSystemPort, UploadResult } from './fileSystem.types';

const toUri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

export const fileSystem: FileSystemPort = {
  documentDirectory: () => toPath(FileSystem.documentDirectory ?? ''),
  async exists(path) {
    return (await FileSystem.getInfoAsync(toUri(path))).exists;
  },
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(toUri(path), { intermediates: true }),
  copy: (from, to) => FileSystem.copyAsync({ from: toUri(from), to: toUri(to) }),
  async move(from, to) {
    // `idempotent` lets this pass when nothing lies at `to`.
    await FileSystem.deleteAsync(toUri(to), { idempotent: true });
    await FileSystem.moveAsync({ from: toUri(from), to: toUri(to) });
  },
  remove: (path) => FileSystem.deleteAsync(toUri(path), { idempotent: true }),
  async readHead(path, length) {
    const base64 = await FileSystem.readAsStringAsync(toUri(path), {
      encoding: FileSystem.EncodingType.Base64,
      position: 0,
      length,
    });
    // `atob` gives one character per byte, so the codes are the bytes: "/9j/" becomes 255, 216,
    // 255.
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  },
  async download(url, to) {
    const result = await FileSystem.downloadAsync(url, toUri(to));
    return { status: result.status };
  },
  async upload(url, from, options): Promise<UploadResult> {
    const task = FileSystem.createUploadTask(
      url,
      toUri(from),
      {
        httpMethod: 'PUT',
        headers: options.headers,
        uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
      },
      (progress) =>
        options.onProgress?.(progress.totalBytesSent, progress.totalBytesExpectedToSend),
    );
    try {
      const result = await task.uploadAsync();
      // A task that ends without a result reads like a transport failure.
      return { status: result?.status ?? 0, body: result?.body ?? '' };
    } catch {
      return { status: 0, body: '' };
    }
  },
  fileUrl: toUri,
};
