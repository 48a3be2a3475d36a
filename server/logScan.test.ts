/*
 * Drives one service through sign-in, backup, sharing and refused requests, then searches the
 * collected output. Each value that must stay out of the logs is pushed to secrets as it appears.
 * The checks run after the service has stopped, over its own log lines and whatever reached the
 * console. Distinctive marker texts make a hit unambiguous.
 */
import sharp from 'sharp';

import { put, sqliteBytes, startTestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

/** Walks every endpoint and then looks for anything secret or private in what was logged. */
test('logs are JSON lines carrying no token, signed URL, query string, path or body', async () => {
  const consoleLines: string[] = [];
  // Installed before the service starts, so that console output from its start is caught too.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    }),
  );
  const service = await startTestService();
  const secrets: string[] = [];
  try {
    const email = uniqueEmail('logscan');
    const dev = (await service.call(`/dev/identity/facebook?email=${encodeURIComponent(email)}`))
      .body.access_token;
    secrets.push(dev, email);
    const creds = (await service.call('/v1/auth/fbtoken?source=', { token: dev })).body;
    // Renewing yields a second pair of tokens; both pairs are searched for.
    const renewed = (await service.call('/v1/auth/refresh', { body: creds })).body;
    const token = renewed.access_token;
    secrets.push(creds.access_token, creds.refresh, renewed.access_token, renewed.refresh);

    const info = (await service.call('/v1/backup', { token })).body;
    await put(info.backupUrl, sqliteBytes(4096));
    // An unusual value, so that it cannot match a time or a duration in a log line by chance.
    const hash = '0.8675309';
    const marked = (await service.call('/v1/backup', { token, body: { backupHash: hash } })).body;
    await fetch(marked.restoreUrl);
    secrets.push(info.backupUrl, marked.restoreUrl, hash);

    const sign = (await service.call('/api/sign', { token })).body;
    const jpeg = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#123456' },
    })
      .jpeg()
      .toBuffer();
    await put(sign.signed_request, jpeg, 'image/jpeg');
    secrets.push(sign.signed_request);
    const title = 'Title-7f3a9c';
    const text = 'Private-comment-51e2b8';
    const share = await service.call('/v1/shave', {
      token,
      body: { image: { image_url: sign.image_url }, title, text, shaveId: 4 },
    });
    await fetch(share.body.url);
    secrets.push(title, text);
    const push = 'push-token-3c1d0e';
    await service.call('/v1/user/pushtoken', { token, body: push });
    secrets.push(push);

    // Refusals and errors are logged too.
    await service.call('/v1/backup', { token: 'forged.token.here' });
    await service.call('/v1/auth/refresh', { body: { ...creds, userId: 'x' } });
    secrets.push('forged.token.here');
    // Keeps the path of a real upload URL but swaps its query for an expiry of 1 and a made-up
    // signature of 64 hex digits.
    await put(
      `${info.backupUrl.split('?')[0]}?expires=1&signature=${'ab'.repeat(32)}`,
      sqliteBytes(64),
    );
    secrets.push('ab'.repeat(32));
    // A line break in a path must not start a line of its own.
    await fetch(`${service.url}/v1/backup%0A{"level":"info","forged":1}`);
    await fetch(`${service.url}/s/abcdefgh%0D%0Aforged`);
    const traced = await fetch(`${service.url}/v1/health`, {
      headers: { 'X-Request-Id': 'lb-42' },
    });
    expect(traced.headers.get('x-request-id')).toBe('lb-42');
  } finally {
    // Stopped while the spies are still in place, so output during the stop is collected as well.
    await service.stop();
    for (const s of spies) s.mockRestore();
  }

  const logged = [...service.logs, ...consoleLines];
  // Without this, an empty log would pass the searches below.
  expect(service.logs.length).toBeGreaterThan(10);
  // Parsing throws on a line that is not JSON, which would also expose a line split by a client's
  // line break.
  const records = service.logs.map((l) => JSON.parse(l));
  // toEqual compares the whole record, so an added field, such as a path, fails here.
  expect(records.find((r) => r.route === '/v1/backup' && r.status === 200)).toEqual({
    level: 'info',
    time: expect.any(String),
    req: expect.stringMatching(/^[0-9a-f]+-[0-9a-z]+$/),
    method: 'GET',
    route: '/v1/backup',
    status: 200,
    ms: expect.any(Number),
  });
  expect(new Set(records.map((r) => r.req)).size).toBeGreaterThan(10);
  expect(records.find((r) => r.req === 'lb-42')).toMatchObject({ route: '/v1/health' });
  for (const line of logged) {
    // The forged token and both line-break requests contain this word, so one search covers all
    // three.
    expect(line).not.toContain('forged');
    expect(line).not.toContain('?');
    expect(line).not.toMatch(/signature|Bearer|eyJ/);
    for (const secret of secrets) {
      expect(line).not.toContain(secret);
      // A signature could be logged apart from its URL, so it is searched for alone too. Secrets
      // that are not signed URLs give undefined and skip this.
      const signature = /signature=([0-9a-f]+)/.exec(secret)?.[1];
      if (signature) expect(line).not.toContain(signature);
    }
  }
});
