/*
 * Runs the sign-in, refresh and sign-out actions through the app store against a test cloud
 * service, with the identity providers scripted. The checks compare what ProtectedStore holds,
 * what ApiClient holds and what the cloudSave state says, since an action can change one without
 * the others. The service lives for the whole run, while the client, the stored credentials and
 * the identity script are reset before each test. Tests that point the client at a dead address
 * point it back in a finally block, or the later ones would fail too.
 */
import { ErrorHandler } from '../app/errorHandler';
import { makeStore, type AppStore } from '../app/store';
import { isUserCancel } from '../platform/cancel';
import { shownAlerts } from '../platform/node/alert';
import { pointAtCloud } from '../platform/node/buildSettings';
import { facebookIdentity, identityScript } from '../platform/node/identity';
import { ProtectedStore } from '../storage/protectedStore';
import { ApiClient } from './apiClient';
import {
  checkAuth,
  completeWebSignIn,
  CREDENTIALS_KEY,
  deleteCloudData,
  getLastBackupInfo,
  removeCredentials,
  resetAppState,
  signInWithFb,
  signInWithGoogle,
  signOut,
} from './authActions';
import { startCloud } from './startupCloud';
import { startTestCloud, type TestCloud } from './testing/cloudService';
import { waitFor } from './testing/stubPeer';

let cloud: TestCloud;
let store: AppStore;

// The start gets up to two minutes (120000 ms) before Jest gives up on it.
beforeAll(async () => {
  // Short-lived access tokens, so that expiry can be met within a test.
  cloud = await startTestCloud({ accessTokenSeconds: 2 });
}, 120000);
afterAll(() => cloud.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears the client's store, so init has to come after it. The creators that authActions
  // registered while loading stay registered, which lets a 401 still start a re-authentication.
  ApiClient.resetForTests();
  store = makeStore();
  ApiClient.init(store);
  await ProtectedStore.remove(CREDENTIALS_KEY);
  // The service keeps its users from test to test; a new random e-mail gives each test a user
  // without earlier backups.
  identityScript.email = `user${Math.random().toString(36).slice(2)}@morvane.test`;
  identityScript.next = 'ok';
  // Emptied in place, because the alert module pushes to this same array.
  shownAlerts.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Rejects with code 101 when nothing is stored, which the tests below use as proof of being signed
 * out.
 */
const stored = async () => JSON.parse(await ProtectedStore.getOrFail(CREDENTIALS_KEY));

describe('sign-in', () => {
  it('Google: stores the service answer, and checkAuth then validates it', async () => {
    await store.dispatch(signInWithGoogle());
    const credentials = await stored();
    expect(credentials).toEqual(ApiClient.heldCredentials());
    expect(credentials).toMatchObject({
      access_token: expect.any(String),
      refresh: expect.any(String),
      userId: expect.any(String),
      profile: { email: identityScript.email },
    });
    expect(store.getState().cloudSave.authed).toBe(true);

    // Stands in for a restart: the held credentials are gone, so the token found at the end can
    // only have come from storage, by way of checkAuth and validateToken.
    ApiClient.resetForTests();
    ApiClient.init(store);
    const { value } = await store.dispatch(checkAuth());
    expect(value).toMatchObject({ lastBackup: null, restoreUrl: null });
    expect(store.getState().cloudSave).toMatchObject({
      authed: true,
      lastBackup: null,
      restoreUrl: null,
      backupUrl: expect.stringContaining('http'),
    });
    expect(ApiClient.heldCredentials().access_token).toBe(credentials.access_token);
  });

  // The missing token makes signInWithGoogle throw before it calls the service, so neither the
  // client nor the storage gets anything.
  it('Google without an access token fails with SignInError, shows nothing itself and stores nothing', async () => {
    identityScript.next = 'no-token';
    await expect(store.dispatch(signInWithGoogle())).rejects.toThrow('SignInError');
    // The screen's own handler shows one alert; the sign-in adds no English one of its own.
    expect(shownAlerts).toEqual([]);
    await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toEqual({ code: 101 });
    expect(ApiClient.heldCredentials()).toEqual({});
  });

  it.each([
    ['Facebook login', () => store.dispatch(signInWithFb())],
    ['Google sign-in', () => store.dispatch(signInWithGoogle())],
  ])(
    'a closed %s fails as a cancel, which reports nothing, and stores nothing',
    async (_n, run) => {
      identityScript.next = 'cancel';
      // A sign-in that succeeds becomes a plain string here, so it fails the cancel check below
      // instead of slipping through as a missing error.
      const failure = await run().then(
        () => 'signed in',
        (e: unknown) => e,
      );
      expect(isUserCancel(failure)).toBe(true);
      ErrorHandler('facebook signin')(failure);
      expect(shownAlerts).toEqual([]);
      await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toEqual({ code: 101 });
      expect(store.getState().cloudSave.authed).toBe(false);
    },
  );

  it('Facebook without a token fails with "No auth token"', async () => {
    identityScript.next = 'no-token';
    await expect(store.dispatch(signInWithFb())).rejects.toThrow('No auth token');
  });

  // Both providers report identityScript.email, and the service has to match on it. The second
  // sign-in overwrites the stored record, so the first one is read before it.
  it('the same e-mail through Google and Facebook is one user', async () => {
    await store.dispatch(signInWithGoogle());
    const google = await stored();
    await store.dispatch(signInWithFb());
    expect((await stored()).userId).toBe(google.userId);
  });
});

describe('stored credentials', () => {
  // The read of the storage fails before validateToken is called, so no request goes out.
  it('first start without credentials: checkAuth fails with code 101, authed stays false', async () => {
    await expect(store.dispatch(checkAuth())).rejects.toEqual({ code: 101 });
    expect(store.getState().cloudSave.authed).toBe(false);
  });

  it('start-up hands over the store and checks the stored sign-in without waiting', async () => {
    await store.dispatch(signInWithGoogle());
    ApiClient.resetForTests();
    const restarted = makeStore();
    startCloud(restarted);
    // Read straight after startCloud returns: the check is still on its way, so the state must not
    // say signed in yet.
    expect(restarted.getState().cloudSave.authed).toBe(false);
    await waitFor(() => restarted.getState().cloudSave.authed);

    // The spy from beforeEach already stands in for console.log; this only gives it the mock's
    // type.
    const logged = jest.mocked(console.log);
    await ProtectedStore.remove(CREDENTIALS_KEY);
    startCloud(makeStore());
    await waitFor(() => logged.mock.calls.some((c) => c[0] === 'Not authed or no profile.'));
  });

  it('removeCredentials without stored credentials completes', async () => {
    await expect(store.dispatch(removeCredentials())).resolves.toBeTruthy();
  });

  it('an expired access token is refreshed and the user stays signed in', async () => {
    await store.dispatch(signInWithGoogle());
    const first = await stored();
    // Tokens live 2 seconds, so 3.1 seconds leaves a margin of about one second past expiry.
    await new Promise((r) => setTimeout(r, 3100));

    // The request that meets the expired token still fails. The client starts the
    // re-authentication without waiting for it and does not repeat the request, so the caller has
    // to ask again.
    await expect(store.dispatch(getLastBackupInfo())).rejects.toMatchObject({
      name: 'CloudError',
      status: 401,
    });
    // Two waits in the order of reauthenticateClient: it writes the new record to storage first,
    // and only then does validateToken make it the held one.
    await waitFor(async () => (await stored()).access_token !== first.access_token);
    await waitFor(() => ApiClient.heldCredentials().access_token !== first.access_token);
    expect((await stored()).refresh).not.toBe(first.refresh);

    const { value } = await store.dispatch(getLastBackupInfo());
    expect(value).toHaveProperty('backupUrl');
    expect(store.getState().cloudSave.authed).toBe(true);
  }, 15000);

  it('a refused refresh signs the user out and resets the state', async () => {
    await store.dispatch(signInWithGoogle());
    const first = await stored();
    // Only the stored record is forged. The held access token stays real, so its expiry leads to a
    // 401 that starts the re-authentication, which reads the storage and sends the forged refresh
    // token.
    await ProtectedStore.set(CREDENTIALS_KEY, JSON.stringify({ ...first, refresh: 'forged' }));
    await new Promise((r) => setTimeout(r, 3100));

    await store.dispatch(getLastBackupInfo()).catch(() => undefined);
    // The refusal arrives in the background: startReauthentication dispatches removeCredentials,
    // then resetAppState, after the failed request has already returned.
    await waitFor(() => store.getState().cloudSave.authed === false);
    await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toEqual({ code: 101 });
  }, 15000);

  it('resetAppState signs the state out and keeps the rest', async () => {
    await store.dispatch(signInWithGoogle());
    const settings = store.getState().settings;
    store.dispatch(resetAppState());
    expect(store.getState().cloudSave.authed).toBe(false);
    // Compares identity, not content: the reset must leave the very same settings object in the
    // state.
    expect(store.getState().settings).toBe(settings);
  });

  it('a start-up check that cannot reach the service still counts as signed in', async () => {
    await store.dispatch(signInWithGoogle());
    // A new store starts with authed false, so the true expected below is the work of the failed
    // check itself.
    const fresh = makeStore();
    pointAtCloud('http://127.0.0.1:9');
    try {
      await expect(fresh.dispatch(checkAuth())).rejects.toMatchObject({
        name: 'CloudError',
        kind: 'offline',
      });
    } finally {
      pointAtCloud(cloud.url);
    }
    expect(fresh.getState().cloudSave).toMatchObject({ authed: true, unreachable: true });
  });
});

it('nothing the service logged holds a token', async () => {
  await store.dispatch(signInWithGoogle());
  const { access_token, refresh } = await stored();
  // Joined into one text so that a token is found inside a line; on the array, toContain would
  // match whole entries only.
  const all = cloud.logged.join('\n');
  expect(all).not.toContain(access_token);
  expect(all).not.toContain(refresh);
});

describe('leaving the cloud', () => {
  // Turns the outcome of a refresh into a status. The refresh runs with reauth off and changes
  // neither the held nor the stored credentials, so a 401 here signs nobody out.
  const refreshStatus = (credentials: Record<string, unknown>) =>
    ApiClient.refresh(credentials).then(
      () => 200,
      (e: { status?: unknown }) => e.status,
    );

  it('sign-out revokes the refresh token on the service; signed out offline all the same', async () => {
    await store.dispatch(signInWithGoogle());
    const credentials = await stored();
    await store.dispatch(signOut());
    // signOut leaves the stored record in place; removing it is this second action's part, and the
    // one that clears it on the device.
    await store.dispatch(removeCredentials());
    expect(await refreshStatus(credentials)).toBe(401);
    expect(store.getState().cloudSave.authed).toBe(false);
    await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toBeTruthy();

    await store.dispatch(signInWithGoogle());
    pointAtCloud('http://127.0.0.1:9');
    try {
      // The failed request goes to the ErrorHandler inside signOut, so the action still resolves
      // and the providers are signed out as well.
      await expect(store.dispatch(signOut())).resolves.toBeTruthy();
    } finally {
      pointAtCloud(cloud.url);
    }
  });

  it('sign-out signs out of both providers, after a restart of the app too', async () => {
    await store.dispatch(signInWithFb());
    identityScript.signedOut = [];
    // A new run of the app: the Google module has not been configured in it yet.
    identityScript.configured = [];
    await store.dispatch(signOut());
    // The order is fixed: signOutOfProviders waits for Google before it turns to Facebook, and it
    // configures Google itself first.
    expect(identityScript.signedOut).toEqual(['google', 'facebook']);
    await expect(facebookIdentity.currentToken()).resolves.toBeNull();
  });

  it('deleting the cloud data leaves the old credentials useless', async () => {
    await store.dispatch(signInWithGoogle());
    const credentials = await stored();
    await store.dispatch(deleteCloudData());
    expect(await refreshStatus(credentials)).toBe(401);
    // Tries the access token as well as the refresh token. validateToken also makes these
    // credentials the held ones, which lasts until the next reset.
    const check = await ApiClient.validateToken(credentials).then(
      () => 200,
      (e: { status?: unknown }) => e.status,
    );
    expect(check).toBe(401);
  });

  it("a one-time code that is not the service's is refused and stores nothing", async () => {
    const attempt = store.dispatch(
      completeWebSignIn({
        kind: 'code',
        code: 'made-up',
        verifier: 'v'.repeat(43),
        provider: 'google',
      }),
    );
    // completeWebSignIn stores credentials only after the exchange has succeeded, so the refusal
    // leaves the storage empty.
    await expect(attempt).rejects.toMatchObject({ status: 401 });
    await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toBeTruthy();
  });
});
