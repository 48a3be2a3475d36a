/*
 * Checks what the service refuses: calls with missing, forged, expired or wrong-kind tokens, and
 * signed backup URLs that were edited, used for the wrong method or left past their expiry. One
 * service is started for all tests, with two signed-in users; the first uploads and marks a backup
 * during setup, and the URLs from that answer are the raw material for the tampering cases. Tests
 * that need short lifetimes start a second service on the same data directory and database.
 */
import { SignJWT } from 'jose';

import {
  put,
  sqliteBytes,
  startTestService,
  type TestService,
  uniqueEmail,
} from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

let service: TestService;
let own: { access_token: string; userId: string };
let other: { access_token: string };
let backupUrl: string;
let restoreUrl: string;

beforeAll(async () => {
  service = await startTestService();
  own = await service.signIn(uniqueEmail('own'));
  other = await service.signIn(uniqueEmail('other'));
  const info = (await service.call('/v1/backup', { token: own.access_token })).body;
  // The upload must finish before the marking call below, because marking without a completed
  // upload is answered with 409 and no URLs.
  await put(info.backupUrl, sqliteBytes(2048, 1));
  const marked = await service.call('/v1/backup', {
    token: own.access_token,
    body: { backupHash: '0.1' },
  });
  // Taken from the marking answer, not the first one: for a user without a backup restoreUrl is
  // null. The backupUrl beside it points at a fresh key to which nothing has been uploaded.
  restoreUrl = marked.body.restoreUrl;
  backupUrl = marked.body.backupUrl;
});
afterAll(() => service.stop());

const protectedCalls: [string, string, unknown?][] = [
  ['GET', '/v1/backup'],
  ['POST', '/v1/backup', { backupHash: '0.2' }],
  ['GET', '/api/sign'],
  ['POST', '/v1/shave', { image: {}, title: 't', text: 'x', shaveId: 1 }],
  ['POST', '/v1/user/pushtoken', 'push'],
];

/**
 * The tokens are functions because this table is built while the file loads, before beforeAll has
 * filled `own` and `service`.
 */
const badTokens: [string, () => Promise<string | undefined>][] = [
  ['missing', async () => undefined],
  ['garbage', async () => 'not-a-token'],
  ['forged signature', async () => own.access_token.slice(0, -4) + 'AAAA'],
  [
    'signed with another key',
    async () =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(own.userId)
        .setIssuer('morvane-cloud')
        .setAudience('morvane-app')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('x'.repeat(32))),
  ],
  [
    'unsigned',
    async () => {
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      // The trailing dot leaves the third segment, the signature, empty while the token keeps its
      // three-part shape.
      return `${part({ alg: 'none' })}.${part({ sub: own.userId, iss: 'morvane-cloud', aud: 'morvane-app' })}.`;
    },
  ],
  ['a refresh token', async () => (await service.signIn(uniqueEmail('r'))).refresh],
];

// Crosses both tables: 5 calls with 6 tokens give 30 tests.
describe.each(protectedCalls)('%s %s', (method, path, body) => {
  test.each(badTokens)('with a %s token: 401 and nothing else', async (_, token) => {
    const res = await service.call(path, { method, token: await token(), body });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'Unauthorized' });
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });
});

test('an expired token gets 401', async () => {
  const short = await startTestService({
    accessTokenSeconds: 1,
    shareDataDirWith: service,
    database: service.context.db,
  });
  try {
    const creds = await short.signIn(uniqueEmail('exp'));
    // Waits 2.1 s against a lifetime of 1 s, so the token is well past its expiry when the
    // longer-lived service is asked.
    await new Promise((r) => setTimeout(r, 2100));
    expect((await service.call('/v1/backup', { token: creds.access_token })).status).toBe(401);
  } finally {
    await short.stop();
  }
});

// Relies on setup having marked a backup for the first user and none for this one, so null here
// means nothing leaked across.
test("another user's token sees only that user's backups", async () => {
  const res = await service.call('/v1/backup', { token: other.access_token });
  expect(res.body.lastBackup).toBeNull();
  expect(res.body.restoreUrl).toBeNull();
  expect(new URL(res.body.backupUrl).pathname).not.toContain(own.userId);
});

describe('signed URLs', () => {
  // Edits a parsed copy, so the shared URL strings stay intact for the later cases.
  const change = (url: string, edit: (u: URL) => void) => {
    const u = new URL(url);
    edit(u);
    return u.toString();
  };
  const tamper: [string, () => string, 'GET' | 'PUT'][] = [
    [
      'another key',
      () =>
        change(
          restoreUrl,
          (u) => (u.pathname = u.pathname.replace(/[^/]+\.db$/, 'zzzzzzzzz-other.db')),
        ),
      'GET',
    ],
    [
      "another user's folder",
      () =>
        change(restoreUrl, (u) => (u.pathname = u.pathname.replace(own.userId, 'someone-else'))),
      'GET',
    ],
    [
      'a later expiry',
      () =>
        change(restoreUrl, (u) =>
          u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600)),
        ),
      'GET',
    ],
    [
      'a changed signature',
      () => change(restoreUrl, (u) => u.searchParams.set('signature', '0'.repeat(64))),
      'GET',
    ],
    ['no signature', () => change(restoreUrl, (u) => u.searchParams.delete('signature')), 'GET'],
    ['a download URL used to upload', () => restoreUrl, 'PUT'],
    ['an upload URL used to download', () => backupUrl, 'GET'],
    ['a path outside the store', () => `${service.url}/blob/../signing-key`, 'GET'],
  ];
  test.each(tamper)('with %s: 403', async (_, url, method) => {
    const res = await fetch(url(), {
      method,
      body: method === 'PUT' ? new Uint8Array(sqliteBytes(64)) : undefined,
    });
    // fetch resolves `/blob/../signing-key` to `/signing-key` before sending, so that case may
    // also end in 404; the others must be exactly 403.
    expect([403, 404]).toContain(res.status);
    if (!url().includes('/../')) expect(res.status).toBe(403);
  });

  test('past its expiry: 403', async () => {
    const quick = await startTestService({
      backupUrlSeconds: 1,
      backupUploadUrlSeconds: 1,
      shareDataDirWith: service,
      database: service.context.db,
    });
    try {
      const info = (await quick.call('/v1/backup', { token: own.access_token })).body;
      await new Promise((r) => setTimeout(r, 2100));
      expect((await fetch(info.restoreUrl)).status).toBe(403);
      expect((await put(info.backupUrl, sqliteBytes(64))).status).toBe(403);
    } finally {
      await quick.stop();
    }
  });

  // The control for the cases above: the same URL unedited is served, so their refusals come from
  // the edits.
  test('the untouched URL works', async () => {
    expect((await fetch(restoreUrl)).status).toBe(200);
  });
});
