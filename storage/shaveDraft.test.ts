/*
 * Checks that a new shave left unsaved in the form comes back in the next run. A run is played by
 * a store of its own, while the key-value store underneath is shared and carries the draft from
 * one run to the next. Writes happen behind the dispatch, so the tests wait for them before they
 * start another run over the result.
 */
import { deviceKeyValue as AsyncStorage } from '../platform/node/keyValue';

import { makeStore, type AppStore } from '../app/store';
import {
  clearShave,
  setTool,
  shaveCommentSet,
  shaveDate,
  shaveDateSet,
  shaveDetailSet,
  shaveRatingSet,
} from '../state/editedShave';
import { SHAVE_DRAFT_KEY, shaveDraftGroup } from './shaveDraft';

beforeEach(() => AsyncStorage.clear());

// Writes go out in order behind the dispatch; this waits for the last of them.
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A run of the app: a fresh store started over what the key-value store holds. */
async function start(): Promise<AppStore> {
  const store = makeStore();
  // Must be awaited: the listener that writes the draft is attached only after the kept one was
  // read, so an earlier dispatch would not be written by itself.
  await shaveDraftGroup(store);
  return store;
}

test('a begun shave comes back in the next run, and is gone after it is saved', async () => {
  const first = await start();
  first.dispatch(setTool(0, 7));
  first.dispatch(setTool(5, 11));
  first.dispatch(shaveRatingSet(35));
  first.dispatch(shaveCommentSet('Two passes'));
  await settled();
  const { datetime } = first.getState().editedShave;

  const second = await start();
  expect(second.getState().editedShave).toMatchObject({
    razor: 7,
    addcare: [11],
    rating: 35,
    comment: 'Two passes',
    datetime,
  });

  // Saving clears the form's draft, and with it the kept one.
  second.dispatch(clearShave());
  // The cleared form no longer counts as begun, so the listener queues a removal instead of a
  // write.
  await settled();
  expect(await AsyncStorage.getItem(SHAVE_DRAFT_KEY)).toBeNull();
  const third = await start();
  expect(third.getState().editedShave).toMatchObject({ razor: null, rating: 0, comment: '' });
});

test('a picked date is kept across runs, alone too; an unpicked one stays the time of saving', async () => {
  const first = await start();
  // No tool, rating or comment is set here; datePicked alone makes the draft count as begun.
  first.dispatch(shaveDateSet(5000));
  await settled();
  expect((await start()).getState().editedShave).toMatchObject({
    datetime: 5000,
    datePicked: true,
  });

  // Razor 7 makes this draft begun, but it has no datePicked, so shaveDate must give a later time
  // than the stored 5.
  await AsyncStorage.setItem(
    SHAVE_DRAFT_KEY,
    JSON.stringify({ razor: 7, comment: '', rating: 0, datetime: 5 }),
  );
  const later = (await start()).getState().editedShave;
  expect(later.datePicked).toBeUndefined();
  expect(shaveDate(later)).toBeGreaterThan(5);
});

test('the last of quick changes is the one kept', async () => {
  const store = await start();
  // Nothing is awaited between these dispatches. The empty comment queues a removal between two
  // writes, and if that ran last the draft would be lost.
  for (const text of ['S', 'Sm', 'Smo', 'Smooth']) store.dispatch(shaveCommentSet(text));
  store.dispatch(shaveCommentSet(''));
  store.dispatch(shaveCommentSet('Smooth!'));
  await settled();
  expect((await start()).getState().editedShave.comment).toBe('Smooth!');
});

test('editing a stored shave leaves the kept new shave alone until the form is cleared', async () => {
  const store = await start();
  store.dispatch(shaveCommentSet('New one'));
  await settled();
  // The _id makes the listener return before it writes, so the stored text still holds "New one"
  // after both dispatches.
  store.dispatch(shaveDetailSet({ _id: 3, comment: 'Old one', rating: 40, datetime: 1 }));
  store.dispatch(shaveCommentSet('Old one, edited'));
  await settled();
  const next = await start();
  expect(next.getState().editedShave).toMatchObject({ comment: 'New one' });
  expect(next.getState().editedShave._id).toBeUndefined();
});

// The first text fails in JSON.parse, the second lacks a numeric datetime, and the last two are
// turned down by isBegunDraft.
test.each([
  ['text that is no JSON', '{"comment":'],
  ['a record without a date', '{"comment":"x"}'],
  ['a draft nobody began', JSON.stringify({ razor: null, comment: '', rating: 0, datetime: 5 })],
  ['a stored shave', JSON.stringify({ _id: 2, comment: 'x', rating: 0, datetime: 5 })],
])('%s is not brought back', async (_, text) => {
  await AsyncStorage.setItem(SHAVE_DRAFT_KEY, text);
  const store = await start();
  expect(store.getState().editedShave).toMatchObject({ comment: '', rating: 0 });
  expect(store.getState().editedShave._id).toBeUndefined();
});

test('a form already being filled in is not overwritten by the kept draft', async () => {
  await AsyncStorage.setItem(SHAVE_DRAFT_KEY, JSON.stringify({ comment: 'Old', datetime: 5 }));
  const store = makeStore();
  store.dispatch(shaveCommentSet('Typed before the start finished'));
  await shaveDraftGroup(store);
  expect(store.getState().editedShave.comment).toBe('Typed before the start finished');
});

test('a kept draft missing fields gets those of a fresh draft', async () => {
  // The comment makes it begun although rating is missing; spreading it over a fresh draft fills
  // in rating 0 and keeps datetime 5.
  await AsyncStorage.setItem(SHAVE_DRAFT_KEY, JSON.stringify({ comment: 'Old', datetime: 5 }));
  const store = await start();
  expect(store.getState().editedShave).toMatchObject({ comment: 'Old', rating: 0, datetime: 5 });
});
