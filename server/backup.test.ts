/*
 * Drives the backup cycle through real HTTP calls: ask for the user's info, PUT bytes to the
 * upload URL it carries, post a mark, then download from the restore URL and compare bytes. An
 * upload counts as a backup only once it is marked, so most checks end in either a marked backup
 * or a 409 for having nothing to mark. Tests share one service, database and blob folder, and
 * those about accounts keep apart by signing in new users. The last two look at the folder store's
 * own directory, and the final one depends on what earlier tests left there.
 */
import fs from 'node:fs';
import http from 'node:http';

import { FolderBlobStore } from './blobs/folderStore';
import { limits } from '../contract/cloudApi';
import {
  put,
  sqliteBytes,
  startTestService,
  type TestService,
  testDatabase,
  uniqueEmail,
} from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Signs in a new user and wraps the calls with that user's token. `info()` asks again each time
 * and so brings a new upload URL. The hash is random by default because a repeated hash can be
 * answered 200 as a retry of the same mark, which would hide the 409s expected here.
 */
async function signedIn(s: TestService = service) {
  const creds = await s.signIn(uniqueEmail('bk'));
  const token = creds.access_token;
  return {
    creds,
    info: async () => (await s.call('/v1/backup', { token })).body,
    mark: (hash = String(Math.random())) =>
      s.call('/v1/backup', { token, body: { backupHash: hash } }),
  };
}

async function download(url: string) {
  const res = await fetch(url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

/** Starts a PUT that sends part of its declared length and then drops the connection. */
function cutUpload(url: string, bytes: Buffer, sendBytes: number): Promise<void> {
  return new Promise((resolve) => {
    // Content-Length declares the whole buffer although only `sendBytes` of it go out, so the
    // receiver can tell that the body was cut.
    const req = http.request(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', 'Content-Length': bytes.length },
    });
    // Destroying the request may show up as an error, a close or both. Either one ends the wait,
    // and a second `resolve` does nothing, so the helper never rejects.
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    // The pause after the write gives the first bytes time to reach the service; without it the
    // connection could drop before the upload had begun there.
    req.write(bytes.subarray(0, sendBytes), () => setTimeout(() => req.destroy(), 50));
  });
}

test('a user without backups: no time, an upload URL, no restore URL', async () => {
  const u = await signedIn();
  const info = await u.info();
  expect(info).toEqual({ lastBackup: null, backupUrl: expect.any(String), restoreUrl: null });
  expect(info.backupUrl).toMatch(new RegExp(`^${service.url}/blob/`));
});

test('upload, mark, restore: the same bytes come back, the time is ISO 8601 UTC', async () => {
  const u = await signedIn();
  const bytes = sqliteBytes(100_000, 7);
  const before = Date.now();
  expect(await put((await u.info()).backupUrl, bytes)).toEqual({ status: 200, text: '' });
  const marked = await u.mark('0.123');
  expect(marked.status).toBe(200);
  expect(marked.body.lastBackup).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Allows the backup's time to lie up to one second before this test's own clock reading.
  expect(Date.parse(marked.body.lastBackup)).toBeGreaterThanOrEqual(before - 1000);
  expect(marked.body.restoreUrl).toEqual(expect.any(String));
  const got = await download(marked.body.restoreUrl);
  expect(got.status).toBe(200);
  expect(got.bytes.equals(bytes)).toBe(true);
  // With this value a browser lets pages from other origins load the response.
  expect(got.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  expect(await u.info()).toMatchObject({ lastBackup: marked.body.lastBackup });
});

test('an upload URL serves once: used again after its mark it is refused, the backup stays', async () => {
  const u = await signedIn();
  const bytes = sqliteBytes(5_000, 1);
  const { backupUrl } = await u.info();
  expect((await put(backupUrl, bytes)).status).toBe(200);
  // Refused while the first upload still waits under `uploads/`. After the mark the object lies
  // under `backups/`, and the route looks there too, so the second refusal below has a different
  // cause.
  expect((await put(backupUrl, sqliteBytes(5_000, 2))).status).toBe(403);
  const marked = (await u.mark()).body;
  expect((await put(backupUrl, sqliteBytes(5_000, 3))).status).toBe(403);
  expect((await download(marked.restoreUrl)).bytes.equals(bytes)).toBe(true);
  // The refused PUTs stored nothing, so a mark with a new hash finds no upload waiting.
  expect((await u.mark()).status).toBe(409);
});

test('upload URLs have a lifetime of their own, shorter than the download URLs', async () => {
  // A second service on the same database and blob folder, differing in how long its upload URLs
  // live.
  const quick = await startTestService({
    // Long enough for the first upload and its mark on a busy machine, short enough to wait out.
    backupUploadUrlSeconds: 3,
    shareDataDirWith: service,
    database: service.context.db,
  });
  try {
    const u = await signedIn(quick);
    await put((await u.info()).backupUrl, sqliteBytes(1000, 5));
    const info = (await u.mark()).body;
    // The mark's answer carries a new upload URL, whose 3 seconds start then. After 4.1 seconds it
    // has expired without being used, so the 403 comes from its age, while the restore URL from
    // the same answer still works.
    await new Promise((r) => setTimeout(r, 4100));
    expect((await put(info.backupUrl, sqliteBytes(1000, 6))).status).toBe(403);
    expect((await download(info.restoreUrl)).status).toBe(200);
    expect(quick.settings.backupUrlSeconds).toBeGreaterThanOrEqual(600);
  } finally {
    await quick.stop();
  }
});

test('each backup URL is a fresh name', async () => {
  const u = await signedIn();
  const [a, b] = [await u.info(), await u.info()];
  // Compares only the part before the query, since expiry and signature could differ even for one
  // and the same object key.
  expect(a.backupUrl.split('?')[0]).not.toBe(b.backupUrl.split('?')[0]);
});

test('a cut upload leaves the good backup; a good one afterwards becomes the latest', async () => {
  const u = await signedIn();
  const good = sqliteBytes(50_000, 1);
  await put((await u.info()).backupUrl, good);
  const first = (await u.mark()).body;

  // Declares 2,000,000 bytes and sends 300,000 before the connection drops.
  await cutUpload((await u.info()).backupUrl, sqliteBytes(2_000_000, 2), 300_000);
  // Nothing new to mark, and the latest backup is unchanged.
  expect((await u.mark()).status).toBe(409);
  const still = await u.info();
  expect(still.lastBackup).toBe(first.lastBackup);
  expect((await download(still.restoreUrl)).bytes.equals(good)).toBe(true);

  const newer = sqliteBytes(60_000, 3);
  expect((await put((await u.info()).backupUrl, newer)).status).toBe(200);
  const second = (await u.mark()).body;
  // Times in this fixed ISO 8601 UTC form sort as text in time order, so a string comparison is
  // enough.
  expect(second.lastBackup > first.lastBackup).toBe(true);
  expect((await download(second.restoreUrl)).bytes.equals(newer)).toBe(true);
});

test('an upload that is not an SQLite file is refused and replaces nothing', async () => {
  const u = await signedIn();
  const good = sqliteBytes(10_000, 4);
  await put((await u.info()).backupUrl, good);
  await u.mark();
  const res = await put((await u.info()).backupUrl, Buffer.from('not a database at all, no'));
  expect(res.status).toBe(415);
  // The refused bytes never became an upload, so there is nothing to mark and the earlier backup
  // stays the latest.
  expect((await u.mark()).status).toBe(409);
  expect((await download((await u.info()).restoreUrl)).bytes.equals(good)).toBe(true);
});

test('an upload over 50 MB gets 413, declared or streamed', async () => {
  const u = await signedIn();
  const big = sqliteBytes(limits.backupBytes + 1);
  // One byte over the limit with a declared length, which the store can refuse before reading the
  // body.
  expect((await put((await u.info()).backupUrl, big)).status).toBe(413);
  // Without a declared length the limit still holds while the bytes arrive.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const chunk = new Uint8Array(sqliteBytes(1024 * 1024));
      // 51 chunks of 1,048,576 bytes make 53,477,376, which is over 50 MB even when a megabyte is
      // counted as 1,048,576 bytes (52,428,800).
      for (let i = 0; i < 51; i++) controller.enqueue(chunk);
      controller.close();
    },
  });
  const res = await fetch((await u.info()).backupUrl, {
    method: 'PUT',
    body: stream,
    duplex: 'half',
  } as RequestInit).catch(() => null);
  // The service may close the connection while the body is still being sent, and then `fetch`
  // rejects and `res` is null. The two checks that follow hold in both cases: nothing to mark, no
  // backup.
  if (res) expect(res.status).toBe(413);
  expect((await u.mark()).status).toBe(409);
  expect((await u.info()).lastBackup).toBeNull();
});

test('only the last five backups are kept', async () => {
  const u = await signedIn();
  const urls: string[] = [];
  // Two rounds more than are kept: with five kept, `i` runs from 0 to 6 and the two oldest backups
  // must go.
  for (let i = 0; i < limits.backupsKept + 2; i++) {
    await put((await u.info()).backupUrl, sqliteBytes(1000, i));
    urls.push((await u.mark()).body.restoreUrl);
  }
  const rows = await service.context.db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM backups WHERE user_id = $1',
    [u.creds.userId],
  );
  expect(rows[0].n).toBe(limits.backupsKept);
  // A 404 and not a 403: the URL's signature still holds, but its object has been deleted.
  expect((await download(urls[0])).status).toBe(404);
  // Byte 100 is the first after SQLite's 100-byte file header and holds the seed given to
  // `sqliteBytes`, here the last `i`.
  expect((await download(urls[urls.length - 1])).bytes[100]).toBe(limits.backupsKept + 1);
});

test('marking without a completed upload is a 409; the marker body is checked', async () => {
  const u = await signedIn();
  expect((await u.mark()).status).toBe(409);
  const token = u.creds.access_token;
  expect((await service.call('/v1/backup', { token, body: {} })).status).toBe(400);
  expect((await service.call('/v1/backup', { token, body: 'x'.repeat(70_000) })).status).toBe(413);
});

test("a user's mark never takes another user's upload", async () => {
  const a = await signedIn();
  const b = await signedIn();
  await put((await a.info()).backupUrl, sqliteBytes(1000, 9));
  expect((await b.mark()).status).toBe(409);
  // A's upload is still there to be marked, so B's failed mark did not use it up.
  expect((await a.mark()).status).toBe(200);
  expect((await b.info()).lastBackup).toBeNull();
});

test('users asking at once, looked up together, each get their own latest backup', async () => {
  const users = await Promise.all([1, 2, 3, 4].map(() => signedIn()));
  // A different seed per user, so an answer that mixed up two users would fail the byte
  // comparison.
  const bytes = users.map((_, i) => sqliteBytes(3000, 20 + i));
  for (const [i, u] of users.entries()) {
    if (i === 3) continue; // one without a backup
    await put((await u.info()).backupUrl, bytes[i]);
    expect((await u.mark()).status).toBe(200);
  }
  // Gives 0, 1, 2, 3, 0, 1 and so on: ten requests for each of the four users, interleaved and
  // sent together.
  const asked = Array.from({ length: 40 }, (_, n) => n % users.length);
  const answers = await Promise.all(asked.map((i) => users[i].info()));
  for (const [n, info] of answers.entries()) {
    const i = asked[n];
    if (i === 3) expect(info.restoreUrl).toBeNull();
    else expect((await download(info.restoreUrl)).bytes.equals(bytes[i])).toBe(true);
  }
});

test('two instances on one database and one blob store serve one user', async () => {
  const shared = await testDatabase();
  const one = await startTestService({ database: shared.db });
  // Shares the first instance's blob folder as well as the database; a backup stored through one
  // could not be downloaded from the other otherwise.
  const two = await startTestService({ database: shared.db, shareDataDirWith: one });
  try {
    const creds = await one.signIn(uniqueEmail('two'));
    const token = creds.access_token;
    const bytes = sqliteBytes(20_000, 5);
    const onTwo = (await two.call('/v1/backup', { token })).body;
    expect(onTwo.backupUrl.startsWith(two.url)).toBe(true);
    expect((await put(onTwo.backupUrl, bytes)).status).toBe(200);
    expect((await two.call('/v1/backup', { token, body: { backupHash: '0.5' } })).status).toBe(200);
    const onOne = (await one.call('/v1/backup', { token })).body;
    expect(onOne.lastBackup).not.toBeNull();
    expect((await download(onOne.restoreUrl)).bytes.equals(bytes)).toBe(true);
    // A refresh on either instance.
    const renewed = await two.call('/v1/auth/refresh', { body: creds });
    expect(renewed.status).toBe(200);
    // The access token was issued by the second instance and is accepted by the first.
    expect((await one.call('/v1/backup', { token: renewed.body.access_token })).status).toBe(200);
  } finally {
    // Both services stop before the database they use is dropped.
    await two.stop();
    await one.stop();
    await shared.drop();
  }
});

test('a new folder store drops uploads left over for more than a day', () => {
  const folder = service.context.folder as FolderBlobStore;
  const incoming = `${folder.root}/.incoming`;
  // Neither name has the form of a temporary upload name, so no owning process can be read from it
  // and age alone decides.
  fs.writeFileSync(`${incoming}/old`, 'x');
  fs.writeFileSync(`${incoming}/young`, 'x');
  const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600 * 1000);
  fs.utimesSync(`${incoming}/old`, twoDaysAgo, twoDaysAgo);
  // The clean-up runs synchronously in the constructor, so the folder can be read straight
  // afterwards.
  new FolderBlobStore(folder.root, Buffer.alloc(32), () => '');
  expect(fs.readdirSync(incoming)).toEqual(['young']);
  // The next test expects this directory to be empty.
  fs.rmSync(`${incoming}/young`);
});

test('the folder store keeps nothing of refused uploads', () => {
  const folder = service.context.folder as FolderBlobStore;
  // Looks at what the cut, oversized and wrongly typed uploads above left behind. Run by itself,
  // this test has no refused uploads to look for.
  const left = fs.readdirSync(`${folder.root}/.incoming`);
  expect(left).toEqual([]);
});
