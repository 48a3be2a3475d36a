/*
 * Backs the file and backup ports with real disk operations and the global `fetch`. Each call
 * without a `root` gets its own new temp folder, so two results share no files. Both subfolders
 * are made synchronously before the ports are returned, so callers can write at once. Backups are
 * copied out of the path they are given, leaving the source in place.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { BackupFolderPort, FileSystemPort, UploadResult } from '../fileSystem.types';

/** A real file system rooted in a temp folder: documents and external storage inside it. */
export function nodeFileSystem(root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-fs-'))) {
  const documents = path.join(root, 'files');
  const external = path.join(root, 'external');
  fs.mkdirSync(documents, { recursive: true });
  fs.mkdirSync(external, { recursive: true });

  const files = {
    documentDirectory: () => documents,
    exists: async (p) => fs.existsSync(p),
    makeDirectory: async (p) => void (await fsp.mkdir(p, { recursive: true })),
    copy: (from, to) => fsp.copyFile(from, to),
    move: (from, to) => fsp.rename(from, to),
    remove: (p) => fsp.rm(p, { force: true }),
    async readHead(p, length) {
      const handle = await fsp.open(p, 'r');
      try {
        const buffer = Buffer.alloc(length);
        // A file shorter than `length` gives a shorter result: asking 16 bytes of a 5-byte file
        // returns 5, without the buffer's zero padding.
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        return new Uint8Array(buffer.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    async download(url, to) {
      const response = await fetch(url);
      if (!response.ok) {
        // The refused answer's body is read to its end to free the connection; `to` is not yet
        // opened, so an existing file there stays as it was.
        await response.arrayBuffer();
        return { status: response.status };
      }
      const out = fs.createWriteStream(to);
      if (response.body) {
        await pipeline(Readable.fromWeb(response.body as never), out);
      } else {
        out.end();
      }
      return { status: 200 };
    },
    async upload(url, from, options): Promise<UploadResult> {
      // Read outside the `try`: a missing file rejects, while a failed request resolves with
      // status 0.
      const bytes = await fsp.readFile(from);
      try {
        const response = await fetch(url, { method: 'PUT', headers: options.headers, body: bytes });
        options.onProgress?.(bytes.length, bytes.length);
        return { status: response.status, body: await response.text() };
      } catch {
        return { status: 0, body: '' };
      }
    },
    fileUrl: (p) => 'file://' + p,
  } satisfies FileSystemPort;

  const backupFolder = {
    async save(from, name) {
      const dir = path.join(external, 'Morvane_backup');
      await fsp.mkdir(dir, { recursive: true });
      const to = path.join(dir, name);
      await fsp.copyFile(from, to);
      return to;
    },
    location: async () => external,
  } satisfies BackupFolderPort;

  return { root, documents, external, files, backupFolder };
}
