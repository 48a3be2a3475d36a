/*
 * Posts malformed bodies to the JSON routes and expects a 400 that names the offending field, then
 * checks that well-formed bodies still pass. The cases form a table of route, field and body, run
 * against one service and one signed-in user. The bodies cover NUL characters, strings over their
 * length, wrong types and unknown fields.
 */
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

let service: TestService;
let token: string;
let creds: { access_token: string; refresh: string; userId: string };
beforeAll(async () => {
  service = await startTestService();
  creds = await service.signIn(uniqueEmail('bad'));
  token = creds.access_token;
});
afterAll(() => service.stop());

/**
 * A body that is valid as it stands; the cases spread it and spoil one field, so the answer can
 * only be about that field.
 */
const share = { image: {}, title: 't', text: 'x', shaveId: 1 };
/**
 * One character more than `n`: `long(200)` has 201, the shortest string over a limit of 200.
 */
const long = (n: number) => 'x'.repeat(n + 1);

// [route, the field the answer must name, body]
const cases: [string, string, () => unknown][] = [
  ['/v1/shave', 'title', () => ({ ...share, title: 'a\0b' })],
  ['/v1/shave', 'text', () => ({ ...share, text: 'a\0b' })],
  ['/v1/shave', 'title', () => ({ ...share, title: long(200) })],
  ['/v1/shave', 'shaveId', () => ({ ...share, shaveId: '1' })],
  ['/v1/shave', 'owner', () => ({ ...share, owner: 'me' })],
  ['/v1/shave', 'image.image_url', () => ({ ...share, image: { image_url: 7 } })],
  ['/v1/shave', 'image.extra', () => ({ ...share, image: { extra: 'x' } })],
  ['/v1/backup', 'backupHash', () => ({ backupHash: 'a\0' })],
  ['/v1/backup', 'backupHash', () => ({ backupHash: long(200) })],
  ['/v1/backup', 'backupHash', () => ({ backupHash: 1 })],
  ['/v1/backup', 'more', () => ({ backupHash: '1', more: true })],
  ['/v1/user/pushtoken', 'body', () => 'tok\0en'],
  ['/v1/user/pushtoken', 'body', () => long(2048)],
  ['/v1/user/pushtoken', 'data', () => ({ data: 'a\0' })],
  ['/v1/auth/refresh', 'refresh', () => ({ ...creds, refresh: 'r\0' })],
  ['/v1/auth/refresh', 'userId', () => ({ ...creds, userId: 5 })],
  ['/v1/auth/refresh', 'extra', () => ({ ...creds, extra: 1 })],
];

test.each(cases)('POST %s: 400 naming %s', async (path, field, body) => {
  // `body` is a function because the table is built while the file loads, before `beforeAll` has
  // filled `creds`.
  const res = await service.call(path, { token, body: body() });
  expect(res.status).toBe(400);
  expect(res.body.error).toContain(`Invalid field: ${field}`);
});

test('what the app sends is still taken: the signing answer in the image, a text push token', async () => {
  const signed = (await service.call('/api/sign', { token })).body;
  // `local_url` is added as a field that must be accepted, and `image_url` is overridden with
  // undefined in case the signing answer carries one.
  const image = { ...signed, local_url: 'file:///photo.jpg', image_url: undefined };
  const res = await service.call('/v1/shave', { token, body: { ...share, image } });
  expect(res.status).toBe(200);
  expect(
    (await service.call('/v1/user/pushtoken', { token, body: 'ExponentPushToken[x]' })).status,
  ).toBe(204);
});
