import { startOAuthStandIns, type TokenTweak } from './testing/oauthStandIns';
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

const clients = {
  google: { clientId: 'web-client', clientSecret: 'web-secret' },
  facebook: { appId: 'fb-app', appSecret: 'fb-secret' },
};
let standIns: Awaited<ReturnType<typeof startOAuthStandIns>>;
let service: TestService;

beforeAll(async () => {
  standIns = await startOAuthStandIns(clients);
  service = await startTestService({
    devIdentity: false,
    facebook: {
      baseUrl: standIns.facebookBaseUrl,
      ...clients.facebook,
      oidcIssuer: `${standIns.url}/facebook`,
      jwksUrl: standIns.facebookJwksUrl,
    },
  });
});
afterAll(async () => {
  await service.stop();
  await standIns.close();
});

/**
 * The default for `on` is read at each call, after `beforeAll` has set `service`.
 */
const facebook = (token: string, on = service) => on.call('/v1/auth/fbtoken?source=', { token });

test("an iPhone's Limited Login token signs in, the same person to the same account", async () => {
  const email = uniqueEmail('fbl');
  const first = await facebook(await standIns.limitedLoginToken(email));
  expect(first.status).toBe(200);
  // Facebook does not vouch for the address: it is not kept.
  expect(first.body.profile).toEqual({ name: email.split('@')[0], email: '' });
  const again = await facebook(await standIns.limitedLoginToken(email));
  expect(again.body.userId).toBe(first.body.userId);
});

test.each<[string, TokenTweak]>([
  ['issued for another app', { audience: 'other-app' }],
  ['from another issuer', { issuer: 'http://127.0.0.1:9/other' }],
  ['expired', { expired: true }],
  ['signed with a key Facebook does not publish', { foreignKey: true }],
])('a Limited Login token %s is refused', async (_name, tweak) => {
  const email = uniqueEmail('fbl');
  // Set before the token is made, and by address: a fresh address per row keeps one row's fault
  // out of the others.
  standIns.tweak(email, tweak);
  const res = await facebook(await standIns.limitedLoginToken(email));
  expect(res.status).toBe(401);
});

test("when Facebook's keys cannot be fetched the sign-in is unavailable, not refused", async () => {
  // The token is good and only the key fetch fails. That error is not one of the token library's
  // own, so it counts as unavailable, not as a refusal.
  const cut = await startTestService({
    devIdentity: false,
    facebook: {
      baseUrl: standIns.facebookBaseUrl,
      ...clients.facebook,
      oidcIssuer: `${standIns.url}/facebook`,
      jwksUrl: 'http://127.0.0.1:9/jwks',
    },
  });
  try {
    const res = await facebook(await standIns.limitedLoginToken(uniqueEmail('fbl')), cut);
    expect(res.status).toBe(502);
  } finally {
    await cut.stop();
  }
});
