import type { Action } from '../app/action';
import { CLEAR_SHAVE } from '../app/actionTypes';

/** The shave being entered or edited. */
export interface ShaveDraft {
  _id?: number;
  razor: number | null;
  blade?: number | null;
  brush?: number | null;
  lather?: number | null;
  aftershave?: number | null;
  preshave?: number | null;
  addcare?: number[] | null;
  rating: number;
  comment: string;
  datetime: number;
  newblade: number;
  bladecount?: number;
  [field: string]: unknown;
}

export function defaultDraft(): ShaveDraft {
  return { razor: null, comment: '', rating: 0, datetime: Date.now(), newblade: 0 };
}

export function editedShave(state: ShaveDraft | undefined, action: Action): ShaveDraft {
  if (state === undefined || action.type === CLEAR_SHAVE) return defaultDraft();
  return state;
}
