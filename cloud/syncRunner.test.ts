import { makeStore } from '../app/store';
import { openTestLog, type TestLog } from '../data/testing/testLog';
import { pointAtCloud } from '../platform/node/buildSettings';
import { writePrefs } from '../storage/prefs';
import { ApiClient } from './apiClient';
import { syncGroup } from './syncRunner';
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
  pointAtCloud(peer.origin);
  peer.answer({ status: 200, body: '{"lastBackup":null}', type: 'application/json' });
  // Signed in: the held credentials are what the runner looks at.
  await ApiClient.validateToken({ access_token: 'token', refresh: 'r', userId: 'u1' });
  peer.seen.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  log.close();
});

const syncRequests = () => peer.seen.filter((r) => r.url === '/v1/sync').length;

test('signed in but without the preference, the start-up sends no sync', async () => {
  await syncGroup(makeStore());
  await new Promise((r) => setTimeout(r, 300));
  expect(syncRequests()).toBe(0);
});

test('with sync turned on, the start-up syncs at once', async () => {
  await writePrefs({ sync: true });
  peer.answer({
    status: 200,
    body: '{"cursor":"x.0","changes":[],"more":false}',
    type: 'application/json',
  });
  await syncGroup(makeStore());
  await waitFor(() => syncRequests() > 0);
});
