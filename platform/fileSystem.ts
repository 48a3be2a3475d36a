import { Directory, File, FileMode, Paths, UploadType } from 'expo-file-system';

import type { FileSystemPort, UploadResult } from './fileSystem.types';

const toUri = (path: string) => (path.startsWith('file://') ? path : 'file://' + encodeURI(path));
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

// The module refuses a download whose answer is not 2xx and names the status in its message
// ("response has status: 404" on Android, "response has status 404" on iOS).
const refusedStatus = (error: unknown) =>
  Number(/response has status:? (\d{3})/.exec(String(error))?.[1] ?? 0);

export const fileSystem: FileSystemPort = {
  documentDirectory: () => toPath(Paths.document.uri),
  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },
  async makeDirectory(path) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },
  async copy(from, to) {
    await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
  },
  async move(from, to) {
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async remove(path) {
    const uri = toUri(path);
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async readHead(path, length) {
    const handle = new File(toUri(path)).open(FileMode.ReadOnly);
    try {
      // The await keeps `finally` from closing the handle before the read has finished.
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async download(url, to) {
    try {
      await File.downloadFileAsync(url, new File(toUri(to)), { idempotent: true });
      return { status: 200 };
    } catch (error) {
      const status = refusedStatus(error);
      // Zero means that the message named no status, as when no server answered; that error goes
      // on to the caller.
      if (!status) throw error;
      return { status };
    }
  },
  async upload(url, from, options): Promise<UploadResult> {
    const task = new File(toUri(from)).createUploadTask(url, {
      httpMethod: 'PUT',
      headers: options.headers,
      uploadType: UploadType.BINARY_CONTENT,
      onProgress: ({ bytesSent, totalBytes }) => options.onProgress?.(bytesSent, totalBytes),
    });
    try {
      const result = await task.uploadAsync();
      return { status: result.status, body: result.body };
    } catch {
      return { status: 0, body: '' };
    }
  },
  fileUrl: toUri,
};
