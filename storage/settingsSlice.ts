import type { Action } from '../app/action';
import { LOAD_PREFS, UPDATE_PREFS, fulfilled } from '../app/actionTypes';

/** The preferences record as stored under "prefs". */
export interface Preferences {
  bladeCounting?: number;
  /** The cloud's time of the last backup this phone made or agreed with, as the cloud gave it. */
  lastBackup?: number | string | null;
  /** "system" (the device's mode, the default), "light" or "dark". */
  appearance?: string;
  [field: string]: unknown;
}

export function settings(state: Preferences = {}, action: Action): Preferences {
  switch (action.type) {
    case fulfilled(LOAD_PREFS):
    case fulfilled(UPDATE_PREFS):
      return (action.payload as Preferences) ?? {};
    default:
      return state;
  }
}
