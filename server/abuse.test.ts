/*
 * Sends real HTTP requests to test services whose limit under test is two, and expects the third
 * request to answer 429. Tests start services of their own with the limits they need and stop them
 * in a finally block, so a failed expectation leaves none running. Requests go out one after
 * another, which makes the order of the collected statuses predictable.
 */
import {
  generousLimits,
  put,
  sqliteBytes,
  startTestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(120_000);

/**
 * Signs in in two steps: the development identity route gives a provider token for the address,
 * which is then exchanged at the sign-in route. The extra headers go only with the second step.
 */
const gtoken = async (
  s: Awaited<ReturnType<typeof startTestService>>,
  email: string,
  headers: Record<string, string> = {},
) => {
  const dev = (await s.call(`/dev/identity/google?email=${encodeURIComponent(email)}`)).body;
  return s.call(`/v1/auth/gtoken?access_token=${encodeURIComponent(dev.access_token)}&source=`, {
    headers,
  });
};

test('sign-ins per client address: 429 with Retry-After; X-Forwarded-For only from a listed proxy', async () => {
  const direct = await startTestService({ signInsPerMinute: 2 });
  const proxied = await startTestService({ signInsPerMinute: 2, trustedProxies: ['127.0.0.1'] });
  try {
    const email = uniqueEmail('rl');
    const forged = { 'X-Forwarded-For': '203.0.113.7' };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await gtoken(direct, email, forged)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Sent without the header and still refused, so the earlier calls were counted under the
    // connection's address and not under the forged one.
    const refused = await gtoken(direct, email);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Behind a listed proxy each forwarded client has its own budget; what a client wrote
    // itself ahead of the proxy's entry does not count.
    for (const client of ['198.51.100.1', '198.51.100.2']) {
      for (let i = 0; i < 2; i++) {
        const headers = { 'X-Forwarded-For': `10.9.9.${i}, ${client}` };
        expect((await gtoken(proxied, email, headers)).status).toBe(200);
      }
    }
    expect((await gtoken(proxied, email, { 'X-Forwarded-For': '198.51.100.1' })).status).toBe(429);
  } finally {
    await direct.stop();
    await proxied.stop();
  }
});

test.each([
  ['photos', { photosPerDay: 2 }, '/api/sign', undefined],
  ['shares', { sharesPerDay: 2 }, '/v1/shave', { image: {}, title: 't', text: 'x', shaveId: 1 }],
  ['uploads per minute', { uploadsPerMinute: 2 }, '/api/sign', undefined],
])('a quota of %s per user: the third answers 429', async (_, limits, path, body) => {
  // The row's limit is spread last so that it overrides the generous one.
  const service = await startTestService({ ...generousLimits, ...limits });
  try {
    const { access_token: token } = await service.signIn(uniqueEmail('q'));
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await service.call(path, { token, body })).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Another user is not held back.
    const other = await service.signIn(uniqueEmail('q2'));
    expect((await service.call(path, { token: other.access_token, body })).status).toBe(200);
  } finally {
    await service.stop();
  }
});

test('backup uploads to the folder store per user and minute: the third answers 429', async () => {
  const service = await startTestService({ ...generousLimits, uploadsPerMinute: 2 });
  try {
    const { access_token: token } = await service.signIn(uniqueEmail('up'));
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      // Only the status of the PUT is recorded, so the 429 has to come from the upload itself.
      const { backupUrl } = (await service.call('/v1/backup', { token })).body;
      statuses.push((await put(backupUrl, sqliteBytes(1000, i))).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  } finally {
    await service.stop();
  }
});
