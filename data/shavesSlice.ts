import type { Action } from '../app/action';
import {
  DELETE_SHAVE,
  LOAD_SHAVES,
  REFRESH_BLADE_COUNT,
  SAVE_SHAVE,
  SHAVE_STORED,
  fulfilled,
} from '../app/actionTypes';
import type { AppDispatch, GetState } from '../app/store';
import { ShaveRepository } from './shaveRepository';
import type { Shave, ShaveInput } from './types';

/** True when `a` comes before `b` in the list: newest first, a later row first among equals. */
const before = (a: Shave, b: Shave) =>
  a.datetime > b.datetime || (a.datetime === b.datetime && a._id > b._id);

/** The list without the shave of `id`; the same list when it did not hold it. */
function withoutShave(list: readonly Shave[], id: number): Shave[] {
  const rest = list.filter((held) => held._id !== id);
  return rest.length === list.length ? (list as Shave[]) : rest;
}

/** The list with `shave` in its place (or taken out, when it is deleted), the rest untouched. */
export function withShave(list: readonly Shave[], shave: Shave): Shave[] {
  if (shave.isdeleted) return withoutShave(list, shave._id);
  const rest = list.filter((held) => held._id !== shave._id);
  // Binary search: the list is in the order the log is read in.
  let lo = 0;
  let hi = rest.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(rest[mid], shave)) lo = mid + 1;
    else hi = mid;
  }
  rest.splice(lo, 0, shave);
  return rest;
}

/** The live shave records, newest first. */
export function shaves(state: Shave[] = [], action: Action): Shave[] {
  switch (action.type) {
    case fulfilled(LOAD_SHAVES):
      return action.payload as Shave[];
    case SHAVE_STORED:
      return withShave(state, action.shave as Shave);
    case fulfilled(DELETE_SHAVE):
      return withoutShave(state, (action.meta as { id: number }).id);
    default:
      return state;
  }
}

/** Reads the whole log again: at start, and after changes of many rows (sync, import, restore). */
export const loadShaves = () => ({ type: LOAD_SHAVES, payload: ShaveRepository.getShaves() });

/** Takes the stored row of one shave into the list in place of a reload of the whole log. */
export const refreshShave =
  (id: number) =>
  async (dispatch: AppDispatch): Promise<void> => {
    try {
      dispatch({ type: SHAVE_STORED, shave: await ShaveRepository.getShave(id) });
    } catch {
      // The row could not be read back: the whole list then, as before.
      await dispatch(loadShaves()).catch(() => undefined);
    }
  };

/** Saves the shave, then puts its stored row into the list; resolves as the save itself. */
export const saveShave = (shave: ShaveInput) => async (dispatch: AppDispatch) => {
  const result = await dispatch({ type: SAVE_SHAVE, payload: ShaveRepository.saveShave(shave) });
  await dispatch(refreshShave(result.value._id));
  return result;
};

/**
 * A shave by id: the listed record, or the stored one when the list does not hold it (a shave
 * saved a moment ago; a deleted one).
 */
export const readShave =
  (id: number) =>
  (_dispatch: AppDispatch, getState: GetState): Promise<Shave> => {
    const listed = getState().shaves.find((shave) => shave._id === id);
    return listed ? Promise.resolve(listed) : ShaveRepository.getShave(id);
  };

/** Marks the shave deleted; the list drops it once the log has it. */
/** Brings a deleted shave back (a delete's Undo) and puts it into the list again. */
export const undeleteShave = (id: number) => async (dispatch: AppDispatch) => {
  await ShaveRepository.undeleteShave(id);
  dispatch({ type: SHAVE_STORED, shave: await ShaveRepository.getShave(id) });
};

/** Deletes the shave; `withPage` takes its public page down too (queued until the cloud says so). */
export const deleteShave = (id: number, withPage = false) => ({
  type: DELETE_SHAVE,
  payload: withPage ? ShaveRepository.deleteShaveAndPage(id) : ShaveRepository.deleteShave(id),
  meta: { id },
});

/** What a count is read for: the razor, the blade (absent and cleared apart) and the way. */
export function countKey(
  razor: number | null | undefined,
  blade: number | null | undefined,
  bladeCounting: number | null | undefined,
): string {
  const id = (value: number | null | undefined) => (value === undefined ? '-' : String(value));
  return `${id(razor)}/${id(blade)}/${bladeCounting ? 1 : 0}`;
}

/**
 * Counts uses of the draft's blade: per blade when blades move between razors
 * (`bladeCounting` set), per razor and blade otherwise or when the blade was cleared. The
 * action names what it counted, so a count that comes late for tools since changed is left.
 */
export const refreshBladeCount = (
  datetime: number,
  bladeCounting: number | null | undefined,
  blade: number | null | undefined,
  razor: number | null | undefined,
) => ({
  type: REFRESH_BLADE_COUNT,
  payload:
    bladeCounting && blade !== null
      ? ShaveRepository.getBladeCountAlt(datetime, blade)
      : ShaveRepository.getBladeCount(datetime, blade, razor),
  meta: { razor, blade, key: countKey(razor, blade, bladeCounting) },
});
