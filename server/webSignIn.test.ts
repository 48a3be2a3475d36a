/*
 * Runs the web sign-in against local test providers, following each redirect by hand. A flow goes
 * from the service's start address to the provider, back to the service's callback and on to the
 * app with a code in the URL fragment; the code and its verifier are then exchanged for
 * credentials. The tests disturb one step of that path at a time and check where it stops. The
 * providers and the main service are started once and shared, so the flows use fresh e-mail
 * addresses.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startOAuthStandIns, type TokenTweak } from './testing/oauthStandIns';
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

const app = 'http://app.test';
const clients = {
  google: { clientId: 'web-client', clientSecret: 'web-secret' },
  facebook: { appId: 'fb-app', appSecret: 'fb-secret' },
};
let standIns: Awaited<ReturnType<typeof startOAuthStandIns>>;
let service: TestService;

/**
 * A function, because the providers' addresses are known only once they run. The second instance
 * further down is built from the same settings, so that both accept the same app and clients.
 */
const settingsFor = (s: typeof standIns) => ({
  webAppOrigins: [app],
  webSignIn: {
    google: { issuer: s.googleIssuer, ...clients.google },
    facebook: { oauthBaseUrl: s.facebookBaseUrl },
  },
  facebook: { baseUrl: s.facebookBaseUrl, ...clients.facebook },
});

beforeAll(async () => {
  standIns = await startOAuthStandIns(clients);
  service = await startTestService(settingsFor(standIns));
});
afterAll(async () => {
  // The service goes first, since it depends on the providers.
  await service.stop();
  await standIns.close();
});

/**
 * The S256 challenge: the SHA-256 of the verifier in unpadded base64url. The start request carries
 * only this hash, and the verifier itself is first shown at the exchange.
 */
const s256 = (v: string) => createHash('sha256').update(v).digest('base64url');
const newVerifier = () => randomBytes(32).toString('base64url');

/**
 * Manual redirects keep the 302 and its Location visible instead of following them. The body is
 * read to its end so the connection is released, and a missing Location becomes an empty string.
 */
async function hop(url: string) {
  const res = await fetch(url, { redirect: 'manual' });
  await res.text();
  return { status: res.status, location: res.headers.get('location') ?? '' };
}

/** Start, provider, callback: where the callback sends the browser, and the code in it. */
async function runFlow(
  email: string,
  opts: { provider?: 'google' | 'facebook'; verifier?: string; finishOn?: TestService } = {},
) {
  const provider = opts.provider ?? 'google';
  const verifier = opts.verifier ?? newVerifier();
  // The return address already has a query, so the tests can see that it survives and that the
  // code is added behind it as a fragment. The e-mail reaches the provider only through
  // login_hint.
  const q = new URLSearchParams({
    return: `${app}/cloud?x=1`,
    challenge: s256(verifier),
    login_hint: email,
  });
  const start = await hop(`${service.url}/v1/auth/${provider}/start?${q}`);
  expect(start.status).toBe(302);
  expect(start.location.startsWith(standIns.url)).toBe(true);
  const approved = await hop(start.location);
  expect(approved.status).toBe(302);
  let callback = approved.location;
  expect(callback.startsWith(`${service.url}/v1/auth/${provider}/callback?`)).toBe(true);
  // Only the origin is swapped; the state and the provider's code stay in the query, so the other
  // instance has to find a flow it did not start.
  if (opts.finishOn) callback = callback.replace(service.url, opts.finishOn.url);
  const back = await hop(callback);
  // Undefined when the fragment holds signin_error instead of signin, which is how the refusal
  // tests see that no code was given.
  const code = /#signin=([A-Za-z0-9_-]+)$/.exec(back.location)?.[1];
  return { verifier, callback, back, code };
}

/**
 * A missing code is sent as 'none', so the request keeps its shape when a flow has failed.
 */
const exchange = (code: string | undefined, verifier: string, on = service) =>
  on.call('/v1/auth/code', { body: { code: code ?? 'none', verifier } });

describe('web sign-in through the provider', () => {
  test.each(['google', 'facebook'] as const)(
    '%s: the code answers credentials once, for the verifier that started it',
    async (provider) => {
      const email = uniqueEmail(`web-${provider}`);
      const flow = await runFlow(email, { provider });
      expect(flow.back.status).toBe(302);
      expect(flow.back.location.startsWith(`${app}/cloud?x=1#signin=`)).toBe(true);
      const res = await exchange(flow.code, flow.verifier);
      expect(res.status).toBe(200);
      // The whole sorted key list is compared, so a field added to the answer fails here as well
      // as a missing one.
      expect(Object.keys(res.body).sort()).toEqual([
        'access_token',
        'profile',
        'refresh',
        'userId',
      ]);
      expect(res.body.profile.name).toBe(email.split('@')[0]);
      // Facebook vouches for no address, so none is stored.
      expect(res.body.profile.email).toBe(provider === 'google' ? email : '');
      expect((await service.call('/v1/backup', { token: res.body.access_token })).status).toBe(200);

      // The same code and the right verifier again: the first exchange has used the code up.
      expect((await exchange(flow.code, flow.verifier)).status).toBe(401);
      // The same person again is the same user.
      const again = await runFlow(email, { provider });
      expect((await exchange(again.code, again.verifier)).body.userId).toBe(res.body.userId);
    },
  );

  test('a wrong verifier is refused and spends the code', async () => {
    const flow = await runFlow(uniqueEmail('verifier'));
    // The right verifier fails afterwards too, which shows that the wrong one consumed the code. A
    // code therefore allows one try, whether it succeeds or not.
    expect((await exchange(flow.code, newVerifier())).status).toBe(401);
    expect((await exchange(flow.code, flow.verifier)).status).toBe(401);
  });

  test('an expired code is refused', async () => {
    const flow = await runFlow(uniqueEmail('late'));
    // Moves the expiry of all stored codes into the past instead of waiting. It has to run between
    // the callback, which creates the code, and the exchange.
    await service.context.db.query("UPDATE signin_codes SET expires_at = now() - interval '1 s'");
    expect((await exchange(flow.code, flow.verifier)).status).toBe(401);
  });

  test('a wrong or replayed state finds no flow', async () => {
    const flow = await runFlow(uniqueEmail('state'));
    expect(flow.code).toBeDefined();
    // The flow has already been finished by runFlow, so this second visit to the same callback
    // finds its state used.
    const replay = await fetch(flow.callback, { redirect: 'manual' });
    expect(replay.status).toBe(400);
    expect(await replay.text()).toContain('expired or was already used');
    // Keeps everything of the real callback but the state; the last request below has no state at
    // all.
    const forged = new URL(flow.callback);
    forged.searchParams.set('state', 'not-a-state-we-made');
    expect((await hop(forged.toString())).status).toBe(400);
    expect((await hop(`${service.url}/v1/auth/google/callback?code=x`)).status).toBe(400);
  });

  // Each row changes one thing about the token, so a refusal can be traced to a single check. The
  // browser still returns to the app, with an error in place of the code.
  test.each<[string, TokenTweak]>([
    ['another audience', { audience: 'someone-else' }],
    ['another issuer', { issuer: 'http://127.0.0.1:9/other' }],
    ['another nonce', { nonce: 'replayed-nonce' }],
    ['an unverified e-mail', { emailVerified: false }],
    ['an expired token', { expired: true }],
    ['a key the provider does not publish', { foreignKey: true }],
  ])('an ID token with %s is refused', async (_, tweak) => {
    const email = uniqueEmail('tweak');
    // The tweak is filed under the e-mail, so it must be set before the flow that uses that
    // address.
    standIns.tweak(email, tweak);
    const flow = await runFlow(email);
    expect(flow.back.location).toBe(`${app}/cloud?x=1#signin_error=refused`);
    expect(flow.code).toBeUndefined();
    // A refused token must not leave an account behind, so the refusal has to come before a user
    // is stored.
    const users = await service.context.db.query('SELECT 1 FROM users WHERE email = $1', [email]);
    expect(users).toHaveLength(0);
  });

  test('a Facebook token of another app is refused', async () => {
    const email = uniqueEmail('fbapp');
    // Differs from the configured app id, fb-app.
    standIns.tweak(email, { audience: 'other-app' });
    const flow = await runFlow(email, { provider: 'facebook' });
    expect(flow.back.location).toBe(`${app}/cloud?x=1#signin_error=refused`);
  });

  test.each([
    ['another origin', 'http://evil.test/'],
    ['an origin that only starts like ours', 'http://app.test.evil.test/'],
    ['another port', 'http://app.test:8080/'],
    ['a script address', 'javascript:alert(1)'],
    ['credentials in the address', 'http://me@app.test/'],
    ['no address', ''],
  ])('a return address with %s is refused', async (_, address) => {
    const q = new URLSearchParams({ return: address, challenge: s256(newVerifier()) });
    const res = await service.call(`/v1/auth/google/start?${q}`);
    expect(res.status).toBe(400);
  });

  test('the start wants an S256 challenge', async () => {
    // The return address is an allowed one, so the challenge is the only reason to refuse.
    const q = new URLSearchParams({ return: `${app}/`, challenge: 'short' });
    expect((await service.call(`/v1/auth/google/start?${q}`)).status).toBe(400);
  });

  test('a provider that says no sends the app an error, not a code', async () => {
    const q = new URLSearchParams({ return: `${app}/`, challenge: s256(newVerifier()) });
    const start = await hop(`${service.url}/v1/auth/google/start?${q}`);
    // The provider's page is skipped and its refusal written by hand, but the state must be the
    // real one: through it the callback finds the flow and the address to return to.
    const state = new URL(start.location).searchParams.get('state')!;
    const cb = await hop(
      `${service.url}/v1/auth/google/callback?error=access_denied&state=${state}`,
    );
    expect(cb).toEqual({ status: 302, location: `${app}/#signin_error=denied` });
  });

  test('another instance on the same database finishes a flow', async () => {
    // The second instance shares the database and the data directory, and names the first one's
    // address as its public origin. The flow starts on one, ends on the other, and the resulting
    // access token must be accepted by the first again.
    const other = await startTestService({
      ...settingsFor(standIns),
      database: service.context.db,
      shareDataDirWith: service,
      publicOrigin: service.url,
    });
    try {
      const flow = await runFlow(uniqueEmail('instances'), { finishOn: other });
      expect(flow.code).toBeDefined();
      const res = await exchange(flow.code, flow.verifier, other);
      expect(res.status).toBe(200);
      expect((await service.call('/v1/backup', { token: res.body.access_token })).status).toBe(200);
    } finally {
      await other.stop();
    }
  });

  test('unconfigured web sign-in answers 503', async () => {
    // The provider addresses are set but the client ids and secrets are left out. The query is a
    // valid one, so the 503 comes from the configuration and not from the request.
    const bare = await startTestService({
      webAppOrigins: [app],
      webSignIn: {
        google: { issuer: standIns.googleIssuer },
        facebook: { oauthBaseUrl: standIns.facebookBaseUrl },
      },
      facebook: { baseUrl: standIns.facebookBaseUrl },
    });
    try {
      const q = new URLSearchParams({ return: `${app}/`, challenge: s256(newVerifier()) });
      expect((await bare.call(`/v1/auth/google/start?${q}`)).status).toBe(503);
      expect((await bare.call(`/v1/auth/facebook/start?${q}`)).status).toBe(503);
    } finally {
      await bare.stop();
    }
  });
});
