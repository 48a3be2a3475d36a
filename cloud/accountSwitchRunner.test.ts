/*
 * Drives the sync runner end to end on one device, with its settings held in memory, its log in a
 * test database and a test service behind it. Fetch is wrapped so that each sync POST is recorded
 * and can be held back. The tests hand credentials to ApiClient, turn sync on or off through the
 * runner, then read the outcome from syncStatus, the log's table and the service itself. The
 * service is shared by the tests, so each signs in to accounts of its own; the log, the device and
 * the recorded posts are made anew before each test.
 */
import { makeSyncDevice, setSyncDevice, syncDevice } from '../data/syncDevice';
import { memoryKeyValue } from '../data/testing/memoryKeyValue';
import { openTestLog, type TestLog } from '../data/testing/testLog';
import { ToolRepository } from '../data/toolRepository';
import { pointAtCloud } from '../platform/node/buildSettings';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, type TestService, uniqueEmail } from '../server/testing/testService';
import { ApiClient } from './apiClient';
import { answerAccountQuestion, sendBeforeSignOut, turnSyncOff, turnSyncOn } from './syncRunner';
import { syncStatus } from './syncStatus';
import { waitFor } from './testing/stubPeer';

// The app's own runner on one device, over the real service: a sign-in to another account while
// a sync runs, and the question it leads to.

jest.setTimeout(60_000);

let service: TestService;
let log: TestLog;
// Every POST /v1/sync this device made: under whose token, with how many changes.
let posts: { token: string; changes: number }[];
/**
 * Milliseconds each sync POST is held before it goes out; zero sends it at once. It is read at
 * every call, so a test can change it while a sync runs.
 */
let pauseMs = 0;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

beforeEach(async () => {
  log = await openTestLog();
  ApiClient.resetForTests();
  pointAtCloud(service.url);
  setSyncDevice(makeSyncDevice(memoryKeyValue()));
  posts = [];
  pauseMs = 0;
  // Taken before the spy is set, so that the wrapper can pass calls on; calling global.fetch
  // inside it would only reach the wrapper again.
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).endsWith('/v1/sync') && init?.method === 'POST') {
      const auth = String((init.headers as Record<string, string>).Authorization ?? '');
      posts.push({
        token: auth.replace('Bearer ', ''),
        changes: JSON.parse(String(init.body)).changes.length,
      });
      // The post is already recorded at this point, so a test can wait for posts to grow and then
      // act while the request has not yet left.
      if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return realFetch(input, init);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Sync goes off first, while the log it works on is still open.
  await turnSyncOff(log.store);
  jest.restoreAllMocks();
  await log.close();
});

const signInAs = async (who: Credentials) => {
  await ApiClient.validateToken({ ...who });
};
/**
 * Reads the table with no filter on isdeleted, so an empty list means the rows are gone and not
 * just marked as deleted.
 */
const tools = () =>
  (
    log.sql.prepare('select brand from shavingobjects order by brand').all() as { brand: string }[]
  ).map((row) => row.brand);

test('signed in to another account while a sync runs: nothing more goes under the new sign-in, and the runner asks', async () => {
  const first = await service.signIn(uniqueEmail('runner-a'));
  const second = await service.signIn(uniqueEmail('runner-b'));
  await signInAs(first);
  // More than one request's worth: the first sync sends them in two.
  for (let i = 0; i < 1_100; i++) {
    await ToolRepository.createTool({ type: 1, brand: `Blade ${i}`, name: 'DE' });
  }
  // Long enough for the second sign-in to happen while the first request is held.
  pauseMs = 400;
  const running = turnSyncOn(log.store);
  await waitFor(() => posts.length === 1);
  // Signed out and in as someone else while the first request is on its way.
  await signInAs(second);
  await running;
  pauseMs = 0;
  await waitFor(() => syncStatus.get().accountQuestion !== null);
  expect(syncStatus.get().accountQuestion).toMatchObject({
    synced: { user: String(first.userId) },
    signedIn: { user: String(second.userId) },
  });
  // A post with this token would carry rows of the first account's log under the second account's
  // sign-in.
  expect(posts.filter((p) => p.token === second.access_token)).toEqual([]);
  // A null cursor with no changes reads the account from its start and adds nothing to it.
  const inSecond = await service.call('/v1/sync', {
    token: second.access_token,
    body: { device: 'device-look', cursor: null, changes: [] },
  });
  expect(inSecond.body.changes).toEqual([]);

  // Replace: the second account's (empty) log here; the first account keeps what reached it.
  await answerAccountQuestion(log.store, 'replace', async () => undefined);
  expect(tools()).toEqual([]);
  expect(syncStatus.get().accountQuestion).toBeNull();
  expect((await syncDevice().account())?.user).toBe(String(second.userId));
  expect(log.store.getState().settings.sync).toBe(true);
});

test('cancel turns sync off and leaves the log the first account’s; merge sends it into the second', async () => {
  const first = await service.signIn(uniqueEmail('runner-c'));
  const second = await service.signIn(uniqueEmail('runner-d'));
  await signInAs(first);
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  await turnSyncOn(log.store);
  await turnSyncOff(log.store);

  await signInAs(second);
  const before = posts.length;
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().accountQuestion !== null);
  // The question is raised from what the device knows about its log, so not one request is made
  // for it.
  expect(posts.length).toBe(before);
  await answerAccountQuestion(log.store, 'cancel', async () => undefined);
  expect(log.store.getState().settings.sync).toBe(false);
  expect(syncStatus.get().accountQuestion).toBeNull();
  expect((await syncDevice().account())?.user).toBe(String(first.userId));
  expect(posts.length).toBe(before);

  // Cancel left the log bound to the first account, so turning sync on leads to the same question
  // again.
  await turnSyncOn(log.store);
  await waitFor(() => syncStatus.get().accountQuestion !== null);
  await answerAccountQuestion(log.store, 'merge', async () => undefined);
  // Merging only rebinds the log; the rows travel with the sync after it, which must finish before
  // the account is read.
  await waitFor(() => syncStatus.get().phase === 'synced');
  const inSecond = await service.call('/v1/sync', {
    token: second.access_token,
    body: { device: 'device-look', cursor: null, changes: [] },
  });
  expect(
    (inSecond.body.changes as { fields: { brand?: string } }[]).map((c) => c.fields.brand),
  ).toEqual(['Acme']);
});

test('signing out sends what waits first, so the account has it before the next one signs in', async () => {
  const first = await service.signIn(uniqueEmail('runner-e'));
  await signInAs(first);
  await turnSyncOn(log.store);
  await ToolRepository.createTool({ type: 0, brand: 'Just before', name: 'Slant' });
  // As the sign-out does: send, then sync off.
  await sendBeforeSignOut();
  await turnSyncOff(log.store);
  const inFirst = await service.call('/v1/sync', {
    token: first.access_token,
    body: { device: 'device-look', cursor: null, changes: [] },
  });
  expect(
    (inFirst.body.changes as { fields: { brand?: string } }[]).map((c) => c.fields.brand),
  ).toEqual(['Just before']);
  // An empty queue shows that the row was acknowledged, and not merely sent.
  expect(await syncDevice().pending()).toEqual({});
});
