/*
 * Runs the blob stores and the whole service against a local S3 server, to show that S3 and the
 * folder store keep the same contract and that presigned URLs work end to end. One S3 server and
 * one bucket serve the entire file, so tests use their own users and key prefixes instead of
 * expecting an empty bucket. The first group drives the stores directly; the second starts a
 * service per test and talks to it over HTTP, reaching into the bucket only where a client could
 * not produce the state needed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';
import sharp from 'sharp';

import type { BlobStore } from './blobs/blobStore';
import { FolderBlobStore } from './blobs/folderStore';
import { limits } from '../contract/cloudApi';
import { S3BlobStore } from './blobs/s3Store';
import { put, sqliteBytes, startTestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

const bucket = 'morvane-test';
let s3: S3rver;
let dir: string;
let endpoint: string;

beforeAll(async () => {
  // S3rver keeps its objects in this folder, which afterAll removes once the server is closed.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-s3-'));
  s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system pick a free port, so the endpoint is known only after run() resolves.
  const address = await s3.run();
  endpoint = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await s3.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because endpoint is still unset when the module loads. Path-style addressing is
 * needed as the host is an IP address, which cannot take the bucket name as a subdomain.
 */
const s3Store = () =>
  new S3BlobStore(
    { bucket, region: 'us-east-1', endpoint, forcePathStyle: true },
    { credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } },
  );

/**
 * Holds factories rather than stores: describe.each reads this table while tests are being
 * collected, before beforeAll has started the server. The S3 entry has nothing to clean up, since
 * afterAll removes the server's folder.
 */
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
      // A random user keeps the listing below free of objects other tests left in the shared
      // bucket.
      const user = `u${Math.random().toString(36).slice(2, 10)}`;
      const a = `backups/${user}/0001-a.db`;
      const b = `backups/${user}/0002-b.db`;
      await store.write(a, sqliteBytes(100, 1), 'application/vnd.sqlite3');
      await store.write(b, sqliteBytes(200, 2), 'application/vnd.sqlite3');
      // A neighbour whose name begins with the same characters: listing with the trailing slash
      // must leave it out.
      await store.write(`backups/${user}x/0003-c.db`, sqliteBytes(10), 'application/vnd.sqlite3');
      expect(await store.stat(a)).toMatchObject({ key: a, size: 100 });
      expect((await store.read(b))!.equals(sqliteBytes(200, 2))).toBe(true);
      // The SQLite header is 15 characters plus a zero byte, exactly the 16 bytes asked for.
      expect((await store.readHead(b, 16))!.toString('latin1')).toBe('SQLite format 3\0');
      // Sorted here so that the test does not depend on the order a store lists in.
      const listed = (await store.list(`backups/${user}/`)).map((o) => o.key).sort();
      expect(listed).toEqual([a, b]);
      await store.delete(a);
      expect(await store.stat(a)).toBeNull();
      expect(await store.read(a)).toBeNull();
      expect(await store.readHead(a, 16)).toBeNull();
      expect(await store.list(`backups/nobody/`)).toEqual([]);
      // The second argument caps the stream: of 200 stored bytes, the first 50 arrive.
      const streamed = await store.openRead(b, 50);
      expect(Buffer.from(await new Response(streamed).arrayBuffer())).toEqual(
        sqliteBytes(200, 2).subarray(0, 50),
      );
      expect(await store.openRead(a, 50)).toBeNull();
    } finally {
      cleanup();
    }
  });

  test('the sweep deletes what was written before the cut-off under its prefix only', async () => {
    const { store, cleanup } = make();
    try {
      const user = `u${Math.random().toString(36).slice(2, 10)}`;
      const keys = [`uploads/${user}/0001-a.db`, `uploads/${user}x/0002-b.db`];
      for (const k of keys) await store.write(k, sqliteBytes(64), 'application/vnd.sqlite3');
      const kept = `backups/${user}/0003-c.db`;
      await store.write(kept, sqliteBytes(64), 'application/vnd.sqlite3');
      // With the cut-off a minute ago, the objects just written are too new and nothing goes.
      expect(await store.sweep('uploads/', new Date(Date.now() - 60_000))).toBe(0);
      // A cut-off a minute ahead makes them all old enough. The count is a minimum because the
      // sweep covers everything under uploads/, not just these two keys.
      expect(await store.sweep('uploads/', new Date(Date.now() + 60_000))).toBeGreaterThanOrEqual(
        2,
      );
      for (const k of keys) expect(await store.stat(k)).toBeNull();
      expect(await store.stat(kept)).not.toBeNull();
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
      // The upload URL points straight at the bucket, so the bytes do not pass through the
      // service.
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
      // The second put left a new object at the old upload key. It is removed so that the junk
      // sent next is the upload the mark has to judge. The URL path starts with the bucket name,
      // which is not part of the key: "/morvane-test/uploads/u/x" becomes "uploads/u/x".
      await store.delete(new URL(info.backupUrl).pathname.replace(`/${bucket}/`, ''));

      // S3 cannot check an upload: the mark does, and drops what is not a database.
      const bad = (await service.call('/v1/backup', { token })).body.backupUrl;
      expect((await put(bad, Buffer.from('junk junk junk junk'))).status).toBe(200);
      expect((await service.call('/v1/backup', { token, body: { backupHash: '1' } })).status).toBe(
        409,
      );
      // The one object left is the first backup, so a refused mark neither adds a backup nor
      // replaces the good one.
      expect(await store.list(`backups/${creds.userId}/`)).toHaveLength(1);
      const after = (await service.call('/v1/backup', { token })).body;
      expect(after.lastBackup).toBe(marked.body.lastBackup);
    } finally {
      await service.stop();
    }
  });

  test('presigned URLs carry no checksum; a photo URL signs its content type', async () => {
    const service = await startTestService({ blobStore: s3Store() });
    try {
      const { access_token: token } = await service.signIn(uniqueEmail('s3c'));
      const { backupUrl } = (await service.call('/v1/backup', { token })).body;
      const { signed_request } = (await service.call('/api/sign', { token })).body;
      for (const url of [backupUrl, signed_request]) {
        // A checksum in the URL would be fixed at signing, before the content is known, and a real
        // upload could not match it.
        expect(url).not.toMatch(/checksum/i);
      }
      // A signed header must be sent with the value that was signed, so an upload under another
      // content type fails the signature.
      expect(new URL(signed_request).searchParams.get('X-Amz-SignedHeaders')).toContain(
        'content-type',
      );
    } finally {
      await service.stop();
    }
  });

  test('photos over the limit are neither shown nor shared; large ones stream whole', async () => {
    const store = s3Store();
    const service = await startTestService({ blobStore: store });
    try {
      const { access_token: token, userId } = await service.signIn(uniqueEmail('s3big'));
      // Starts with the three bytes that open a JPEG, followed by filler. That is no decodable
      // picture, but it leaves size as the difference between the two photos.
      const jpegOf = (size: number) => {
        const b = Buffer.alloc(size, 7);
        b.set([0xff, 0xd8, 0xff], 0);
        return b;
      };
      // One byte over the limit, and a million bytes under it.
      const sizes = [limits.photoBytes + 1, limits.photoBytes - 1_000_000];
      const signed = [];
      for (const size of sizes) {
        const sign = (await service.call('/api/sign', { token })).body;
        // Straight into the bucket, as a client ignoring the limit would.
        const id = sign.filename.replace(/\.jpg$/, '');
        // The key has to follow the service's own layout of user and photo id, or the signed
        // photo's URL would not lead to this object.
        await store.write(`photos/${userId}/${id}.jpg`, jpegOf(size), 'image/jpeg');
        signed.push(sign);
      }
      // Filled in the order of sizes, so the first is the photo over the limit.
      const [over, under] = signed;
      expect((await fetch(over.image_url)).status).toBe(404);
      const share = { image: { image_url: over.image_url }, title: 't', text: 'x', shaveId: 1 };
      // The photo is known and belongs to this user, so the 400 comes from the check of the stored
      // object.
      expect((await service.call('/v1/shave', { token, body: share })).status).toBe(400);
      const shown = await fetch(under.image_url);
      expect(shown.headers.get('content-length')).toBe(String(sizes[1]));
      expect(Buffer.from(await shown.arrayBuffer()).equals(jpegOf(sizes[1]))).toBe(true);
    } finally {
      await service.stop();
    }
  });

  test('an upload never marked is deleted by the sweep', async () => {
    const service = await startTestService({ blobStore: s3Store() });
    try {
      const { access_token: token } = await service.signIn(uniqueEmail('s3sweep'));
      const { backupUrl } = (await service.call('/v1/backup', { token })).body;
      expect((await put(backupUrl, sqliteBytes(1000))).status).toBe(200);
      // A later start sweeps; with no time allowed, what waits now is old enough.
      const later = await startTestService({
        blobStore: s3Store(),
        database: service.context.db,
        unmarkedUploadHours: -1 / 3600,
      });
      // Minus one second, written in hours: -1 / 3600 times 3,600,000 ms is -1,000 ms, which puts
      // the cut-off one second after now. Closing a service waits for the sweep begun at its
      // start, so the mark below comes after it. The shared database stays open, as it belongs to
      // the first service.
      await later.stop();
      // The mark finds no upload left to turn into a backup.
      expect((await service.call('/v1/backup', { token, body: { backupHash: '1' } })).status).toBe(
        409,
      );
    } finally {
      await service.stop();
    }
  });

  test('a photo through a presigned URL, shown and thumbnailed by the service', async () => {
    const service = await startTestService({ blobStore: s3Store() });
    try {
      const creds = await service.signIn(uniqueEmail('s3p'));
      const sign = (await service.call('/api/sign', { token: creds.access_token })).body;
      // A real picture this time, since making the thumbnail means decoding it.
      const jpeg = await sharp({
        create: { width: 900, height: 600, channels: 3, background: '#336699' },
      })
        .jpeg()
        .toBuffer();
      // Sent with the content type the URL was signed for.
      expect((await put(sign.signed_request, jpeg, 'image/jpeg')).status).toBe(200);
      const shown = await fetch(sign.image_url);
      expect(shown.status).toBe(200);
      expect(Buffer.from(await shown.arrayBuffer()).equals(jpeg)).toBe(true);
      const thumb = await fetch(sign.thumb_url);
      const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
      // The source is 900 wide, so 320 shows that a scaled copy came back and not the original.
      expect(meta.width).toBe(320);
    } finally {
      await service.stop();
    }
  });
});
