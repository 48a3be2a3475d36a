/*
 * Checks live sync from end to end: this device's runner listens on a stream from a test service
 * while a second device of the same account acts through plain calls. The service is shared, but
 * each test has its own log, device id and account. `fetch` is wrapped to record and delay this
 * device's posts to `/v1/sync`, which lets the tests tell one sync from two. Each test waits for
 * `live` before it acts, since a change made earlier would not prove that the stream carried the
 * news.
 */
import { makeSyncDevice, setSyncDevice } from '../data/syncDevice';
import { memoryKeyValue } from '../data/testing/memoryKeyValue';
import { openTestLog, type TestLog } from '../data/testing/testLog';
import { ToolRepository } from '../data/toolRepository';
import { setInFront } from '../platform/node/foreground';
import { pointAtCloud } from '../platform/node/buildSettings';
import type { SyncChange } from '../contract/cloudApi';
import { shaveChange, stamp, toolChange, uidOf } from '../server/testing/syncChanges';
import { startTestService, type TestService, uniqueEmail } from '../server/testing/testService';
import { ApiClient } from './apiClient';
import { forgetAccountGone, turnSyncOff, turnSyncOn } from './syncRunner';
import { syncStatus } from './syncStatus';
import { waitFor } from './testing/stubPeer';

jest.setTimeout(60_000);

let service: TestService;
let log: TestLog;
/**
 * It uses the same token as this device; the name `device-b` in its posts is what sets it apart.
 * The cursor is null until its first post is answered.
 */
let other: { token: string; cursor: string | null };
// What this device's runner sent to POST /v1/sync, and a pause to put before each.
let posts: { changes: number }[];
let postPauseMs = 0;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

beforeEach(async () => {
  log = await openTestLog();
  // Each test signs in to an account of its own: a device of its own too, whose log is no
  // other account's.
  setSyncDevice(makeSyncDevice(memoryKeyValue()));
  ApiClient.resetForTests();
  pointAtCloud(service.url);
  const me = await service.signIn(uniqueEmail('live'));
  await ApiClient.validateToken({ ...me });
  // The account's other device posts straight to the service.
  other = { token: me.access_token, cursor: null };
  posts = [];
  postPauseMs = 0;
  // Taken before the spy goes in: calling `global.fetch` from inside the mock would call the mock
  // again.
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // A POST that passes here must carry a JSON text as its body, or the parse throws.
    const body = init?.method === 'POST' ? JSON.parse(String(init.body)) : null;
    // The other device posts through fetch too: only this device's requests count.
    if (String(input).endsWith('/v1/sync') && body?.device !== 'device-b') {
      // Recorded before the pause, so `posts` grows as soon as a sync sends, while the service has
      // yet to see the request.
      posts.push({ changes: body.changes.length });
      if (postPauseMs) await new Promise((resolve) => setTimeout(resolve, postPauseMs));
    }
    return realFetch(input, init);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await turnSyncOff(log.store);
  // Brings the app back to the front even if the background test failed halfway, so the next
  // test's stream can open.
  setInFront(true);
  jest.restoreAllMocks();
  await log.close();
});

/**
 * Not reset between tests, so uids do not repeat on the shared service.
 */
let n = 0;
/** A shave, with the tools it names, logged on the other device. */
async function logOnOtherDevice() {
  n++;
  // Adding `n` keeps stamps apart when two calls fall in the same millisecond T: the first two get
  // T+1 and T+2.
  const at = stamp(Date.now() + n, 0, 'device-b');
  const razor = uidOf('razor', n);
  const changes: SyncChange[] = [
    toolChange(razor, at, { type: 0 }),
    shaveChange(uidOf('shave', n), at, {
      razor,
      blade: null,
      lather: null,
      addcare: [],
    }),
  ];
  const res = await service.call('/v1/sync', {
    token: other.token,
    body: { device: 'device-b', cursor: other.cursor, changes },
  });
  // A refused change would otherwise show up only as a wait that times out.
  expect(res.body.refused).toEqual([]);
  other.cursor = res.body.cursor;
}

/**
 * Counts rows in the database itself, so arrival in the log is checked apart from the store's
 * list.
 */
const shaves = () => (log.sql.prepare('select count(*) as n from shaves').get() as { n: number }).n;

test('live: a shave logged on the other device arrives without a poll or a button', async () => {
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  await logOnOtherDevice();
  await waitFor(() => shaves() === 1);
  // And the screens read it: the list in the store has it too.
  await waitFor(() => log.store.getState().shaves.length === 1);
});

test('changes heard while a sync runs set off one more sync at most, and only when needed', async () => {
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  // Taken once live, so the posts made while turning sync on do not count.
  const before = posts.length;
  // Each sync of this device now takes a while: five changes commit during the first one.
  postPauseMs = 400;
  for (let i = 0; i < 5; i++) await logOnOtherDevice();
  await waitFor(() => shaves() === 5);
  // Longer than the 400 ms pause, so a surplus sync has time to show up in `posts`.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const after = posts.length - before;
  // One post is enough if the service handles it after the fifth commit; a second is needed if the
  // first missed some. One sync per change would give 5 and fail.
  expect(after).toBeGreaterThanOrEqual(1);
  expect(after).toBeLessThanOrEqual(2);
});

test('quick local writes go in one request, and the own commit sets off no second sync', async () => {
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  const before = posts.length;
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  await ToolRepository.createTool({ type: 1, brand: 'Astra', name: 'SP', shortname: 'Astra' });
  await ToolRepository.createTool({ type: 2, brand: 'Omega', name: 'Boar', shortname: 'Boar' });
  await waitFor(() => posts.length > before);
  await new Promise((resolve) => setTimeout(resolve, 800));
  // Three separate pushes would give three entries of 1 change, and a sync set off by the own
  // commit would add an entry after the 3.
  expect(posts.slice(before)).toEqual([{ changes: 3 }]);
});

test('in the background the stream closes and the status leaves "Live"; back in front it opens', async () => {
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  // The service's own count of open streams, so a connection left open behind a changed status is
  // noticed. It relies on earlier tests having closed theirs.
  expect(service.context.changes.open).toBe(1);
  setInFront(false);
  await waitFor(() => !syncStatus.get().live && service.context.changes.open === 0);
  setInFront(true);
  await waitFor(() => syncStatus.get().live && service.context.changes.open === 1);
  await turnSyncOff(log.store);
  await waitFor(() => service.context.changes.open === 0);
  expect(syncStatus.get().live).toBe(false);
});

test('the account deleted on another device: an idle device showing "Live" says so within 5 seconds', async () => {
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  const before = posts.length;
  // The clock starts before the DELETE, so the limit covers the service's work as well as the
  // wait.
  const asked = Date.now();
  const gone = await service.call('/v1/user', { method: 'DELETE', token: other.token });
  expect(gone.status).toBe(204);
  await waitFor(() => syncStatus.get().accountGone === true, 5_000);
  expect(Date.now() - asked).toBeLessThan(5_000);
  expect(syncStatus.get().live).toBe(false);
  // Exactly one sync learns of the deletion, and no retry follows it.
  expect(posts.length).toBe(before + 1);
  expect(log.store.getState().settings.sync).toBe(false);
});

test('the account deleted on this device: the bye its own stream hears is no news from elsewhere', async () => {
  // The test above left the account marked as gone, which would make the last check fail here.
  await forgetAccountGone();
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().live);
  const before = posts.length;
  await ApiClient.deleteUser();
  // The stream's bye sets off a sync, whose 401 says the account is gone: this device knew.
  await waitFor(() => posts.length > before && !syncStatus.get().live, 5_000);
  // Something that must not happen cannot be waited for, so this leaves half a second for a late
  // mark to appear.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(syncStatus.get().accountGone).toBeFalsy();
});
