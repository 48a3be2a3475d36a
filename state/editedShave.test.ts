/*
 * Runs lists of actions through the shave reducer, without a store, and compares the draft that
 * comes out. Most cases are rows of one table that name only the fields expected to change, so a
 * stray change elsewhere fails too. The rows on stored shaves cover the subtlest rule: a blade
 * count may change the fresh-blade flag only after the razor or blade was edited. The last tests
 * cover replacing the draft and leaving the given one untouched.
 */
import type { Action } from '../app/action';
import {
  REFRESH_BLADE_COUNT,
  SET_PRESET_LAST,
  SET_PRESET_RANDOM,
  fulfilled,
} from '../app/actionTypes';
import {
  clearShave,
  editedShave,
  setTool,
  shaveCommentSet,
  shaveDateSet,
  shaveDetailSet,
  shaveRatingSet,
  shaveRemoveTool,
  toggleNewBlade,
  type ShaveDraft,
} from './editedShave';

/**
 * Has no _id, so the reducer treats it as a new shave and each blade count sets its flag.
 */
const base: ShaveDraft = { razor: 1, comment: 'c', rating: 30, datetime: 100, newblade: 0 };
/**
 * The _id is what makes this a stored shave, whose flag is protected until its razor or blade
 * changes.
 */
const stored = (newblade: number): ShaveDraft => ({ ...base, _id: 7, blade: 2, newblade });
/**
 * Applies the actions from left to right, each to the draft the one before returned.
 */
const run = (draft: ShaveDraft, ...actions: Action[]) => actions.reduce(editedShave, draft);
const count = (payload: unknown) => ({ type: fulfilled(REFRESH_BLADE_COUNT), payload });
const preset = (payload: unknown) => ({ type: fulfilled(SET_PRESET_RANDOM), payload });
/**
 * The nulls matter: a preset's empty tools must arrive in the draft as null, not be dropped.
 */
const PRESET = {
  razor: 2,
  blade: null,
  brush: 3,
  lather: null,
  aftershave: null,
  addcare: [7],
  preshave: null,
};

test('a new store and a cleared draft hold razor null and leave the other tools absent', () => {
  const before = Date.now();
  for (const draft of [
    editedShave(undefined, { type: '@@INIT' }),
    run({ ...base, _id: 4, blade: 2, addcare: [1], bladecount: 3 }, clearShave()),
  ]) {
    // The time depends on the clock, so it is compared with itself here and bounded below. toEqual
    // takes an undefined field for an absent one, but a null in another tool field would fail.
    expect(draft).toEqual({
      razor: null,
      comment: '',
      rating: 0,
      newblade: 0,
      datetime: draft.datetime,
    });
    expect(draft.datetime).toBeGreaterThanOrEqual(before);
  }
});

// Each row holds a name, the starting draft, the actions and the expected changes; {} means the
// draft stays as it was. The numbers are tool categories: 0 razor, 1 blade, 3 lather, 5 additional
// care, 6 preshave, while 7 is unknown. In the row with another blade, count(0) leaves the stored
// 1 alone, setTool(1, 8) marks the tools as changed, and only then may count(4) set the flag to 0.
test.each<[string, ShaveDraft, Action[], Partial<ShaveDraft>]>([
  ['the date', base, [shaveDateSet(555)], { datetime: 555 }],
  ['the comment', base, [shaveCommentSet('smooth')], { comment: 'smooth' }],
  ['the rating', base, [shaveRatingSet(45)], { rating: 45 }],
  ['a single tool by category key', base, [setTool(6, 9)], { preshave: 9 }],
  ['a tool of an unknown category is ignored', base, [setTool(7, 9)], {}],
  [
    'blade from an id to null to a new id',
    { ...base, blade: 2 },
    [shaveRemoveTool({ type: 1, _id: 2 })],
    { blade: null },
  ],
  ['… and back to an id', { ...base, blade: null }, [setTool(1, 8)], { blade: 8 }],
  [
    'removing a single tool clears it whatever id is given',
    { ...base, lather: 4 },
    [shaveRemoveTool({ type: 3, _id: 99 })],
    { lather: null },
  ],
  ['additional care starts a list when there is none', base, [setTool(5, 12)], { addcare: [12] }],
  [
    'additional care starts a list over null',
    { ...base, addcare: null },
    [setTool(5, 12)],
    { addcare: [12] },
  ],
  [
    'additional care appends in order, twice the same id too',
    { ...base, addcare: [12] },
    [setTool(5, 7), setTool(5, 12)],
    { addcare: [12, 7, 12] },
  ],
  [
    'removing additional care takes the first equal id only',
    { ...base, addcare: [12, 7, 12] },
    [shaveRemoveTool({ type: 5, _id: 12 })],
    { addcare: [7, 12] },
  ],
  [
    'removing additional care that is not listed changes nothing',
    { ...base, addcare: [7] },
    [shaveRemoveTool({ type: 5, _id: 12 })],
    { addcare: [7] },
  ],
  [
    'removing additional care from a draft without a list changes nothing',
    base,
    [shaveRemoveTool({ type: 5, _id: 12 })],
    {},
  ],
  [
    'a count of 3 clears a hand-set fresh blade',
    { ...base, newblade: 1 },
    [count(3)],
    { bladecount: 3, newblade: 0 },
  ],
  ['a count of 0 means a fresh blade', base, [count(0)], { bladecount: 0, newblade: 1 }],
  [
    'a count without value means a fresh blade',
    base,
    [count(undefined)],
    { bladecount: undefined, newblade: 1 },
  ],
  // A stored shave keeps its stored flag when opened, and with edits of other fields.
  ['a stored shave opened keeps a fresh blade', stored(1), [count(3)], { bladecount: 3 }],
  ['a stored shave opened keeps a used blade', stored(0), [count(0)], { bladecount: 0 }],
  [
    'a stored shave with its comment edited keeps its flag',
    stored(0),
    [count(0), shaveCommentSet('new'), setTool(3, 9), count(0)],
    { bladecount: 0, comment: 'new', lather: 9 },
  ],
  [
    'a stored shave with another blade takes the rule',
    stored(1),
    [count(0), setTool(1, 8), count(4)],
    { bladecount: 4, blade: 8, newblade: 0, toolsChanged: true },
  ],
  [
    'a stored shave with its razor cleared takes the rule',
    stored(0),
    [shaveRemoveTool({ type: 0, _id: 1 }), count(0)],
    { bladecount: 0, razor: null, newblade: 1, toolsChanged: true },
  ],
  [
    'a stored shave toggled',
    stored(0),
    [count(0), toggleNewBlade()],
    { bladecount: 0, newblade: 1 },
  ],
  ['toggling the fresh blade', base, [toggleNewBlade()], { newblade: 1 }],
  ['toggling twice restores it', base, [toggleNewBlade(), toggleNewBlade()], {}],
  [
    'toggling a missing flag sets it',
    { ...base, newblade: undefined as never },
    [toggleNewBlade()],
    { newblade: 1 },
  ],
  [
    'an empty last-shave preset keeps the draft',
    base,
    [{ type: fulfilled(SET_PRESET_LAST), payload: null }],
    {},
  ],
  ['an unrelated action keeps the draft', base, [{ type: 'SOMETHING_ELSE' }], {}],
])('%s', (_, draft, actions, change) => {
  expect(run(draft, ...actions)).toEqual({ ...draft, ...change });
});

test('a stored shave replaces the draft whole', () => {
  const shave = {
    _id: 3,
    razor: 2,
    rating: 40,
    comment: '',
    datetime: 5,
    newblade: 1,
    mapped: true,
  };
  // toBe asks for the same object, so neither a copy nor a merge with the old draft would pass.
  expect(run(base, shaveDetailSet(shave))).toBe(shave);
});

test('a preset gives a fresh draft with its seven tools: no id, no count, empty comment, rating 0', () => {
  const before = Date.now();
  // The old draft is given an id, a count and a set flag on purpose: each must be gone afterwards,
  // or choosing a preset would go on editing the stored shave.
  const draft = run({ ...base, _id: 4, bladecount: 2, newblade: 1 }, preset(PRESET));
  expect(draft).toEqual({
    ...PRESET,
    comment: '',
    rating: 0,
    newblade: 0,
    datetime: draft.datetime,
  });
  expect(draft.datetime).toBeGreaterThanOrEqual(before);
});

test('no action changes the draft it was given', () => {
  // Writing to a frozen object throws in strict mode, so a change in place fails at once.
  // Object.freeze is shallow, which is why the list is frozen separately.
  const draft = Object.freeze({ ...base, addcare: Object.freeze([12, 7]) as number[] });
  run(
    draft,
    setTool(5, 1),
    shaveRemoveTool({ type: 5, _id: 12 }),
    setTool(0, 2),
    count(1),
    toggleNewBlade(),
  );
  expect(draft).toEqual({ ...base, addcare: [12, 7] });
});
