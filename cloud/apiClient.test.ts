/*
 * Checks how ApiClient builds its requests, sorts failed answers into kinds of CloudError and
 * reacts to a refused token. A local stub peer records the requests it gets in seen and replies
 * with what a test set through answer. Re-authentication can go on after the request that caused
 * it has failed, so its outcome is followed through the actions a recording store collects and the
 * lines written to the console, with waitFor where it comes later. The client, the recordings and
 * the stored credentials are cleared before each test, while the peer stays up for them all.
 */
import { FB_AUTH, REAUTH, REMOVE_CREDENTIALS, RESET_APP_STATE } from '../app/actionTypes';
import { pointAtCloud } from '../platform/node/buildSettings';
import { ProtectedStore } from '../storage/protectedStore';
import { ApiClient, CloudError, isUnreachable } from './apiClient';
import { CREDENTIALS_KEY } from './authActions';
import { startStubPeer, waitFor } from './testing/stubPeer';

type Peer = Awaited<ReturnType<typeof startStubPeer>>;

let peer: Peer;
let dispatched: { type: string }[];
let logs: string[];

// Records what the client dispatches; promise actions settle as the middleware would.
const recordingStore = {
  // An action whose payload is a promise gives back that promise, so a rejection reaches the
  // caller; any other action resolves to itself. No reducer runs, so only the order and type of
  // the actions can be checked.
  dispatch(action: { type: string; payload?: unknown }) {
    dispatched.push(action);
    return action.payload instanceof Promise ? action.payload : Promise.resolve(action);
  },
};

/**
 * Sends a single request to the peer whatever service is configured. A re-authentication it causes
 * still goes to the configured one.
 */
const server = () => ({ server: peer.origin + '/v1' });

beforeAll(async () => {
  peer = await startStubPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  ApiClient.resetForTests();
  ApiClient.init(recordingStore);
  // The array belongs to the peer, which goes on adding to it, so it is emptied in place and not
  // replaced.
  peer.seen.length = 0;
  dispatched = [];
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
  // What is stored decides how a re-authentication ends, so nothing may be left over from the test
  // before.
  await ProtectedStore.remove(CREDENTIALS_KEY);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Makes the client hold this token. Whether the validation succeeds is ignored, since a token
 * stays held even when no service has accepted it.
 */
const hold = (access_token: string) =>
  ApiClient.validateToken({ access_token, refresh: 'r', userId: 'u' }).catch(() => undefined);

describe('request headers', () => {
  it('sends no Authorization header without a held token or an auth option', async () => {
    await ApiClient.request('/backup', server());
    expect(peer.seen[0].headers.authorization).toBeUndefined();
    expect(peer.seen[0].headers.accept).toBe('application/json');
    expect(peer.seen[0].headers['content-type']).toBe('application/json');
  });

  it('sends the Facebook token as Bearer even while another token is held', async () => {
    peer.answer({ status: 200, body: '{"access_token":"fresh"}' });
    await hold('held-token');
    // Drops whatever holding the token sent, so that seen[0] is the request under test.
    peer.seen.length = 0;
    await ApiClient.request('/auth/fbtoken?source=', { ...server(), auth: 'Bearer fb-token' });
    expect(peer.seen[0].headers.authorization).toBe('Bearer fb-token');
  });

  it('logs the path without its query and never a token', async () => {
    await ApiClient.request('/auth/gtoken?access_token=secret-token&source=', server());
    expect(logs).toContain(`GET ${peer.origin}/v1/auth/gtoken`);
    // Searches all the lines joined together, so the token may not turn up in any other line
    // either.
    expect(logs.join('\n')).not.toContain('secret-token');
  });
});

describe('status handling', () => {
  // Each row gives the answer and the request options, then the expected kind, status and body. A
  // 500 or 503 counts as unreachable, while 404 and 204 are of kind status; 204 fails although it
  // is a success code, because the request expects exactly 200. The body is kept only with
  // parseError: the same 404 gives undefined without it and 'Not here' with it.
  it.each([
    ['a 404, with its status', { status: 404, body: 'Not here' }, {}, 'status', 404, undefined],
    [
      'a 404 with parseError, with its status and its body beside it',
      { status: 404, body: 'Not here' },
      { parseError: true },
      'status',
      404,
      'Not here',
    ],
    ['a 204 where 200 is expected', { status: 204 }, {}, 'status', 204, undefined],
    [
      'a 503 with parseError, as a service out of reach',
      { status: 503, body: 'Service Unavailable' },
      { parseError: true },
      'unreachable',
      503,
      'Service Unavailable',
    ],
    ['a 500, as a service out of reach', { status: 500 }, {}, 'unreachable', 500, undefined],
  ])('fails %s', async (_name, answer, options, kind, status, body) => {
    peer.answer(answer);
    const failure = await ApiClient.request('/x', { ...server(), ...options }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ name: 'CloudError', kind, status });
    expect((failure as CloudError).body).toBe(body);
    expect(isUnreachable(failure)).toBe(kind === 'unreachable');
  });

  it('no answer at all fails as offline, with no status', async () => {
    // Nothing answers on this port, so the fetch itself fails and there is no status to report.
    const failure = await ApiClient.request('/x', { server: 'http://127.0.0.1:9/v1' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ name: 'CloudError', kind: 'offline', status: null });
    expect(isUnreachable(failure)).toBe(true);
  });

  it('a 401 with a held token fails with 401 (not the body) and starts a re-authentication', async () => {
    await hold('expired');
    peer.answer({ status: 401, body: 'token expired' });
    const failure = await ApiClient.request('/backup', { ...server(), parseError: true }).catch(
      (e) => e,
    );
    expect(failure).toMatchObject({ kind: 'status', status: 401 });
    // Read without waiting: the action has to be dispatched by the time the request fails.
    expect(dispatched.map((a) => a.type)).toEqual([REAUTH]);
  });

  it('a 401 without a held token is an ordinary wrong status', async () => {
    peer.answer({ status: 401, body: 'who are you' });
    const failure = await ApiClient.request('/backup', { ...server(), parseError: true }).catch(
      (e) => e,
    );
    // With no token held there is nothing to renew, so parseError works as for any other status
    // and the body is kept.
    expect(failure).toMatchObject({ status: 401, body: 'who are you' });
    expect(dispatched).toEqual([]);
  });

  it('a body that is not JSON fails a JSON request', async () => {
    peer.answer({ status: 200, body: 'plain words' });
    await expect(ApiClient.request('/x', { ...server(), toJSON: true })).rejects.toThrow();
  });
});

describe('re-authentication outcome', () => {
  it('without stored credentials logs PROTOCOL SWITCH and removes nothing', async () => {
    await hold('expired');
    peer.answer({ status: 401 });
    await ApiClient.request('/backup', server()).catch(() => undefined);
    // The request fails before the re-authentication ends, so the log line is awaited; only then
    // does the list of actions show that no removal followed.
    await waitFor(() => logs.some((l) => l.startsWith('PROTOCOL SWITCH')));
    expect(dispatched.map((a) => a.type)).toEqual([REAUTH]);
  });

  it('any other failure removes the stored credentials, then resets the app state', async () => {
    // Text that cannot be parsed makes the re-authentication fail for a reason that is neither
    // missing credentials nor a service out of reach.
    await ProtectedStore.set(CREDENTIALS_KEY, 'not json');
    await hold('expired');
    peer.answer({ status: 401 });
    await ApiClient.request('/backup', server()).catch(() => undefined);
    await waitFor(() => dispatched.length === 3);
    expect(dispatched.map((a) => a.type)).toEqual([REAUTH, REMOVE_CREDENTIALS, RESET_APP_STATE]);
    // Code 101 is the store's answer for a key it does not have, so the entry is really gone and
    // not just announced by an action.
    await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toEqual({ code: 101 });
  });
});

describe('a refresh that cannot reach the service', () => {
  it('keeps the stored credentials and dispatches nothing after the re-authentication', async () => {
    const credentials = { access_token: 'expired', refresh: 'r', userId: 'u' };
    await ProtectedStore.set(CREDENTIALS_KEY, JSON.stringify(credentials));
    await hold('expired');
    peer.answer({ status: 401 });
    // The refresh goes to the configured service, which is not listening.
    pointAtCloud('http://127.0.0.1:9');
    // The 401 comes from the peer through the server option, while the refresh follows the
    // configured address and gets no answer.
    await ApiClient.request('/backup', server()).catch(() => undefined);
    await waitFor(() => logs.some((l) => l.startsWith('Re-authentication failed')));
    expect(dispatched.map((a) => a.type)).toEqual([REAUTH]);
    // A service out of reach says nothing about whether the refresh token is still good, so the
    // user stays signed in.
    expect(JSON.parse(await ProtectedStore.getOrFail(CREDENTIALS_KEY))).toEqual(credentials);
  });

  // A TypeError is what fetch rejects with when it gets no answer, so it counts as unreachable
  // next to a 503. The other three are definite outcomes that trying again later would not change.
  it.each([
    ['a fetch that found no network', new TypeError('fetch failed'), true],
    ['a failing service', CloudError.ofStatus(503), true],
    ['a refused refresh', CloudError.ofStatus(401), false],
    ['unreadable stored credentials', new SyntaxError('Unexpected token'), false],
    ['no stored credentials', { code: 101 }, false],
  ])('%s is unreachable: %s', (_name, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});

describe('endpoints', () => {
  // The endpoints use the configured base URL; point it at the stand-in.
  const onPeer = () => pointAtCloud(peer.origin);

  it('percent-encodes the Google token and sends an empty source', async () => {
    onPeer();
    peer.answer({ status: 200, body: '{"access_token":"mine"}' });
    // Holds characters with a meaning of their own in a query: unencoded, the plus would be read
    // as a space and the ampersand would end the value, leaving 'ya29.a b/c'.
    const token = 'ya29.a+b/c&d=e';
    await ApiClient.authWithGoogleToken(token);
    const url = new URL(peer.seen[0].url, peer.origin);
    expect(url.pathname).toBe('/v1/auth/gtoken');
    expect(url.searchParams.get('access_token')).toBe(token);
    // A missing parameter would give null here, so the empty string shows that source was sent.
    expect(url.searchParams.get('source')).toBe('');
    expect(ApiClient.heldCredentials()).toEqual({ access_token: 'mine' });
  });

  it('uploadShare fails a 404 with its status and text; validateToken with 404', async () => {
    onPeer();
    peer.answer({ status: 404, body: 'No such route' });
    await expect(ApiClient.uploadShare({ title: 't' })).rejects.toMatchObject({
      kind: 'status',
      status: 404,
      body: 'No such route',
    });
    await expect(ApiClient.validateToken({ access_token: 'a' })).rejects.toMatchObject({
      kind: 'status',
      status: 404,
    });
  });

  it('setPushToken takes 204, sends the token as JSON text and only logs a 401', async () => {
    onPeer();
    // With no token given now or before, there is nothing to submit and no request is made.
    await ApiClient.setPushToken();
    expect(peer.seen).toHaveLength(0);

    peer.answer({ status: 204 });
    await ApiClient.setPushToken('push-1');
    expect(peer.seen[0]).toMatchObject({ method: 'POST', url: '/v1/user/pushtoken' });
    expect(peer.seen[0].body).toBe('"push-1"');
    expect(logs.some((l) => l.startsWith('Pushtoken submission failed'))).toBe(false);

    await hold('held');
    peer.answer({ status: 401 });
    dispatched = [];
    // Called without an argument, it submits the token of the earlier call again. Unlike other
    // requests with a held token, its 401 starts no re-authentication and the promise still
    // resolves.
    await expect(ApiClient.setPushToken()).resolves.toBeUndefined();
    expect(dispatched).toEqual([]);
    expect(logs.some((l) => l.startsWith('Pushtoken submission failed'))).toBe(true);
  });

  // Only 204 counts as success here, the reverse of the plain requests above, where 200 passes and
  // 204 fails.
  it('a 200 to setPushToken is a wrong status, still only logged', async () => {
    onPeer();
    peer.answer({ status: 200, body: '{}' });
    await ApiClient.setPushToken('push-2');
    expect(logs.some((l) => l.startsWith('Pushtoken submission failed'))).toBe(true);
    expect(dispatched.map((a) => a.type)).not.toContain(FB_AUTH);
  });
});
