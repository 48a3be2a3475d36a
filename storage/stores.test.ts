/*
 * Checks the two strict stores, plain and protected, against one shared set of expectations, then
 * the one-time fuses that only the plain store has. Tests write through the stores and read the
 * raw entries underneath to confirm keys and marks. Where the double can't produce a case, such as
 * an empty text or a failing platform, the port's getItem is mocked instead.
 */
import { deviceKeyValue as AsyncStorage } from '../platform/node/keyValue';

import { keyValue } from '../platform/keyValue';
import { secureStore } from '../platform/secureStore';
import { ErrorCodes } from './errorCodes';
import { KeyValueStore } from './keyValueStore';
import { ProtectedStore } from './protectedStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the secure store, so its one key used here is removed
  // separately.
  await ProtectedStore.remove('credentials');
});
afterEach(() => jest.restoreAllMocks());

// The AsyncStorage test double reads a stored empty text back as null, unlike
// the device stores, so the empty text is handed out by the port itself.
describe.each([
  ['KeyValueStore', KeyValueStore, keyValue],
  ['ProtectedStore', ProtectedStore, secureStore],
])('%s', (_, store, port) => {
  test('getOrFail gives back what was set', async () => {
    await store.set('credentials', '{"access_token":"a","refresh":"r","userId":7}');
    await expect(store.getOrFail('credentials')).resolves.toBe(
      '{"access_token":"a","refresh":"r","userId":7}',
    );
  });

  test('getOrFail gives a stored empty text unchanged', async () => {
    // Works for both stores because they look up getItem on the port at each call, so a spy set
    // after the store was built still takes effect. Only null counts as missing, so '' passes
    // through.
    jest.spyOn(port, 'getItem').mockResolvedValueOnce('');
    await expect(store.getOrFail('credentials')).resolves.toBe('');
  });

  test('getOrFail fails with code 101 for a key never written or removed', async () => {
    // The failure is a plain object with a code, not an Error, so it is compared by content.
    await expect(store.getOrFail('credentials')).rejects.toEqual({ code: 101 });
    await store.set('credentials', 'x');
    await store.remove('credentials');
    await expect(store.getOrFail('credentials')).rejects.toEqual({
      code: ErrorCodes.ERROR_ASYNC_STORE_VALUE_NOT_FOUND,
    });
  });
});

test('protected entries stay out of the plain key-value store', async () => {
  await ProtectedStore.set('credentials', 'secret');
  expect(await AsyncStorage.getItem('credentials')).toBeNull();
  // The same key is missing here although the protected store holds it, so the two never answer
  // for each other.
  await expect(KeyValueStore.getOrFail('credentials')).rejects.toEqual({ code: 101 });
});

test('a fuse completes once, marks "t", and fails from then on', async () => {
  await expect(KeyValueStore.checkAndBlowFuse('INSTALLED')).resolves.toBeUndefined();
  expect(await AsyncStorage.getItem('fuse_INSTALLED')).toBe('t');
  // The rejection is the bare string, hence toBe on the text rather than a check for an Error.
  await expect(KeyValueStore.checkAndBlowFuse('INSTALLED')).rejects.toBe('Fuse already blown.');
  await expect(KeyValueStore.checkAndBlowFuse('INSTALLED')).rejects.toBe('Fuse already blown.');
  // Other names are marks of their own.
  await expect(KeyValueStore.checkAndBlowFuse('2.2.2')).resolves.toBeUndefined();
});

// Any non-empty text is truthy, "0" and "false" included, so what the mark says does not matter.
// The call rejects before it writes, which leaves the old mark in place.
test.each(['t', 'x', '0', 'false'])(
  'a fuse holding %p counts as blown and is left alone',
  async (mark) => {
    await AsyncStorage.setItem('fuse_2.2.1', mark);
    await expect(KeyValueStore.checkAndBlowFuse('2.2.1')).rejects.toBe('Fuse already blown.');
    expect(await AsyncStorage.getItem('fuse_2.2.1')).toBe(mark);
  },
);

test('a fuse holding the empty text is not blown yet', async () => {
  // An empty text is falsy, so the fuse is treated as unmarked and "t" is written.
  jest.spyOn(keyValue, 'getItem').mockResolvedValueOnce('');
  await expect(KeyValueStore.checkAndBlowFuse('2.2.1')).resolves.toBeUndefined();
  expect(await AsyncStorage.getItem('fuse_2.2.1')).toBe('t');
});

test('platform failures reach the caller unchanged', async () => {
  const failure = new Error('storage unavailable');
  // Mocked for every call, not once, because both reads below must fail. A failed fuse read must
  // stay distinct from "already blown", so callers can tell the two apart.
  jest.spyOn(keyValue, 'getItem').mockRejectedValue(failure);
  await expect(KeyValueStore.getOrFail('credentials')).rejects.toBe(failure);
  await expect(KeyValueStore.checkAndBlowFuse('INSTALLED')).rejects.toBe(failure);
});
