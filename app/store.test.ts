/*
 * Checks the store at two levels. A recording store, built by createAppStore with the real
 * middlewares around a single logging reducer, shows which actions reach a reducer when a promise,
 * a plain action or a function is dispatched. The full store from makeStore then shows the slices'
 * initial values and what RESET_APP_STATE drops or keeps. The catalogue of action types is checked
 * on its own.
 */
import type { Action } from './action';
import {
  CHECK_AUTH,
  LOAD_PREFS,
  LOAD_SHAVES,
  LOAD_TOOLS,
  RESET_APP_STATE,
  SHARE_SHAVE,
} from './actionTypes';
import * as ActionTypes from './actionTypes';
import { createAppStore, makeStore } from './store';

/** A store whose only slice records every action it sees. */
function recordingStore() {
  const seen: Action[] = [];
  // The state is the list itself, changed in place and returned as the same object, which is
  // enough for a recorder nobody subscribes to.
  const reducer = (state: unknown = { seen }, action: Action) => {
    seen.push(action);
    return state;
  };
  return {
    store: createAppStore(reducer),
    // Redux sends its own actions, with types starting "@@", when a store is created; they are
    // left out.
    seen: () => seen.filter((a) => !a.type.startsWith('@@')),
  };
}

test('the catalogue holds 63 types, each the text of its own name', () => {
  const plain = Object.entries(ActionTypes).filter(
    ([name, value]) => typeof value === 'string' && !name.startsWith('_'),
  );
  // A type added or removed needs this number changed too.
  expect(plain).toHaveLength(63);
  for (const [name, value] of plain) expect(value).toBe(name);
});

test('a fulfilled payload: PENDING, then FULFILLED, and the dispatch gives value and action', async () => {
  const { store, seen } = recordingStore();
  const result = await store.dispatch({ type: LOAD_TOOLS, payload: Promise.resolve([1, 2]) });
  expect(seen()).toEqual([
    { type: 'LOAD_TOOLS_PENDING' },
    { type: 'LOAD_TOOLS_FULFILLED', payload: [1, 2] },
  ]);
  expect(result).toEqual({
    value: [1, 2],
    action: { type: 'LOAD_TOOLS_FULFILLED', payload: [1, 2] },
  });
});

test('a rejected payload: PENDING, then REJECTED, and the dispatch fails with the same error', async () => {
  const { store, seen } = recordingStore();
  const error = { code: 101 };
  const dispatched = store.dispatch({ type: LOAD_PREFS, payload: Promise.reject(error) });
  // toBe asks for the very same object, so the middleware may not wrap or copy the error.
  await expect(dispatched).rejects.toBe(error);
  const text = store.dispatch({ type: LOAD_SHAVES, payload: Promise.reject('no_razor_selected') });
  await expect(text).rejects.toBe('no_razor_selected');
  expect(seen().map((a) => [a.type, a.payload])).toEqual([
    ['LOAD_PREFS_PENDING', undefined],
    ['LOAD_PREFS_REJECTED', error],
    ['LOAD_SHAVES_PENDING', undefined],
    ['LOAD_SHAVES_REJECTED', 'no_razor_selected'],
  ]);
});

test('no slice sees a promise; plain actions pass at once; functions run with dispatch and state', async () => {
  const { store, seen } = recordingStore();
  store.dispatch({ type: 'PLAIN', field: 1 });
  // A function's return value comes straight back from dispatch, here true, without waiting for
  // the promise action it sent.
  const ran = store.dispatch((dispatch, getState) => {
    dispatch({ type: 'FROM_THUNK', payload: Promise.resolve(3) });
    return getState() !== undefined;
  });
  expect(ran).toBe(true);
  // A timer runs after the pending promise callbacks, so FROM_THUNK_FULFILLED is recorded by then.
  await new Promise((r) => setTimeout(r, 0));
  expect(seen().some((a) => a.payload instanceof Promise)).toBe(false);
  expect(seen().map((a) => a.type)).toEqual([
    'PLAIN',
    'FROM_THUNK_PENDING',
    'FROM_THUNK_FULFILLED',
  ]);
});

test('a new store holds every slice at its initial value', () => {
  // Taken before the store is made: a draft time fixed once at import would normally be older and
  // fail the last check.
  const before = Date.now();
  const state = makeStore().getState();
  expect(state.settings).toEqual({});
  expect(state.tools).toEqual([]);
  expect(state.shaves).toEqual([]);
  expect(state.share).toEqual({ image: {} });
  expect(state.editedTool).toEqual({ brand: '', name: '', shortname: '', add1: null });
  expect(state.editedShave).toEqual({
    razor: null,
    comment: '',
    rating: 0,
    newblade: 0,
    datetime: expect.any(Number),
  });
  expect(state.editedShave.datetime).toBeGreaterThanOrEqual(before);
});

test('RESET_APP_STATE drops the sign-in and the share link, and keeps the log and settings', async () => {
  const store = makeStore();
  // Every slice that must survive gets content first, as empty slices would look kept even after
  // being reset.
  await store.dispatch({ type: LOAD_TOOLS, payload: Promise.resolve([{ _id: 1 }]) });
  await store.dispatch({ type: LOAD_SHAVES, payload: Promise.resolve([{ _id: 2 }]) });
  await store.dispatch({
    type: LOAD_PREFS,
    payload: Promise.resolve({ bladeCounting: 1, lastBackup: 9 }),
  });
  await store.dispatch({ type: CHECK_AUTH, payload: Promise.resolve({ lastBackup: null }) });
  await store.dispatch({
    type: SHARE_SHAVE,
    payload: Promise.resolve({ sharelink: { title: 't', message: 'm', url: 'u' } }),
  });
  const before = store.getState();
  expect(before.cloudSave.authed).toBe(true);
  expect(before.share.payload).toBeDefined();

  store.dispatch({ type: RESET_APP_STATE });
  const state = store.getState();
  // The reducer leaves this slice out of the state, so it falls back to the initial value a new
  // store has.
  expect(state.cloudSave).toEqual(makeStore().getState().cloudSave);
  // toEqual treats an undefined field like an absent one, so this holds though the reducer removes
  // the payload key.
  expect(state.share).toEqual({ ...before.share, payload: undefined });
  // Blanking the two changed slices on both sides compares all the others at once.
  expect({ ...state, cloudSave: null, share: null }).toEqual({
    ...before,
    cloudSave: null,
    share: null,
  });
  expect(state.settings).toEqual({ bladeCounting: 1, lastBackup: 9 });
});
