/*
 * Checks that shavesUsing counts a tool only in its own category's field.
 */
import type { Shave } from './types';
import { shavesUsing } from './toolUse';

const shave = (over: Partial<Shave>) => ({ _id: 1, razor: 1, datetime: 1, ...over }) as Shave;
/**
 * Id 7 is the razor in three shaves, one of them deleted, and the blade in the fourth, so razor 7
 * gives 2.
 */
const shaves = [
  shave({ razor: 7, blade: 3 }),
  shave({ razor: 7, addcare: [3, 9] }),
  shave({ razor: 7, isdeleted: 1 }),
  shave({ razor: 8, blade: 7 }),
];

test.each([
  ['a razor, deleted shaves left out', { _id: 7, type: 0 }, 2],
  ['a blade with the id of a care tool', { _id: 3, type: 1 }, 1],
  ['a care tool in a list', { _id: 9, type: 5 }, 1],
  ['an unused tool', { _id: 4, type: 2 }, 0],
  ['a category outside the catalogue', { _id: 7, type: 42 }, 0],
])('%s', (_name, tool, count) => {
  expect(shavesUsing(shaves, tool)).toBe(count);
});
