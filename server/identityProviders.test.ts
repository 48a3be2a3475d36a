/*
 * Exchanges Google and Facebook tokens for service sign-ins and checks which user and profile come
 * out. One set of test providers and one service are started for the file and shared by the tests.
 * A test registers a token with standIns.add, sends it through google or facebook, and compares
 * the userId values to see whether two identities became one user. Because users and tokens stay
 * for the whole run, the tests use different subjects and addresses.
 */
import { startIdentityStandIns } from './testing/identityStandIns';
import { startTestService, type TestService } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

/**
 * The same pair goes to the test providers and to the service; app.id is also the audience a
 * Facebook token must carry.
 */
const app = { id: 'fb-app-1', secret: 'fb-secret-1' };
/**
 * One of the two client ids the service accepts, used as the audience of the valid Google tokens.
 */
const googleClient = 'web-client-1.apps.example';

let standIns: Awaited<ReturnType<typeof startIdentityStandIns>>;
let service: TestService;

// The providers start first because their base URLs go into the service's settings. devIdentity is
// off, which the development token row below relies on.
beforeAll(async () => {
  standIns = await startIdentityStandIns(app);
  service = await startTestService({
    devIdentity: false,
    google: { baseUrl: standIns.googleBaseUrl, clientIds: [googleClient, 'ios-client-1'] },
    facebook: { baseUrl: standIns.facebookBaseUrl, appId: app.id, appSecret: app.secret },
  });
});
afterAll(async () => {
  // The service stops before the providers it calls.
  await service.stop();
  await standIns.close();
});

/**
 * The Google token travels in the query, so it is encoded; the Facebook one goes through the token
 * option of call.
 */
const google = (token: string) =>
  service.call(`/v1/auth/gtoken?access_token=${encodeURIComponent(token)}&source=`);
const facebook = (token: string) => service.call('/v1/auth/fbtoken?source=', { token });

test('a Google token is checked at token-info; name from user-info', async () => {
  standIns.add('g-good', {
    sub: 'g-100',
    email: 'Ann@Example.test',
    name: 'Ann A',
    audience: googleClient,
  });
  const res = await google('g-good');
  expect(res.status).toBe(200);
  expect(res.body.profile).toEqual({ name: 'Ann A', email: 'ann@example.test' });
  // Same Google account again: same user.
  expect((await google('g-good')).body.userId).toBe(res.body.userId);
});

test('a Facebook token is checked at debug-token with the app credentials', async () => {
  standIns.add('f-good', {
    sub: 'f-200',
    email: 'bob@example.test',
    name: 'Bob B',
    audience: app.id,
  });
  const res = await facebook('f-good');
  expect(res.status).toBe(200);
  // Facebook does not vouch for the address: it is not kept.
  expect(res.body.profile).toEqual({ name: 'Bob B', email: '' });
  // The same subject, f-200, gives the same user even though no address was kept to find it by.
  expect((await facebook('f-good')).body.userId).toBe(res.body.userId);
});

test('a Facebook sign-in never joins an account by its address; Google with it does', async () => {
  // Three identities share one address: Google g-300, Facebook f-300 and Google g-301. Only the
  // two Google ones may end up as one user.
  standIns.add('g-cy', {
    sub: 'g-300',
    email: 'cy@example.test',
    name: 'Cy',
    audience: googleClient,
  });
  standIns.add('f-cy', { sub: 'f-300', email: 'cy@example.test', name: 'Cy', audience: app.id });
  standIns.add('g-cy-2', { sub: 'g-301', email: 'cy@example.test', audience: googleClient });
  // Google goes first, so the address already belongs to a user when Facebook presents it.
  const g = await google('g-cy');
  const f = await facebook('f-cy');
  expect(f.status).toBe(200);
  expect(f.body.userId).not.toBe(g.body.userId);
  // Facebook first, Google with the address later: the Facebook account is not taken either.
  standIns.add('f-eve', { sub: 'f-301', email: 'eve@example.test', audience: app.id });
  standIns.add('g-eve', { sub: 'g-302', email: 'eve@example.test', audience: googleClient });
  const fe = await facebook('f-eve');
  expect((await google('g-eve')).body.userId).not.toBe(fe.body.userId);
  // A second Google identity with the verified address joins the first.
  expect((await google('g-cy-2')).body.userId).toBe(g.body.userId);
});

test('an address Google has not verified does not join an existing user', async () => {
  standIns.add('g-dee', {
    sub: 'g-400',
    email: 'dee@example.test',
    name: 'Dee',
    audience: googleClient,
  });
  standIns.add('g-fake-dee', {
    sub: 'g-401',
    email: 'dee@example.test',
    emailVerified: false,
    audience: googleClient,
  });
  // The verified identity signs in first; otherwise there would be no user for the second one to
  // join.
  const real = await google('g-dee');
  const fake = await google('g-fake-dee');
  expect(fake.status).toBe(200);
  expect(fake.body.userId).not.toBe(real.body.userId);
  // The sign-in itself succeeds, but the unverified address is left out of the profile.
  expect(fake.body.profile.email).toBe('');
});

// Each row holds a function, not a result: the table is built before beforeAll has set service and
// standIns.
test.each([
  ['an unknown Google token', () => google('g-unknown')],
  [
    'a Google token of another app',
    () => {
      // The token is known and current; only its audience is missing from clientIds.
      standIns.add('g-other', { sub: 'g-500', email: 'e@example.test', audience: 'someone-else' });
      return google('g-other');
    },
  ],
  [
    'an expired Google token',
    () => {
      standIns.add('g-old', {
        sub: 'g-600',
        email: 'f@example.test',
        audience: googleClient,
        expired: true,
      });
      return google('g-old');
    },
  ],
  ['an unknown Facebook token', () => facebook('f-unknown')],
  [
    'a Facebook token of another app',
    () => {
      standIns.add('f-other', { sub: 'f-700', email: 'g@example.test', audience: 'other-app' });
      return facebook('f-other');
    },
  ],
  [
    'an expired Facebook token',
    () => {
      // It has no address, but that is no reason for refusal, as the f-noemail test shows; expiry
      // is what differs.
      standIns.add('f-old', { sub: 'f-800', audience: app.id, expired: true });
      return facebook('f-old');
    },
  ],
  ['a development token', () => google('mdev.eyJwIjoiZ29vZ2xlIn0.AAAA')],
])('%s: 401', async (_, exchange) => {
  const res = await exchange();
  expect(res.status).toBe(401);
  // The body is the same for each row, so the answer does not tell which check failed.
  expect(res.body).toEqual({ error: 'Unauthorized' });
});

test('a provider that is down: 502, and nothing signed in', async () => {
  // This token would be accepted if the provider answered, so the 502 comes from the outage and
  // not from a refusal.
  standIns.add('g-down', { sub: 'g-900', email: 'h@example.test', audience: googleClient });
  standIns.setDown(true);
  try {
    expect((await google('g-down')).status).toBe(502);
    expect((await facebook('f-good')).status).toBe(502);
  } finally {
    // Later tests use the same providers, so they must come back up even when an expectation
    // fails.
    standIns.setDown(false);
  }
});

test('a Facebook account without e-mail still signs in', async () => {
  standIns.add('f-noemail', { sub: 'f-1000', name: 'No Mail', audience: app.id });
  const res = await facebook('f-noemail');
  expect(res.status).toBe(200);
  expect(res.body.profile).toEqual({ name: 'No Mail', email: '' });
});

test('in production a Google token is accepted only with configured client ids', async () => {
  standIns.add('g-prod', { sub: 'g-1100', email: 'p@example.test', audience: googleClient });
  // A second service is needed because these settings are fixed at start. Production requires a
  // signing key of at least 32 characters; this one has 40.
  const prod = await startTestService({
    production: true,
    devIdentity: false,
    signingKey: 'p'.repeat(40),
    google: { baseUrl: standIns.googleBaseUrl, clientIds: [] },
  });
  try {
    const res = await prod.call('/v1/auth/gtoken?access_token=g-prod&source=');
    // The audience would pass on the shared service, but the empty clientIds list gives 502 here,
    // not 401.
    expect(res.status).toBe(502);
  } finally {
    await prod.stop();
  }
});
