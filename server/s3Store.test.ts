import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';
import sharp from 'sharp';

import type { BlobStore } from './blobs/blobStore';
import { FolderBlobStore } from './blobs/folderStore';
import { S3BlobStore } from './blobs/s3Store';
import { put, sqliteBytes, startTestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

const bucket = 'morvane-test';
let s3: S3rver;
let dir: string;
let endpoint: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-s3-'));
  s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket }],
  });
  const address = await s3.run();
  endpoint = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await s3.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const s3Store = () =>
  new S3BlobStore(
    { bucket, region: 'us-east-1', endpoint, forcePathStyle: true },
    { credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } },
  );

const stores: [string, () => { store: BlobStore; cleanup(): void }][] = [
  ['S3', () => ({ store: s3Store(), cleanup() {} })],
  [
    'folder',
    () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-folder-'));
      return {
        store: new FolderBlobStore(root, Buffer.alloc(32, 1), () => 'http://127.0.0.1:1'),
        cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
      };
    },
  ],
];

describe.each(stores)('the %s blob store', (_, make) => {
  test('write, stat, read, read the head, list by prefix, delete', async () => {
    const { store, cleanup } = make();
    try {
      const user = `u${Math.random().toString(36).slice(2, 10)}`;
      const a = `backups/${user}/0001-a.db`;
      const b = `backups/${user}/0002-b.db`;
      await store.write(a, sqliteBytes(100, 1), 'application/vnd.sqlite3');
      await store.write(b, sqliteBytes(200, 2), 'application/vnd.sqlite3');
      await store.write(`backups/${user}x/0003-c.db`, sqliteBytes(10), 'application/vnd.sqlite3');
      expect(await store.stat(a)).toMatchObject({ key: a, size: 100 });
      expect((await store.read(b))!.equals(sqliteBytes(200, 2))).toBe(true);
      expect((await store.readHead(b, 16))!.toString('latin1')).toBe('SQLite format 3\0');
      const listed = (await store.list(`backups/${user}/`)).map((o) => o.key).sort();
      expect(listed).toEqual([a, b]);
      await store.delete(a);
      expect(await store.stat(a)).toBeNull();
      expect(await store.read(a)).toBeNull();
      expect(await store.readHead(a, 16)).toBeNull();
      expect(await store.list(`backups/nobody/`)).toEqual([]);
    } finally {
      cleanup();
    }
  });
});

describe('the service on S3', () => {
  test('backup and restore through presigned URLs; refused content is dropped', async () => {
    const store = s3Store();
    const service = await startTestService({ blobStore: store });
    try {
      const creds = await service.signIn(uniqueEmail('s3'));
      const token = creds.access_token;
      const info = (await service.call('/v1/backup', { token })).body;
      expect(info.backupUrl.startsWith(`${endpoint}/${bucket}/uploads/${creds.userId}/`)).toBe(
        true,
      );
      expect(info.backupUrl).toContain('X-Amz-Signature=');

      const bytes = sqliteBytes(300_000, 6);
      expect((await put(info.backupUrl, bytes)).status).toBe(200);
      const marked = await service.call('/v1/backup', { token, body: { backupHash: '0.4' } });
      expect(marked.status).toBe(200);
      const restored = await fetch(marked.body.restoreUrl);
      expect(Buffer.from(await restored.arrayBuffer()).equals(bytes)).toBe(true);
      // The marked backup moved away from its upload URL: using the URL again changes nothing.
      expect((await put(info.backupUrl, sqliteBytes(64, 9))).status).toBe(200);
      const again = await fetch(marked.body.restoreUrl);
      expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
      await store.delete(new URL(info.backupUrl).pathname.replace(`/${bucket}/`, ''));

      // S3 cannot check an upload: the mark does, and drops what is not a database.
      const bad = (await service.call('/v1/backup', { token })).body.backupUrl;
      expect((await put(bad, Buffer.from('junk junk junk junk'))).status).toBe(200);
      expect((await service.call('/v1/backup', { token, body: { backupHash: '1' } })).status).toBe(
        409,
      );
      expect(await store.list(`backups/${creds.userId}/`)).toHaveLength(1);
      const after = (await service.call('/v1/backup', { token })).body;
      expect(after.lastBackup).toBe(marked.body.lastBackup);
    } finally {
      await service.stop();
    }
  });

  test('a photo through a presigned URL, shown and thumbnailed by the service', async () => {
    const service = await startTestService({ blobStore: s3Store() });
    try {
      const creds = await service.signIn(uniqueEmail('s3p'));
      const sign = (await service.call('/api/sign', { token: creds.access_token })).body;
      const jpeg = await sharp({
        create: { width: 900, height: 600, channels: 3, background: '#336699' },
      })
        .jpeg()
        .toBuffer();
      expect((await put(sign.signed_request, jpeg, 'image/jpeg')).status).toBe(200);
      const shown = await fetch(sign.image_url);
      expect(shown.status).toBe(200);
      expect(Buffer.from(await shown.arrayBuffer()).equals(jpeg)).toBe(true);
      const thumb = await fetch(sign.thumb_url);
      const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
      expect(meta.width).toBe(320);
    } finally {
      await service.stop();
    }
  });
});
