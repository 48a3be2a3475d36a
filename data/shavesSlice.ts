import type { Action } from '../app/action';
import {
  DELETE_SHAVE,
  LOAD_SHAVES,
  REFRESH_BLADE_COUNT,
  SAVE_SHAVE,
  fulfilled,
} from '../app/actionTypes';
import type { AppDispatch, GetState } from '../app/store';
import { ShaveRepository } from './shaveRepository';
import type { Shave, ShaveInput } from './types';

/** The live shave records, newest first. */
export function shaves(state: Shave[] = [], action: Action): Shave[] {
  return action.type === fulfilled(LOAD_SHAVES) ? (action.payload as Shave[]) : state;
}

export const loadShaves = () => ({ type: LOAD_SHAVES, payload: ShaveRepository.getShaves() });

export const saveShave = (shave: ShaveInput) => ({
  type: SAVE_SHAVE,
  payload: ShaveRepository.saveShave(shave),
});

/**
 * A shave by id: the listed record, or the stored one when the list does not hold it (a shave
 * saved a moment ago, while the list reloads; a deleted one).
 */
export const readShave =
  (id: number) =>
  (_dispatch: AppDispatch, getState: GetState): Promise<Shave> => {
    const listed = getState().shaves.find((shave) => shave._id === id);
    return listed ? Promise.resolve(listed) : ShaveRepository.getShave(id);
  };

export const deleteShave = (id: number) => ({
  type: DELETE_SHAVE,
  payload: ShaveRepository.deleteShave(id),
});

/**
 * Counts uses of the draft's blade: per blade when blades move between razors
 * (`bladeCounting` set), per razor and blade otherwise or when the blade was cleared.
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
});
