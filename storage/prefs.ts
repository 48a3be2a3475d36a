import { LOAD_PREFS, UPDATE_PREFS } from '../app/actionTypes';
import { LocalStorage } from './localStorage';
import type { Preferences } from './settingsSlice';

export const PREFS_KEY = 'prefs';

/** An action whose payload the promise middleware settles. */
export interface PromiseAction<V> {
  type: string;
  payload: Promise<V>;
}

function isRecord(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored preferences; {} when none were ever written. */
export async function readPrefs(): Promise<Preferences> {
  const text = await LocalStorage.getItem(PREFS_KEY);
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  // Anything but a record would end up as the settings slice; treat it as unreadable.
  if (!isRecord(parsed)) throw new TypeError('Stored preferences are not a record');
  return parsed;
}

/** Writes the whole record (no merge) and gives it back. */
export async function writePrefs(prefs: Preferences): Promise<Preferences> {
  await LocalStorage.setItem(PREFS_KEY, JSON.stringify(prefs));
  return prefs;
}

export const loadPrefs = (): PromiseAction<Preferences> => ({
  type: LOAD_PREFS,
  payload: readPrefs(),
});

/** Callers build `prefs` from the current settings slice with one field changed. */
export const updatePrefs = (prefs: Preferences): PromiseAction<Preferences> => ({
  type: UPDATE_PREFS,
  payload: writePrefs(prefs),
});
