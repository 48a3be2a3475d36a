/*
 * Follows the preferences record from the key-value store through loadPrefs and updatePrefs into
 * the settings slice. Tests seed or read the raw text under "prefs" directly, then dispatch on a
 * real store, so the promise middleware and reducer take part as well. Failures are checked from
 * both sides: the dispatch rejects and the slice stays as it was.
 */
import { deviceKeyValue as AsyncStorage } from '../platform/node/keyValue';

import { makeStore } from '../app/store';
import { keyValue } from '../platform/keyValue';
import { loadPrefs, updatePrefs } from './prefs';
import { loadPrefsGroup } from './startupPrefs';

// The key-value double outlives a single test, so a record left by one would be loaded by the
// next.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

test.each([
  ['no entry', undefined],
  ['an empty text', ''],
])('%s loads as the empty record', async (_, stored) => {
  // The AsyncStorage test double cannot hold an empty text; the port hands it out.
  if (stored !== undefined) jest.spyOn(keyValue, 'getItem').mockResolvedValueOnce(stored);
  const store = makeStore();
  await expect(store.dispatch(loadPrefs())).resolves.toMatchObject({ value: {} });
  expect(store.getState().settings).toEqual({});
});

test('a stored record becomes the settings slice', async () => {
  await AsyncStorage.setItem('prefs', '{"bladeCounting":1,"lastBackup":1700000000000}');
  const store = makeStore();
  await store.dispatch(loadPrefs());
  expect(store.getState().settings).toEqual({ bladeCounting: 1, lastBackup: 1700000000000 });
});

// The first row fails inside JSON.parse. The other two parse well and are turned down by the
// record check, because a list or a number would otherwise become the settings slice.
test.each([
  ['invalid JSON', '{bladeCounting:'],
  ['a list', '[1]'],
  ['a number', '5'],
])('%s under "prefs" fails the load and keeps the slice', async (_, stored) => {
  await AsyncStorage.setItem('prefs', stored);
  const store = makeStore({ settings: {} });
  await expect(store.dispatch(loadPrefs())).rejects.toBeInstanceOf(Error);
  expect(store.getState().settings).toEqual({});
});

test('updatePrefs stores the whole record and a later start reads it back', async () => {
  const store = makeStore();
  await store.dispatch(updatePrefs({ bladeCounting: 1 }));
  const prefs = { bladeCounting: 0, lastBackup: 1700000000000 };
  const result = await store.dispatch(updatePrefs(prefs));
  // toBe asks for the very object passed in: the payload resolves to the caller's record, not to a
  // copy read back from storage.
  expect(result.value).toBe(prefs);
  expect(store.getState().settings).toEqual(prefs);
  // Compares the exact text, so the field order counts too; JSON.stringify follows the order in
  // which `prefs` was written above.
  expect(await AsyncStorage.getItem('prefs')).toBe(
    '{"bladeCounting":0,"lastBackup":1700000000000}',
  );

  // A new store shares nothing with the old one but the key-value store, which makes it stand for
  // the next run.
  const restarted = makeStore();
  await loadPrefsGroup(restarted);
  expect(restarted.getState().settings).toEqual(prefs);
});

test('a failing write is passed on unchanged and the slice keeps its record', async () => {
  const failure = new Error('disk full');
  jest.spyOn(keyValue, 'setItem').mockRejectedValueOnce(failure);
  const store = makeStore({ settings: { bladeCounting: 1 } });
  // The slice changes only on the fulfilled action, so a rejected write leaves bladeCounting at 1,
  // in step with what is stored.
  await expect(store.dispatch(updatePrefs({ bladeCounting: 0 }))).rejects.toBe(failure);
  expect(store.getState().settings).toEqual({ bladeCounting: 1 });
});

test('the start-up group fails when the preferences cannot be read', async () => {
  await AsyncStorage.setItem('prefs', 'not json');
  const store = makeStore();
  await expect(loadPrefsGroup(store)).rejects.toBeInstanceOf(SyntaxError);
  expect(store.getState().settings).toEqual({});
});
