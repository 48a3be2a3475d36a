/*
 * Follows a shared page from the deletion of its shave to its removal by the service. Deleting
 * with the flag set puts the page's address in a queue in the database; a pass over that queue
 * then asks the service to take each page down, and the outcome decides the message the user sees.
 * The queue outlives the single test because the database is shared by the whole run, so every
 * test has to leave it empty for the exact checks in the others to hold.
 */
import { fulfilled, SAVE_SHAVE } from '../app/actionTypes';
import { makeStore, type AppStore } from '../app/store';
import { Database } from '../data/database';
import { DbSchema } from '../data/dbSchema';
import { prepareTables } from '../data/prepare';
import { queuedShareRemovals } from '../data/shareRemovals';
import { ShaveRepository } from '../data/shaveRepository';
import { deleteShave, undeleteShave } from '../data/shavesSlice';
import { pointAtCloud } from '../platform/node/buildSettings';
import { identityScript } from '../platform/node/identity';
import { shownToasts } from '../platform/node/toast';
import { ApiClient } from './apiClient';
import { removeCredentials, signInWithGoogle, signOut } from './authActions';
import { shareShave } from './shareActions';
import { removePageOfDeletedShave, removeQueuedPages, watchShareRemovals } from './shareRemovals';
import { startTestCloud, type TestCloud } from './testing/cloudService';
import { startStubPeer, waitFor } from './testing/stubPeer';

let cloud: TestCloud;
let store: AppStore;

beforeAll(async () => {
  cloud = await startTestCloud();
  await Database.init();
  await prepareTables(Database);
}, 120000);
afterAll(async () => {
  await Database.close();
  await cloud.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTests();
  store = makeStore();
  ApiClient.init(store);
  identityScript.email = 'remover@morvane.test';
  await store.dispatch(signInWithGoogle());
});
afterEach(() => {
  // Done after each test as well, so one that fails while redirected cannot send the next sign-in
  // to a dead address.
  pointAtCloud(cloud.url);
  jest.restoreAllMocks();
});

/** A stored shave shared through the service; answers it with its page's address. */
async function sharedShave() {
  const shave = await ShaveRepository.saveShave({ razor: 1, comment: 'Close', datetime: 5 });
  // Composes the draft for this shave, which the share on the next line posts.
  store.dispatch({ type: fulfilled(SAVE_SHAVE), payload: shave });
  const { value } = await store.dispatch(shareShave(shave._id, store.getState().share));
  const page = (value.sharelink as unknown as { url: string }).url;
  // The page is known to be up before the test goes on, so a later 410 can only come from its
  // removal.
  expect((await fetch(page)).status).toBe(200);
  return { id: shave._id, page };
}

const signOutAsTheScreenDoes = async () => {
  await store.dispatch(signOut());
  await store.dispatch(removeCredentials());
};

const pageStatus = async (page: string) => (await fetch(page)).status;

test('deleted with its page, the shave goes unshared and the page answers 410', async () => {
  const { id, page } = await sharedShave();
  // The second argument asks for the page to go too: it unlinks the shave and queues the address.
  await store.dispatch(deleteShave(id, true));
  expect(await removePageOfDeletedShave(page)).toBe('Shave deleted, its public page removed');
  expect(await pageStatus(page)).toBe(410);
  expect(await queuedShareRemovals(DbSchema)).toEqual([]);
  // Undo brings the shave back, without the link to a page that is gone.
  await store.dispatch(undeleteShave(id));
  const back = await ShaveRepository.getShave(id);
  // The fallback folds undefined into null, so either form of an absent link passes.
  expect([back.isdeleted, back.sharelink ?? null]).toEqual([0, null]);
});

test('deleted keeping its page, the page stays and nothing is queued', async () => {
  const { id, page } = await sharedShave();
  await store.dispatch(deleteShave(id));
  expect(await queuedShareRemovals(DbSchema)).toEqual([]);
  expect((await ShaveRepository.getShave(id)).sharelink).toMatchObject({ url: page });
  expect(await pageStatus(page)).toBe(200);
});

test.each([
  ['no connection', null],
  ['the service failing', 503],
] as const)('with %s, the removal waits, says so, and goes at the next pass', async (_, status) => {
  const { id, page } = await sharedShave();
  // Without a status there is no stub at all, and the client is sent to a port where nothing
  // listens.
  const failing = status ? await startStubPeer() : null;
  if (status) failing?.answer({ status, body: 'Service Unavailable' });
  pointAtCloud(failing?.origin ?? 'http://127.0.0.1:9');
  try {
    await store.dispatch(deleteShave(id, true));
    expect(await removePageOfDeletedShave(page)).toBe(
      'Shave deleted. Its public page will be removed as soon as the cloud can be reached.',
    );
  } finally {
    pointAtCloud(cloud.url);
    await failing?.close();
  }
  // The pass stops at the first failure that is not a 404 and drops nothing, so the address is
  // still queued.
  expect(await queuedShareRemovals(DbSchema)).toEqual([page]);
  expect(await pageStatus(page)).toBe(200);

  // Run by hand here, where the app would wait for its timer, a return to the front or a sign-in.
  expect((await removeQueuedPages()).removed).toEqual([page]);
  expect(await pageStatus(page)).toBe(410);
  expect(await queuedShareRemovals(DbSchema)).toEqual([]);
});

test('signed out, the removal waits for the next sign-in, which sends it and says so', async () => {
  const { id, page } = await sharedShave();
  await signOutAsTheScreenDoes();
  await store.dispatch(deleteShave(id, true));
  expect(await removePageOfDeletedShave(page)).toBe(
    'Shave deleted. Its public page will be removed once you sign in again.',
  );
  expect(await pageStatus(page)).toBe(200);

  // Started while signed out, so its immediate pass sends nothing. The sign-in below changes the
  // held token from none to one, and that change starts the pass that counts.
  const stop = watchShareRemovals(store);
  try {
    shownToasts.length = 0;
    await store.dispatch(signInWithGoogle());
    // The sign-in does not wait for the pass it starts, so the page is polled, and then the toast,
    // which comes only after the pass has ended.
    await waitFor(async () => (await pageStatus(page)) === 410);
    await waitFor(() => shownToasts.length > 0);
    expect(shownToasts).toEqual(['The public page of 1 deleted shave was removed.']);
  } finally {
    // Ends the timer and both subscriptions, which would otherwise go on sending removals during
    // later tests.
    stop();
  }
});

test("another account's page is not taken down; its removal is dropped, the page stays", async () => {
  const { id, page } = await sharedShave();
  await signOutAsTheScreenDoes();
  identityScript.email = 'someone-else@morvane.test';
  await store.dispatch(signInWithGoogle());
  await store.dispatch(deleteShave(id, true));
  // Nothing this account cannot remove is left waiting for ever, and nobody is told it went.
  expect(await removePageOfDeletedShave(page)).toBe(
    'Shave deleted. Its public page was shared from another account and stays online.',
  );
  expect(await queuedShareRemovals(DbSchema)).toEqual([]);
  expect(await pageStatus(page)).toBe(200);
});
