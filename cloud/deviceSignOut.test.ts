/*
 * Drives the client, the store and the sync runner against a test service to pin what a device
 * does once another device of its account signs it out. The service is shared by the tests, while
 * each test opens its own log and signs in with its own email. The second device is only a
 * description and a token: its DELETE goes straight to the service, past this client. The outcome
 * is then read from `syncStatus`, the store and the credentials.
 */
import { deviceHeader, deviceHeaderValue, type DeviceInfo } from '../contract/devices';
import { openTestLog, type TestLog } from '../data/testing/testLog';
import { loadTools } from '../data/toolsSlice';
import { syncDevice } from '../data/syncDevice';
import { setInFront } from '../platform/node/foreground';
import { pointAtCloud } from '../platform/node/buildSettings';
import { keyValue } from '../platform/keyValue';
import { identityScript } from '../platform/node/identity';
import { startTestService, type TestService, uniqueEmail } from '../server/testing/testService';
import { ProtectedStore } from '../storage/protectedStore';
import { ApiClient } from './apiClient';
import { checkAuth, CREDENTIALS_KEY, signInWithGoogle } from './authActions';
import { DEVICE_NAMES_KEY, readDeviceNames } from './deviceNames';
import { fetchDevices, isOwnDevice, signOutDevice, thisDevice } from './deviceList';
import { forgetSignedOutElsewhere, recallSignedOutElsewhere } from './signedOutElsewhere';
import { syncGroup, turnSyncOff, turnSyncOn } from './syncRunner';
import { syncStatus } from './syncStatus';
import { waitFor } from './testing/stubPeer';

// The 5-second waits below need more room than Jest's default limit, which is itself 5 seconds.
jest.setTimeout(60_000);

let service: TestService;
let log: TestLog;
const laptop: DeviceInfo = { id: 'laptop-device-1', platform: 'web', name: 'Chromium on Linux' };

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/** This device signs in as the app does: through the client, which names the device. */
async function signInHere(email: string) {
  // Set before the dispatch, because the scripted identity signs in under this email.
  identityScript.email = email;
  await log.store.dispatch(signInWithGoogle());
  await log.store.dispatch(checkAuth());
}

beforeEach(async () => {
  log = await openTestLog();
  // The client is one object shared by the tests, so the last test's state goes before it is bound
  // to this test's store.
  ApiClient.resetForTests();
  ApiClient.init(log.store);
  ApiClient.describeDeviceWith(thisDevice);
  pointAtCloud(service.url);
  // Names and the signed-out mark are kept outside the log, so a fresh log does not clear them.
  // `writeDeviceNames` merges, and a leftover name would break the exact match in the first test.
  await keyValue.removeItem(DEVICE_NAMES_KEY);
  await forgetSignedOutElsewhere();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await turnSyncOff(log.store);
  setInFront(true);
  jest.restoreAllMocks();
  await ProtectedStore.remove(CREDENTIALS_KEY);
  await log.close();
});

test('the list names this device by the id it stamps with, first; the names are kept', async () => {
  const email = uniqueEmail('names');
  await signInHere(email);
  await service.signIn(email, 'google', laptop);
  // A device that is not in the account's list, to show that fetching merges into the kept names
  // instead of replacing them.
  await keyValue.setItem(DEVICE_NAMES_KEY, JSON.stringify({ 'gone-device-1': 'Old phone' }));

  const devices = await fetchDevices();
  const me = await syncDevice().id();
  expect(devices.map((d) => [d.id, d.current])).toEqual([
    [me, true],
    [laptop.id, false],
  ]);
  expect(devices[0].name).toBe((await thisDevice()).name);
  // Every name the list gave, and those kept before (a device signed out since).
  expect(await readDeviceNames()).toEqual({
    'gone-device-1': 'Old phone',
    [me]: devices[0].name,
    [laptop.id]: 'Chromium on Linux',
  });
  // This device signs out on its own, not through the list.
  const own = await signOutDevice(me).catch((error: unknown) => error);
  // The `catch` turns the rejection into a value. Had the sign-out gone through, `own` would be
  // undefined and this would be false.
  expect(isOwnDevice(own)).toBe(true);
});

test('signed out from another device: sync turns off, the sign-in goes, the log stays', async () => {
  const email = uniqueEmail('out');
  await signInHere(email);
  const other = await service.signIn(email, 'google', laptop);
  const razor = log.tool({ type: 0, brand: 'Merkur', name: '34C', shortname: '34C' });
  log.shave({ razor, rating: 40, datetime: Date.now() });
  await syncGroup(log.store);
  await turnSyncOn(log.store);
  // The stream has to be open first, since its bye is what brings the news in this test.
  await waitFor(() => syncStatus.get().live);

  // Sent with the laptop's token and header, so the laptop is the asking device; a device asking
  // for its own id is refused with 409.
  const res = await service.call(`/v1/devices/${await syncDevice().id()}`, {
    method: 'DELETE',
    token: other.access_token,
    headers: { [deviceHeader]: deviceHeaderValue(laptop) },
  });
  expect(res.status).toBe(204);

  // The stream's bye sets off a sync, whose 401 says so.
  await waitFor(() => syncStatus.get().signedOutElsewhere, 5_000);
  await waitFor(() => !log.store.getState().cloudSave.authed);
  expect(log.store.getState().settings.sync).toBe(false);
  expect(ApiClient.heldCredentials()).toEqual({});
  // The stored credentials are gone too, not just those held in memory.
  await expect(ProtectedStore.getOrFail(CREDENTIALS_KEY)).rejects.toEqual({ code: 101 });
  expect(syncStatus.get().live).toBe(false);
  expect(log.sql.prepare('select count(*) as n from shaves where isdeleted = 0').get()).toEqual({
    n: 1,
  });

  // Said again after a restart, until this device signs in again.
  syncStatus.set({ signedOutElsewhere: false });
  // The flag was just cleared by hand, so a true after this can only come from what was kept
  // outside `syncStatus`.
  await recallSignedOutElsewhere();
  expect(syncStatus.get().signedOutElsewhere).toBe(true);
  await signInHere(email);
  expect(syncStatus.get().signedOutElsewhere).toBe(false);
  expect((await fetchDevices()).map((d) => d.current)).toEqual([true, false]);
});

test('an hour later, the refused refresh says the same instead of a bare sign-out', async () => {
  const email = uniqueEmail('later');
  log.tool({ type: 0, brand: 'Merkur', name: '34C', shortname: '34C' });
  await log.store.dispatch(loadTools());
  // Held for the `toBe` below, which compares identity: resetting the store would put in another
  // array, even one with equal content.
  const tools = log.store.getState().tools;
  await signInHere(email);
  await syncGroup(log.store);
  const other = await service.signIn(email, 'google', laptop);
  await service.call(`/v1/devices/${await syncDevice().id()}`, {
    method: 'DELETE',
    token: other.access_token,
  });
  // The access token was refused as expired, say: the refresh is what hears of it.
  await ApiClient.reauthenticate();
  await waitFor(() => syncStatus.get().signedOutElsewhere, 5_000);
  await waitFor(() => !log.store.getState().cloudSave.authed);
  // Only what belongs to the cloud went: the screens' state is the one they had.
  expect(log.store.getState().tools).toBe(tools);
  // Looked at again once `authed` is false: the sign-out that follows the news must not wipe the
  // message.
  expect(syncStatus.get().signedOutElsewhere).toBe(true);
});
