/*
 * Runs sign-out and account deletion over HTTP against one test service, then reads the database
 * and the blob directory directly to see what is left. busyUser fills an account with the kinds of
 * data a deletion has to remove, while rowsOf and blobFilesOf count what a user id still owns
 * before and after. The tests share that service and its store, so they sign in under addresses
 * from uniqueEmail and mostly check by user id. A few checks look at the whole store instead, and
 * those depend on what earlier tests left behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Credentials } from '../contract/cloudApi';
import { purgeOwedBlobs } from './records/accountDeletion';
import { sweepUnnamedBlobs } from './records/blobSweeps';
import { stamp, toolChange, uidOf } from './testing/syncChanges';
import {
  onTwoInstances,
  put,
  sqliteBytes,
  startTestService,
  type TestService,
  uniqueEmail,
} from './testing/testService';

// Two minutes, for the hooks as well as the tests, so starting the service falls under the same
// limit.
jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Sends the old access token in the body, with no bearer token, and hands back the whole response:
 * callers read either its status or the new credentials.
 */
const refresh = (c: Credentials) =>
  service.call('/v1/auth/refresh', {
    body: { access_token: c.access_token, refresh: c.refresh, userId: c.userId },
  });
/**
 * The second argument lets a test pair one user's bearer token with another user's refresh token.
 */
const signOut = (c: Credentials, refreshToken = c.refresh) =>
  service.call('/v1/auth/signout', { token: c.access_token, body: { refresh: refreshToken } });

describe('sign-out', () => {
  test('revokes the refresh token and every successor of its sign-in, no other', async () => {
    const email = uniqueEmail('out');
    const first = await service.signIn(email);
    // The second credentials succeed the first within one sign-in, while otherDevice is a separate
    // sign-in of the same address. Signing out with the successor must end both links of that
    // chain and leave the other device working.
    const second = (await refresh(first)).body as Credentials;
    const otherDevice = await service.signIn(email);
    expect((await signOut(second)).status).toBe(204);
    expect((await refresh(second)).status).toBe(401);
    expect((await refresh(first)).status).toBe(401);
    expect((await refresh(otherDevice)).status).toBe(200);
  });

  test("needs the bearer token, and never touches someone else's tokens", async () => {
    const a = await service.signIn(uniqueEmail('a'));
    const b = await service.signIn(uniqueEmail('b'));
    expect((await service.call('/v1/auth/signout', { body: { refresh: a.refresh } })).status).toBe(
      401,
    );
    // The answer is 204 even though the refresh token belongs to someone else, so the status
    // proves nothing; only the refresh that follows shows that the token survived.
    expect((await signOut(b, a.refresh)).status).toBe(204);
    expect((await refresh(a)).status).toBe(200);
  });
});

/** Every table with a user_id column, found in the catalog so that new ones are covered too. */
async function rowsOf(userId: string): Promise<Record<string, number>> {
  const tables = await service.context.db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
     WHERE column_name = 'user_id' AND table_schema = current_schema()`,
  );
  const counts: Record<string, number> = {};
  for (const { table_name } of tables) {
    // A table name cannot be bound as a parameter, so it is put into the text from the catalog's
    // own answer; the user id is bound. The cast matters because count(*) is a bigint, which a
    // driver may return as a string.
    const rows = await service.context.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${table_name} WHERE user_id = $1`,
      [userId],
    );
    counts[table_name] = rows[0].n;
  }
  // The users table keys its row by id, not user_id, so the catalog query does not find it; it is
  // counted here as 1 or 0.
  const users = await service.context.db.query('SELECT 1 FROM users WHERE id = $1', [userId]);
  counts.users = users.length;
  return counts;
}

/**
 * The recursive listing includes directories, so isFile keeps an emptied user directory from
 * counting as a leftover.
 */
const blobFilesOf = (userId: string) =>
  (fs.readdirSync(path.join(service.dataDir, 'blobs'), { recursive: true }) as string[]).filter(
    (f) => f.includes(userId) && fs.statSync(path.join(service.dataDir, 'blobs', f)).isFile(),
  );

/** A user with a backup, a waiting upload, a photo and its thumbnail, a share, sync rows. */
async function busyUser(tag: string) {
  const creds = await service.signIn(uniqueEmail(tag));
  const token = creds.access_token;
  const info = (await service.call('/v1/backup', { token })).body;
  expect((await put(info.backupUrl, sqliteBytes())).status).toBe(200);
  // This call marks the upload above as the backup. The next upload gets no such call, which is
  // what keeps it waiting.
  expect((await service.call('/v1/backup', { token, body: { backupHash: 'h' } })).status).toBe(200);
  const waiting = (await service.call('/v1/backup', { token })).body.backupUrl;
  expect((await put(waiting, sqliteBytes())).status).toBe(200);
  const signed = (await service.call('/api/sign', { token })).body;
  const jpeg = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 9, g: 9, b: 9 } },
  })
    .jpeg()
    .toBuffer();
  expect((await put(signed.signed_request, jpeg, 'image/jpeg')).status).toBe(200);
  expect((await fetch(signed.thumb_url)).status).toBe(200);
  const share = await service.call('/v1/shave', {
    token,
    body: { image: { image_url: signed.image_url }, title: 'T', text: 'x', shaveId: 1 },
  });
  expect(share.status).toBe(200);
  expect(
    (await service.call('/v1/user/pushtoken', { token, body: { token: 'push' } })).status,
  ).toBe(204);
  const sync = await service.call('/v1/sync', {
    token,
    body: { device: 'device-a', cursor: null, changes: [toolChange(uidOf(tag), stamp(1))] },
  });
  expect(sync.status).toBe(200);
  return { creds, shareUrl: share.body.url as string, photoUrl: signed.image_url as string };
}

describe('deleting the cloud data', () => {
  test('leaves no row and no blob of the user; shares answer 410; others keep theirs', async () => {
    const gone = await busyUser('gone');
    const kept = await busyUser('kept');
    const id = gone.creds.userId;
    // Guards the later checks: with no rows to begin with, finding none afterwards would prove
    // nothing.
    expect(Object.values(await rowsOf(id)).some((n) => n > 0)).toBe(true);
    // The four are the marked backup, the waiting upload, the photo and its thumbnail.
    expect(blobFilesOf(id).length).toBeGreaterThanOrEqual(4);

    const res = await service.call('/v1/user', {
      method: 'DELETE',
      token: gone.creds.access_token,
    });
    expect(res.status).toBe(204);

    const left = await rowsOf(id);
    // Keeps name and count together, so a failure shows the table: two rows left in one would
    // appear as [name, 2].
    expect(Object.entries(left).filter(([, n]) => n > 0)).toEqual([]);
    expect(blobFilesOf(id)).toEqual([]);
    expect((await service.call('/v1/backup', { token: gone.creds.access_token })).status).toBe(401);
    expect((await refresh(gone.creds)).status).toBe(401);
    expect((await fetch(gone.photoUrl)).status).toBe(404);

    const page = await fetch(gone.shareUrl, { headers: { 'Accept-Language': 'de' } });
    expect(page.status).toBe(410);
    expect(await page.text()).toContain('Der Besitzer hat diese Rasur entfernt.');
    // Only the bare share id is kept.
    const kept_ = await service.context.db.query<Record<string, unknown>>(
      'SELECT * FROM deleted_shares',
    );
    // One entry is expected for the whole table, so no earlier test may have deleted an account
    // that had a share.
    expect(kept_.map((r) => Object.keys(r))).toEqual([['id']]);

    expect((await fetch(kept.shareUrl)).status).toBe(200);
    expect(
      (await service.call('/v1/backup', { token: kept.creds.access_token })).body.restoreUrl,
    ).toEqual(expect.any(String));
    expect(blobFilesOf(kept.creds.userId).length).toBeGreaterThanOrEqual(4);
  });

  test('signing in again afterwards starts an empty account', async () => {
    const email = uniqueEmail('again');
    const before = await service.signIn(email);
    await service.call('/v1/user', { method: 'DELETE', token: before.access_token });
    const after = await service.signIn(email);
    expect(after.userId).not.toBe(before.userId);
    expect((await service.call('/v1/backup', { token: after.access_token })).body.lastBackup).toBe(
      null,
    );
  });

  test('blobs that could not be deleted are owed and removed by the next purge', async () => {
    const u = await busyUser('owed');
    const blobs = service.context.blobs;
    const sweep = blobs.sweep.bind(blobs);
    // The service works on this same blobs object, so replacing the method makes the store fail
    // during the request below. The finally block puts it back for the purge and the later tests.
    blobs.sweep = () => Promise.reject(new Error('store down'));
    try {
      const res = await service.call('/v1/user', { method: 'DELETE', token: u.creds.access_token });
      expect(res.status).toBe(204);
    } finally {
      blobs.sweep = sweep;
    }
    expect((await rowsOf(u.creds.userId)).users).toBe(0);
    expect(blobFilesOf(u.creds.userId).length).toBeGreaterThan(0);
    // The result is 1 although busyUser stored several files, so it does not count files. The
    // purge covers the whole database, so no other test may leave a debt behind.
    expect(await purgeOwedBlobs(service.context.db, blobs)).toBe(1);
    expect(blobFilesOf(u.creds.userId)).toEqual([]);
  });

  test('upload URLs handed out before the deletion write nothing after it', async () => {
    const creds = await service.signIn(uniqueEmail('late-put'));
    const token = creds.access_token;
    const { backupUrl } = (await service.call('/v1/backup', { token })).body;
    const signed = (await service.call('/api/sign', { token })).body;
    await service.call('/v1/user', { method: 'DELETE', token });
    const jpeg = await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 1, g: 2, b: 3 } },
    })
      .jpeg()
      .toBuffer();
    // These uploads carry no bearer token; the signed URL itself has to be refused, hence 403 and
    // not 401.
    expect((await put(backupUrl, sqliteBytes())).status).toBe(403);
    expect((await put(signed.signed_request, jpeg, 'image/jpeg')).status).toBe(403);
    expect(blobFilesOf(creds.userId)).toEqual([]);
  });

  test('deleted through one instance: another that still knows the user takes no upload or mark', async () => {
    await onTwoInstances(async (one, two) => {
      const { access_token: token } = await one.signIn(uniqueEmail('two-instances'));
      // Using the second instance before the deletion is what makes it know the user. The first
      // upload is stored but left unmarked and the second URL unused, so that a mark and an upload
      // can both be tried afterwards.
      const first = (await two.call('/v1/backup', { token })).body.backupUrl;
      expect((await put(first, sqliteBytes())).status).toBe(200);
      const second = (await two.call('/v1/backup', { token })).body.backupUrl;
      expect((await one.call('/v1/user', { method: 'DELETE', token })).status).toBe(204);
      expect((await two.call('/v1/backup', { token, body: { backupHash: 'h' } })).status).toBe(401);
      expect((await put(second, sqliteBytes())).status).toBe(403);
    });
  });

  test('objects no row names are swept once old; those of live accounts stay', async () => {
    const kept = await busyUser('sweep-kept');
    const keptFiles = blobFilesOf(kept.creds.userId);
    const gone = await service.signIn(uniqueEmail('sweep-gone'));
    const signed = (await service.call('/api/sign', { token: gone.access_token })).body;
    await service.call('/v1/user', { method: 'DELETE', token: gone.access_token });
    // What a store that cannot refuse a signed PUT (S3) holds after the deletion.
    const id = signed.filename.replace(/\.jpg$/, '');
    const blobs = service.context.blobs;
    await blobs.write(
      `photos/${gone.userId}/${id}.jpg`,
      Buffer.from([0xff, 0xd8, 0xff]),
      'image/jpeg',
    );
    await blobs.write(
      `thumbs/${gone.userId}/${id}.jpg`,
      Buffer.from([0xff, 0xd8, 0xff]),
      'image/jpeg',
    );
    await blobs.write(`backups/${gone.userId}/000000000-stray.db`, sqliteBytes(), 'x');
    expect(blobFilesOf(gone.userId)).toHaveLength(3);
    const db = service.context.db;
    // With the limit a minute in the past, the files just written are too new and nothing is
    // swept.
    expect(await sweepUnnamedBlobs(db, blobs, new Date(Date.now() - 60_000))).toBe(0);
    // A limit one second ahead makes the same files old enough. The sweep covers the whole store,
    // so leftovers of other tests may raise the count above 3.
    expect(await sweepUnnamedBlobs(db, blobs, new Date(Date.now() + 1_000))).toBeGreaterThanOrEqual(
      3,
    );
    expect(blobFilesOf(gone.userId)).toEqual([]);
    // Less the waiting upload, which the sweep of unmarked uploads takes, not this one.
    expect(blobFilesOf(kept.creds.userId).sort()).toEqual(keptFiles.sort());
  });

  test('caches may keep a photo a day at most, a share page a minute', async () => {
    const u = await busyUser('cached');
    const maxAge = (res: Response) => {
      const header = res.headers.get('cache-control') ?? '';
      expect(header).not.toMatch(/immutable/);
      // Without a max-age the match is null and the result NaN, which fails the comparisons below,
      // so a missing header cannot pass.
      return Number(/max-age=(\d+)/.exec(header)?.[1]);
    };
    expect(maxAge(await fetch(u.photoUrl))).toBeLessThanOrEqual(86_400);
    // The thumbnail's address comes from the photo's: a name ending in x.jpg becomes x/thumb.jpg.
    expect(maxAge(await fetch(u.photoUrl.replace(/\.jpg$/, '/thumb.jpg')))).toBeLessThanOrEqual(
      86_400,
    );
    expect(maxAge(await fetch(u.shareUrl))).toBeLessThanOrEqual(60);
  });

  test('needs the bearer token', async () => {
    expect((await service.call('/v1/user', { method: 'DELETE' })).status).toBe(401);
  });

  test('the browser may ask to delete', async () => {
    // This is the preflight a browser sends before a DELETE to another origin; unless the answer
    // lists the method, the browser does not send the real request.
    const res = await fetch(`${service.url}/v1/user`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});
