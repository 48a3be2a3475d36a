import type { Action } from '../app/action';
import { makeStore } from '../app/store';
import type { Tool } from '../data/types';
import {
  clearTool,
  composeShortname,
  editedTool,
  setToolType,
  toolAdd1Set,
  toolBrandSet,
  toolCommentSet,
  toolDetailSet,
  toolNameSet,
  toolShortnameSet,
} from './editedTool';
import { hideShareScreen, showShareScreen } from './ui';

/**
 * Its short name is deliberately not the composed "Merk 34C", so a recomposition shows up.
 */
const loaded: Tool = {
  _id: 5,
  type: 0,
  brand: 'Merk',
  name: '34C',
  shortname: 'My daily',
  comment: 'heavy',
  add1: 0,
  add2: 3,
  add3: null,
  datetime: 9,
  isdeleted: 0,
};
const run = (...actions: Action[]) =>
  actions.reduce(editedTool, editedTool(undefined, { type: '@@INIT' }));

// Missing values count as empty, and the blank between the parts stays even when one or both are
// empty.
test.each([
  ['Merk', '', 'Merk '],
  ['', '', ' '],
  ['  Merk ', '34C', 'Merk 34C'],
  [undefined, ' 34C', ' 34C'],
  ['\tMerk', '   ', 'Merk '],
])('brand %p and model %p compose %p', (brand, name, shortname) => {
  expect(composeShortname(brand, name)).toBe(shortname);
});

test('typing keeps brand and model as typed and composes the short name from both', () => {
  expect(run(toolBrandSet('  Merk ')).brand).toBe('  Merk ');
  expect(run(toolBrandSet('Merk'), toolNameSet('34C '))).toMatchObject({
    brand: 'Merk',
    name: '34C ',
    shortname: 'Merk 34C',
  });
  expect(run(toolBrandSet('Merk'), toolBrandSet(''))).toMatchObject({ shortname: ' ' });
});

test('a hand-made short name stays until the next brand or model change', () => {
  const edited = run(toolDetailSet(loaded), toolShortnameSet('Mine'), toolCommentSet('c'));
  expect(edited.shortname).toBe('Mine');
  expect(editedTool(edited, toolBrandSet('Edwin')).shortname).toBe('Edwin 34C');
});

test('a loaded tool is copied, not changed; clearing it drops id, type and comment', () => {
  // Taken before the edits, to notice if the reducer wrote to the loaded object itself.
  const copy = { ...loaded };
  const edited = run(toolDetailSet(loaded), toolAdd1Set(null), toolBrandSet('x'));
  expect(loaded).toEqual(copy);
  expect(edited).toEqual({ ...loaded, add1: null, brand: 'x', shortname: 'x 34C' });
  expect(editedTool(edited, clearTool())).toEqual({
    name: '',
    brand: '',
    shortname: '',
    add1: null,
  });
});

test('setToolType sets both the draft type and the UI category; the order clear-then-type matters', () => {
  const store = makeStore();
  store.dispatch(clearTool());
  store.dispatch(setToolType(3));
  expect(store.getState().editedTool.type).toBe(3);
  expect(store.getState().ui.category).toBe(3);
  // Clearing drops the draft's type but leaves the UI category at 3. Had the type been set before
  // the clear, the draft would have none while the UI still showed the category.
  store.dispatch(clearTool());
  expect(store.getState().editedTool).not.toHaveProperty('type');
  expect(store.getState().ui.category).toBe(3);
});

test('the first section shows the form until a saved shave switches it to the share composer', () => {
  const store = makeStore();
  expect(store.getState().ui.addShaveScreen).toBe('add');
  store.dispatch(showShareScreen());
  // Neither choosing a type nor clearing the tool may leave the share composer; only
  // hideShareScreen does.
  store.dispatch(setToolType(2));
  store.dispatch(clearTool());
  expect(store.getState().ui.addShaveScreen).not.toBe('add');
  store.dispatch(hideShareScreen());
  expect(store.getState().ui.addShaveScreen).toBe('add');
});

describe('names are at most 100 characters as a reader counts them', () => {
  const thumbs = '👍🏽'.repeat(100);
  test.each([
    ['plain letters cut at 100', 'a'.repeat(130), 'a'.repeat(100)],
    ['100 emoji with skin tones fit, though they take 400 code units', thumbs, thumbs],
    ['a 101st emoji is refused', thumbs + '👍🏽', thumbs],
  ])('%s', (_name, typed, kept) => {
    const draft = run(toolBrandSet(typed));
    expect(draft.brand).toBe(kept);
    expect(run(toolShortnameSet(typed)).shortname).toBe(kept);
    expect(run(toolNameSet(typed)).name).toBe(kept);
  });

  test('a longer name stored before is kept whole, can be shortened, and does not grow', () => {
    const long = 'Long'.repeat(40);
    const stored = run(toolDetailSet({ ...loaded, brand: long, shortname: long }));
    expect(stored.shortname).toBe(long);
    expect(editedTool(stored, toolCommentSet('still there')).shortname).toBe(long);
    expect(editedTool(stored, toolShortnameSet(long + 'x')).shortname).toBe(long);
    expect(editedTool(stored, toolShortnameSet(long.slice(1))).shortname).toBe(long.slice(1));
    // Brand and model compose a short name no longer than the stored one.
    expect(editedTool(stored, toolNameSet('34C extra')).shortname).toHaveLength(long.length);
  });

  test('a comment is at most 1000 characters', () => {
    expect(run(toolCommentSet('c'.repeat(1200))).comment).toHaveLength(1000);
  });
});
