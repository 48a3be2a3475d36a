/*
 * Follows credentials through their life over HTTP: a provider token is exchanged for an access
 * and a refresh token, the refresh token rotates, and both kinds are refused when expired, mixed
 * up, forged or replayed. Most tests share one service with a 4-second refresh grace and sign in
 * with fresh e-mail addresses, so that one test's revoked tokens don't touch another's. Tests that
 * need other settings start a service of their own and stop it in a finally block. The last group
 * signs tokens itself with the key from the shared service's data folder.
 */
import { SignJWT } from 'jose';

import type { Credentials } from '../contract/cloudApi';
import { deriveKeys, loadSigningKey } from './keys';
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  // Four seconds is long enough for a few requests to fall inside the window and short enough to
  // wait out; the sleeps of 4,100 ms below end just past it.
  service = await startTestService({ refreshGraceSeconds: 4 });
});
afterAll(() => service.stop());

/**
 * Sends the three values the service checks against each other; the mismatch cases further down
 * replace one of them at a time.
 */
const refresh = (c: Pick<Credentials, 'access_token' | 'refresh' | 'userId'>) =>
  service.call('/v1/auth/refresh', {
    body: { access_token: c.access_token, refresh: c.refresh, userId: c.userId },
  });

/**
 * Serves as a probe of an access token: 200 when the service accepts it, 401 when it doesn't.
 */
const backupStatus = async (token: string) => (await service.call('/v1/backup', { token })).status;

describe('sign-in exchanges', () => {
  test('Google and Facebook answer the credentials record; one e-mail is one user', async () => {
    const email = uniqueEmail('both');
    // Upper case here and lower case below: the same user and the lower-case profile show that the
    // case of an address makes no second account.
    const g = await service.signIn(email.toUpperCase(), 'google');
    const f = await service.signIn(email, 'facebook');
    for (const c of [g, f]) {
      // The exact list of keys, so a field added to the answer fails here too.
      expect(Object.keys(c).sort()).toEqual(['access_token', 'profile', 'refresh', 'userId']);
      expect(c.profile).toEqual({ name: email.split('@')[0], email });
      expect(await backupStatus(c.access_token)).toBe(200);
    }
    expect(f.userId).toBe(g.userId);
    // One user, but each sign-in gets a refresh token of its own.
    expect(f.refresh).not.toBe(g.refresh);
    const other = await service.signIn(uniqueEmail('other'));
    expect(other.userId).not.toBe(g.userId);
  });

  // Google's token travels in the query and Facebook's in the call's token option, hence the
  // different shapes of the rows.
  test.each([
    ['no token', '/v1/auth/gtoken?source=', undefined],
    ['a forged development token', '/v1/auth/gtoken?access_token=mdev.e30.AAAA&source=', undefined],
    ['an unknown Facebook token', '/v1/auth/fbtoken?source=', 'mdev.e30.AAAA'],
    ['no Facebook header', '/v1/auth/fbtoken?source=', undefined],
  ])('%s is refused with 401', async (_, path, token) => {
    const res = await service.call(path, { token });
    expect(res.status).toBe(401);
    // The same body in every case, so the answer does not tell which check failed.
    expect(res.body).toEqual({ error: 'Unauthorized' });
  });

  test('a development token of one provider is refused by the other', async () => {
    // The token is genuine for Google, so the 401 below can only come from the change of provider.
    const minted = await service.call(`/dev/identity/google?email=${uniqueEmail('p')}`);
    const res = await service.call('/v1/auth/fbtoken?source=', {
      token: minted.body.access_token,
    });
    expect(res.status).toBe(401);
  });

  test('the development endpoint wants an e-mail address', async () => {
    expect((await service.call('/dev/identity/google?email=nope')).status).toBe(400);
  });
});

describe('refresh', () => {
  test('rotates; the old token again, successor unused, gets the same successor', async () => {
    const first = await service.signIn(uniqueEmail('rot'));
    const a = await refresh(first);
    expect(a.status).toBe(200);
    expect(a.body.userId).toBe(first.userId);
    expect(a.body.refresh).not.toBe(first.refresh);
    expect(await backupStatus(a.body.access_token)).toBe(200);

    // A lost answer retried, even after the grace window.
    await new Promise((r) => setTimeout(r, 4100));
    // The grace window is over by now. The retry still works because the successor has not been
    // used, so a client that lost the answer is not locked out.
    const again = await refresh(first);
    expect(again.status).toBe(200);
    expect(again.body.refresh).toBe(a.body.refresh);
    expect((await refresh(a.body)).status).toBe(200);
  });

  test('20 concurrent refreshes with one token get one successor', async () => {
    const creds = await service.signIn(uniqueEmail('many'));
    // Twenty requests race for one rotation: one successor is made and every request has to answer
    // with it. A second successor would raise the size of the set below to 2.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(creds)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body.refresh)).size).toBe(1);
    expect((await refresh(answers[0].body)).status).toBe(200);
  });

  test('an old token replayed after its successor was used revokes the family', async () => {
    const creds = await service.signIn(uniqueEmail('reuse'));
    const a = (await refresh(creds)).body;
    // The chain is now creds, then a, then b. Refreshing with a counts as using the successor of
    // creds, which is what makes a late replay of creds suspicious.
    const b = (await refresh(a)).body;
    // Within the grace window it is taken for a request that was in flight.
    expect((await refresh(creds)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 4100));
    // This replay has to come before the check of b: it is the replay that revokes the family, and
    // b, the newest token in it, is refused only as a consequence.
    expect((await refresh(creds)).status).toBe(401);
    expect((await refresh(b)).status).toBe(401);
    // Another sign-in is another family.
    expect((await refresh(await service.signIn(creds.profile.email))).status).toBe(200);
  });

  test.each<[string, (own: Credentials, other: Credentials) => object]>([
    ["another user's id", (own, other) => ({ ...own, userId: other.userId })],
    ["another user's refresh token", (own, other) => ({ ...own, refresh: other.refresh })],
    ["another user's access token", (own, other) => ({ ...own, access_token: other.access_token })],
    ['a forged access token', (own) => ({ ...own, access_token: own.access_token + 'x' })],
    ['an unknown refresh token', (own) => ({ ...own, refresh: 'A'.repeat(43) })],
  ])('%s gets 401', async (_, change) => {
    // Both users are real and freshly signed in, so in the first three cases each value is good by
    // itself and only the combination is wrong.
    const own = await service.signIn(uniqueEmail('own'));
    const other = await service.signIn(uniqueEmail('oth'));
    const res = await service.call('/v1/auth/refresh', { body: change(own, other) });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'Unauthorized' });
    // Nothing was used up by the refused attempt.
    expect((await refresh(own)).status).toBe(200);
  });

  test('a body without the fields is a 400', async () => {
    // A body of the wrong shape is told apart from wrong credentials, which get 401.
    expect((await service.call('/v1/auth/refresh', { body: { refresh: 'x' } })).status).toBe(400);
  });

  test('refresh tokens are stored only as hashes', async () => {
    const creds = await service.signIn(uniqueEmail('hash'));
    const rows = await service.context.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM refresh_tokens WHERE user_id = $1',
      [creds.userId],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(creds.refresh);
    // 64 hexadecimal digits are the length of a SHA-256 digest. One sign-in leaves exactly one
    // row.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

test('an access token expires', async () => {
  const short = await startTestService({ accessTokenSeconds: 3 });
  try {
    const creds = await short.signIn(uniqueEmail('exp'));
    expect((await short.call('/v1/backup', { token: creds.access_token })).status).toBe(200);
    // Waits a good second past the 3-second lifetime, so rounding to whole seconds in the token's
    // times does not matter.
    await new Promise((r) => setTimeout(r, 4100));
    const res = await short.call('/v1/backup', { token: creds.access_token });
    expect(res.status).toBe(401);
    // An expired access token still serves to refresh.
    const renewed = await short.call('/v1/auth/refresh', { body: creds });
    expect(renewed.status).toBe(200);
  } finally {
    await short.stop();
  }
});

test('in production the development identity is off', async () => {
  // Asking for it there refuses the start (see startup.test); a development token is worthless.
  const prod = await startTestService({
    production: true,
    devIdentity: false,
    signingKey: 'k'.repeat(40),
  });
  try {
    // The token is minted by the shared service, since the production one has no endpoint for it,
    // as the 404 below shows.
    const dev = await service.call(`/dev/identity/google?email=${uniqueEmail('prod')}`);
    expect((await prod.call(`/dev/identity/google?email=a@b.test`)).status).toBe(404);
    const res = await prod.call(
      `/v1/auth/gtoken?access_token=${encodeURIComponent(dev.body.access_token)}&source=`,
    );
    expect(res.status).toBe(502);
  } finally {
    await prod.stop();
  }
});

test('production refuses to start without a signing key', async () => {
  // The message has to name the setting that is absent. The start fails, so there is no service to
  // stop.
  await expect(startTestService({ production: true, devIdentity: false })).rejects.toThrow(
    'SIGNING_KEY',
  );
});

describe('access tokens', () => {
  // Derives the same key as the running service from its data folder. It is a function because the
  // service exists only once beforeAll has run.
  const keyOf = () =>
    deriveKeys(loadSigningKey({ dataDir: service.dataDir, production: false })).accessTokens;
  const token = (sub: string, exp: boolean) => {
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setIssuer('morvane-cloud')
      .setAudience('morvane-app');
    // Signature, issuer and audience are the same either way, so a token without an expiry is
    // refused for that alone.
    if (exp) jwt.setExpirationTime('1h');
    return jwt.sign(keyOf());
  };

  test.each([
    ['without an expiry', true, false],
    ['of a user who does not exist', false, true],
  ])('one %s gets 401 on every protected route', async (_, knownUser, exp) => {
    // Each case has one defect: a real user without an expiry, or an expiry with an unknown user.
    const sub = knownUser ? (await service.signIn(uniqueEmail('t'))).userId : 'no-such-user';
    const bearer = await token(sub, exp);
    for (const [path, body] of [
      ['/v1/backup', undefined],
      ['/v1/backup', { backupHash: '1' }],
      ['/api/sign', undefined],
      ['/v1/user/pushtoken', 'push'],
      ['/v1/shave', { image: {}, title: 't', text: 'x', shaveId: 1 }],
    ] as const) {
      // The path stands on both sides so that a failure names the route.
      expect([path, (await service.call(path, { token: bearer, body })).status]).toEqual([
        path,
        401,
      ]);
    }
  });
});
