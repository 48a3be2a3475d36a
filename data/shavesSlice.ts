import type { Action } from '../app/action';
import { LOAD_SHAVES, fulfilled } from '../app/actionTypes';
import type { Shave } from './types';

/** The live shave records, newest first. */
export function shaves(state: Shave[] = [], action: Action): Shave[] {
  return action.type === fulfilled(LOAD_SHAVES) ? (action.payload as Shave[]) : state;
}
