import type { Action } from '../app/action';
import { countKey } from '../data/shavesSlice';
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
  shaveDate,
  shaveDateSet,
  shaveDetailSet,
  shaveRatingSet,
  shaveRemoveTool,
  shaveRestoreTool,
  toggleNewBlade,
  withShaveDate,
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

test.each<[string, ShaveDraft, Action[], Partial<ShaveDraft>]>([
  ['the date, picked by the user', base, [shaveDateSet(555)], { datetime: 555, datePicked: true }],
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
    'a count of 3 clears a fresh flag the user did not set',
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
  [
    'toggling the fresh blade, for its razor and blade',
    { ...base, blade: 2 },
    [toggleNewBlade()],
    { newblade: 1, handFlag: { razor: 1, blade: 2, newblade: 1 } },
  ],
  [
    'toggling twice restores it',
    base,
    [toggleNewBlade(), toggleNewBlade()],
    { handFlag: { razor: 1, blade: undefined, newblade: 0 } },
  ],
  [
    'toggling a missing flag sets it',
    { ...base, newblade: undefined as never },
    [toggleNewBlade()],
    { newblade: 1, handFlag: { razor: 1, blade: undefined, newblade: 1 } },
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

test('a stored shave replaces the draft whole, and is kept as it was opened', () => {
  const shave = {
    _id: 3,
    razor: 2,
    blade: null,
    rating: 40,
    comment: '',
    datetime: 5,
    newblade: 1,
    mapped: true,
  };
  expect(run(base, shaveDetailSet(shave))).toEqual({
    ...shave,
    kept: { razor: 2, blade: null, newblade: 1, datetime: 5 },
  });
  // A new shave's draft kept across a reload comes back as it was.
  const begun = { ...base, blade: 4, handFlag: { razor: 1, blade: 4, newblade: 1 } };
  expect(run(base, shaveDetailSet(begun))).toBe(begun);
});

describe('the fresh-blade flag', () => {
  // Razor 1 with blade 2, and what the form's count of a pair carries.
  const R = 1;
  const X = 2;
  const at = (razor: number | null, blade: number | null | undefined, payload: number) => ({
    ...count(payload),
    meta: { razor, blade, key: countKey(razor, blade, 0) },
  });
  const opened = (newblade: number) => run(base, shaveDetailSet(stored(newblade)));
  const flag = (draft: ShaveDraft) => ({ newblade: draft.newblade, bladecount: draft.bladecount });
  const blade = { type: 1, _id: X };
  const razor = { type: 0, _id: R };

  test.each<[string, number, (draft: ShaveDraft) => Action[], number]>([
    ['opened fresh, counted', 1, () => [at(R, X, 3)], 1],
    ['opened used, counted 0', 0, () => [at(R, X, 0)], 0],
    [
      'opened used, other fields edited',
      0,
      () => [at(R, X, 0), shaveCommentSet('new'), setTool(3, 9), at(R, X, 0)],
      0,
    ],
    [
      'opened fresh, blade taken out and put back by Undo',
      1,
      (draft) => [shaveRemoveTool(blade), at(R, null, 0), shaveRestoreTool(blade, draft)],
      1,
    ],
    [
      '… and counted again after the Undo',
      1,
      (draft) => [
        shaveRemoveTool(blade),
        at(R, null, 0),
        shaveRestoreTool(blade, draft),
        at(R, X, 3),
      ],
      1,
    ],
    [
      'opened fresh, blade taken out and picked again',
      1,
      () => [shaveRemoveTool(blade), at(R, null, 0), setTool(1, X), at(R, X, 3)],
      1,
    ],
    [
      'opened fresh, another blade and back',
      1,
      () => [setTool(1, 8), at(R, 8, 4), setTool(1, X), at(R, X, 3)],
      1,
    ],
    ['opened fresh, another blade: the rule', 1, () => [setTool(1, 8), at(R, 8, 4)], 0],
    ['opened used, another blade never used: the rule', 0, () => [setTool(1, 8), at(R, 8, 0)], 1],
    [
      'opened used, razor taken out: the rule',
      0,
      () => [shaveRemoveTool(razor), at(null, X, 0)],
      1,
    ],
    ['opened used and switched by hand', 0, () => [at(R, X, 3), toggleNewBlade()], 1],
    [
      'switched by hand, then blade out and back by Undo',
      0,
      (draft) => [
        at(R, X, 3),
        toggleNewBlade(),
        shaveRemoveTool(blade),
        at(R, null, 0),
        shaveRestoreTool(blade, { ...draft, newblade: 1 }),
        at(R, X, 3),
      ],
      1,
    ],
  ])('a stored shave %s', (_, stored, steps, newblade) => {
    const draft = opened(stored);
    expect(run(draft, ...steps(draft)).newblade).toBe(newblade);
  });

  test('a new draft gets back by Undo its hand-set flag and its count, and keeps them', () => {
    const set = run({ ...base, blade: X }, at(R, X, 3), toggleNewBlade());
    expect(flag(set)).toEqual({ newblade: 1, bladecount: 3 });
    const out = run(set, shaveRemoveTool(blade), at(R, null, 0));
    expect(flag(out)).toEqual({ newblade: 1, bladecount: 0 });
    const back = run(out, shaveRestoreTool(blade, set));
    expect(back).toEqual(set);
    // A count of the same pair later (the form shown again) leaves the user's flag.
    expect(flag(run(back, at(R, X, 3)))).toEqual({ newblade: 1, bladecount: 3 });
  });

  test('Undo of a blade after the razor changed leaves the count to the new pair', () => {
    const set = run({ ...base, blade: X }, at(R, X, 3), toggleNewBlade());
    const after = run(set, shaveRemoveTool(blade), setTool(0, 5), shaveRestoreTool(blade, set));
    expect(after).toMatchObject({ razor: 5, blade: X, bladecount: 3 });
    expect(flag(run(after, at(5, X, 2)))).toEqual({ newblade: 0, bladecount: 2 });
  });

  test('a count that comes for tools the draft no longer holds is left', () => {
    const draft = run({ ...base, blade: X }, at(R, X, 3));
    expect(run(draft, at(R, 8, 0))).toBe(draft);
    expect(run(draft, at(R, undefined, 0))).toBe(draft);
  });
});

test.each<[string, number[], number, number[]]>([
  ['the first of two', [12, 7], 12, [12, 7]],
  ['the second of two', [12, 7], 7, [12, 7]],
  ['the first of an id listed twice', [12, 7, 12], 12, [12, 7, 12]],
])('Undo of additional care puts back %s in its place', (_, list, id, back) => {
  const draft = { ...base, addcare: list };
  const care = { type: 5, _id: id };
  expect(run(draft, shaveRemoveTool(care), shaveRestoreTool(care, draft)).addcare).toEqual(back);
});

test('a preset fills the seven tools and leaves the date, rating and comment; the blade is counted anew', () => {
  const draft = run(
    { ...base, blade: 5, addcare: [1] },
    { ...count(2), meta: { razor: 1, blade: 5, key: countKey(1, 5, 0) } },
    toggleNewBlade(),
  );
  expect(run(draft, preset(PRESET))).toEqual({ ...base, ...PRESET, newblade: 1 });
});

test('a new shave is dated when saved unless the user picked its date; a stored one keeps its own', () => {
  const fresh = { ...base, datetime: 100 };
  expect(shaveDate(fresh, 900)).toBe(900);
  expect(withShaveDate(fresh, 900)).toEqual({ ...fresh, datetime: 900 });
  expect(shaveDate(run(fresh, shaveDateSet(300)), 900)).toBe(300);
  expect(shaveDate(run(fresh, shaveDateSet(300), preset(PRESET)), 900)).toBe(300);
  expect(shaveDate(run(fresh, shaveDetailSet(stored(0))), 900)).toBe(100);
});

test('a preset in the editor keeps the stored shave: its id, date, rating, comment and flag', () => {
  const draft = run(base, shaveDetailSet({ ...stored(1), addcare: [4], sharelink: null }));
  const after = run(draft, preset({ ...PRESET, addcare: null }));
  expect(after).toEqual({ ...draft, ...PRESET, addcare: [] });
  // The same razor and blade as stored: the stored flag, whatever the count.
  const same = run(draft, preset({ ...PRESET, razor: 1, blade: 2 }), {
    ...count(4),
    meta: { razor: 1, blade: 2, key: countKey(1, 2, 0) },
  });
  expect(same).toMatchObject({ _id: 7, newblade: 1, bladecount: 4 });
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
