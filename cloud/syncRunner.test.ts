/*
 * Drives the sync runner against a local stub peer and checks two things: which requests reached
 * the peer, and what the shared status says afterwards. One peer serves every test, while each
 * test opens its own log and signs in again, because the runner sends nothing without a held user.
 * A test sets the peer's answer first, then triggers a sync and reads the status. The runner and
 * the status live at module level, so sync has to be turned off between tests.
 */
import { makeStore } from '../app/store';
import { openTestLog, type TestLog } from '../data/testing/testLog';
import { pointAtCloud } from '../platform/node/buildSettings';
import { writePrefs, readPrefs } from '../storage/prefs';
import { ApiClient } from './apiClient';
import { ToolRepository } from '../data/toolRepository';
import { forgetAccountGone, syncGroup, syncNow, turnSyncOff, turnSyncOn } from './syncRunner';
import { syncStatus } from './syncStatus';
import { startStubPeer, waitFor } from './testing/stubPeer';

type Peer = Awaited<ReturnType<typeof startStubPeer>>;
let peer: Peer;
let log: TestLog;

beforeAll(async () => {
  peer = await startStubPeer();
});
afterAll(() => peer.close());

beforeEach(async () => {
  log = await openTestLog();
  ApiClient.resetForTests();
  // Set again for each test: the offline test leaves the address on a port where nothing listens.
  pointAtCloud(peer.origin);
  peer.answer({ status: 200, body: '{"lastBackup":null}', type: 'application/json' });
  // Signed in: the held credentials are what the runner looks at.
  await ApiClient.validateToken({ access_token: 'token', refresh: 'r', userId: 'u1' });
  // Drops the requests made while signing in, so the counts and lookups below see just what the
  // test caused.
  peer.seen.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A runner a start-up group began must not sync into the next test.
  await turnSyncOff(makeStore());
  jest.restoreAllMocks();
  // Closed after the runner is stopped, since a run reads the log.
  log.close();
});

/**
 * The exact match leaves out the stream, whose URL goes on with `/events?device=`.
 */
const syncRequests = () => peer.seen.filter((r) => r.url === '/v1/sync').length;

test('signed in but without the preference, the start-up sends no sync', async () => {
  await syncGroup(makeStore());
  // The start-up does not wait for a first sync, so one begun by mistake needs time to reach the
  // peer.
  await new Promise((r) => setTimeout(r, 300));
  expect(syncRequests()).toBe(0);
});

test('with sync turned on, the start-up syncs at once', async () => {
  // Written to storage, not to the store: the start-up group decides by `readPrefs`.
  await writePrefs({ sync: true });
  peer.answer({
    status: 200,
    body: '{"cursor":"x.0","changes":[],"more":false}',
    type: 'application/json',
  });
  await syncGroup(makeStore());
  await waitFor(() => syncRequests() > 0);
});

/**
 * Brings nothing and has no further page, so each sync answered with it is one request.
 */
const EMPTY_ANSWER = {
  status: 200,
  body: '{"cursor":"x.0","changes":[],"more":false,"refused":[]}',
  type: 'application/json',
};

test('turned on, it syncs at once and says so; a failing service shows its reason; off, it stops', async () => {
  const store = makeStore();
  peer.answer(EMPTY_ANSWER);
  expect(await turnSyncOn(store)).toMatchObject({ refused: 0 });
  expect((await readPrefs()).sync).toBe(true);
  expect(syncStatus.get()).toMatchObject({ phase: 'synced', reason: null });

  peer.answer({ status: 503, body: '{"error":"down"}', type: 'application/json' });
  await syncNow();
  // A failed run resolves to null instead of rejecting. Its first retry is due after 5,000 ms, and
  // turning sync off below cancels it.
  expect(syncStatus.get()).toMatchObject({ phase: 'failed', reason: 'HTTP 503' });

  await turnSyncOff(store);
  const sent = syncRequests();
  await syncNow();
  expect(syncRequests()).toBe(sent);
  expect((await readPrefs()).sync).toBe(false);
  expect(syncStatus.get().phase).toBe('idle');
});

test('with no network, the status counts the changes that wait', async () => {
  const store = makeStore();
  peer.answer(EMPTY_ANSWER);
  await turnSyncOn(store);
  // A pending change arms a 300 ms timer, so the address must change before it fires, or the tools
  // would reach the peer and no longer wait.
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  await ToolRepository.createTool({ type: 1, brand: 'Astra', name: 'SP', shortname: 'Astra' });
  // Nothing listens there: the request fails as fetch does offline.
  pointAtCloud('http://127.0.0.1:9');
  await syncNow();
  expect(syncStatus.get()).toMatchObject({ phase: 'offline', waiting: 2 });
  await turnSyncOff(store);
});

test('a refused change is named in the status by the row it concerns', async () => {
  const store = makeStore();
  peer.answer(EMPTY_ANSWER);
  await turnSyncOn(store);
  await ToolRepository.createTool({ type: 1, brand: 'Feather', name: 'Pro', shortname: 'Feather' });
  // The refusal must carry a uid this log holds: the status looks the tool up by it and shows its
  // shortname, "Feather", not its name, "Pro".
  const [{ uid }] = log.sql.prepare('select uid from shavingobjects').all() as { uid: string }[];
  peer.answer({
    ...EMPTY_ANSWER,
    body: JSON.stringify({
      cursor: 'x.1',
      changes: [],
      more: false,
      refused: [{ uid, field: 'comment', reason: 'too long' }],
    }),
  });
  await syncNow();
  expect(syncStatus.get()).toMatchObject({
    phase: 'synced',
    refused: [{ row: 'Feather', kind: 'tool', field: 'comment', reason: 'too long' }],
  });
});

test('a service clock far from this device is told in the status; one inside the margin is not', async () => {
  const store = makeStore();
  // `now` is fixed when the answer is set, not when it is sent, so the checks leave room for the
  // time between.
  const answerAt = (off: number) =>
    peer.answer({
      ...EMPTY_ANSWER,
      body: JSON.stringify({ cursor: 'x.0', changes: [], more: false, now: Date.now() + off }),
    });
  answerAt(-3_652 * 86_400_000);
  await turnSyncOn(store);
  expect(syncStatus.get().clockOff).toBeLessThan(-3_651 * 86_400_000);
  answerAt(2 * 60_000);
  await syncNow();
  // The status holds a small offset too: a service two minutes ahead gives about 120,000.
  expect(Math.abs(syncStatus.get().clockOff - 2 * 60_000)).toBeLessThan(5_000);
});

test('"Sync now" during a running sync adds one sync after it, not two', async () => {
  const store = makeStore();
  peer.answer(EMPTY_ANSWER);
  await turnSyncOn(store);
  const before = syncRequests();
  const running = syncNow();
  // No await may come before this call: it must find the first sync running. It then waits for
  // that one's end and gets the outcome of the one that follows, hence two requests.
  const pressed = syncNow();
  expect(await pressed).toMatchObject({ refused: 0 });
  await running;
  // Anything that would still follow has begun by now.
  await new Promise((r) => setTimeout(r, 300));
  expect(syncRequests() - before).toBe(2);
});

test('the stream names this device, as its syncs do (the service counts both per device)', async () => {
  peer.answer(EMPTY_ANSWER);
  await turnSyncOn(makeStore());
  // The stream opens beside the first sync and may reach the peer after `turnSyncOn` has resolved.
  await waitFor(() => peer.seen.some((r) => r.url.startsWith('/v1/sync/events')));
  const sync = peer.seen.find((r) => r.url === '/v1/sync')!;
  const device = (JSON.parse(sync.body) as { device: string }).device;
  const stream = peer.seen.find((r) => r.url.startsWith('/v1/sync/events'))!;
  expect(stream.url).toBe(`/v1/sync/events?device=${device}`);
  expect(stream.headers.authorization).toBe('Bearer token');
});

test('the account gone, answered to a request sent before this device signed out, tells nothing', async () => {
  const gone = {
    status: 401,
    body: JSON.stringify({ error: 'Unauthorized', code: 'account_deleted' }),
    type: 'application/json',
  };
  peer.answer(gone);
  // Sent signed in; signed out (the delete flow's own step) before the answer arrives.
  const sent = ApiClient.request('/v1/sync', { method: 'POST', body: {}, toJSON: true });
  // The listener looks at the sign-in when the answer arrives, not when the request was sent.
  ApiClient.forgetCredentials();
  await sent.then(
    () => Promise.reject(new Error('answered')),
    (error: unknown) => expect(error).toMatchObject({ status: 401 }),
  );
  await new Promise((r) => setTimeout(r, 100));
  expect(syncStatus.get().accountGone).toBe(false);

  // Signed in, the same answer is told.
  peer.answer({ status: 200, body: '{"lastBackup":null}', type: 'application/json' });
  // The good answer has to be in place before this, as the peer would otherwise still say the
  // account is gone.
  await ApiClient.validateToken({ access_token: 'token', refresh: 'r', userId: 'u1' });
  peer.answer(gone);
  await ApiClient.request('/v1/sync', { method: 'POST', body: {}, toJSON: true }).then(
    () => Promise.reject(new Error('answered')),
    (error: unknown) => expect(error).toMatchObject({ status: 401 }),
  );
  await waitFor(() => syncStatus.get().accountGone);
  // The flag is kept in storage as well as in the status; both are cleared so that no later
  // start-up reads it.
  await forgetAccountGone();
});
