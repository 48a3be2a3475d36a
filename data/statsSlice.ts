import type { Action } from '../app/action';
import {
  SET_PRESET_FAVORITE,
  SET_PRESET_LAST,
  SET_PRESET_RANDOM,
  SET_PRESET_ROTATION,
  STATS_GET_BEST_RATED,
  STATS_GET_FAVORITE_COMBO,
  STATS_GET_MOST_USED,
  fulfilled,
} from '../app/actionTypes';
import { readRotationShave } from './den/rotation';
import { ShaveRepository } from './shaveRepository';
import { ToolRepository } from './toolRepository';
import type { StatEntry } from './types';

export type { StatEntry };

export interface StatsState {
  mostUsed: StatEntry[];
  bestRated: StatEntry[];
  /** Indexed by category key; null where a category has no rated shave. */
  favoriteCombo: (StatEntry | null)[];
}

const initial: StatsState = { mostUsed: [], bestRated: [], favoriteCombo: [] };

// Pending and rejected leave the last result shown; a field takes whichever result arrives last.
export function stats(state: StatsState = initial, action: Action): StatsState {
  switch (action.type) {
    case fulfilled(STATS_GET_MOST_USED):
      return { ...state, mostUsed: listOr(action.payload) };
    case fulfilled(STATS_GET_BEST_RATED):
      return { ...state, bestRated: listOr(action.payload) };
    case fulfilled(STATS_GET_FAVORITE_COMBO):
      return { ...state, favoriteCombo: listOr(action.payload) };
    default:
      return state;
  }
}

// The screens need a list at all times.
const listOr = <T>(payload: unknown): T[] => (Array.isArray(payload) ? (payload as T[]) : []);

export const getMostUsedStats = (category: number) => ({
  type: STATS_GET_MOST_USED,
  payload: ToolRepository.getMostUsedTools(category),
});

export const getBestRatedStats = (category: number) => ({
  type: STATS_GET_BEST_RATED,
  payload: ToolRepository.getBestRatedTools(category),
});

export const getFavoriteComboStats = () => ({
  type: STATS_GET_FAVORITE_COMBO,
  payload: ToolRepository.getFavoriteItems(),
});

/** The newest live shave, or null on an empty log (the draft then stays as it is). */
export const setLastPreset = () => ({
  type: SET_PRESET_LAST,
  payload: ShaveRepository.getLastShave(),
});

export const setFavoritePreset = () => ({
  type: SET_PRESET_FAVORITE,
  payload: ToolRepository.getFavoriteShave(),
});

export const setRandomPreset = () => ({
  type: SET_PRESET_RANDOM,
  payload: ToolRepository.getRandomItems(),
});

/** Each tool of the last shave's categories that has gone unused longest; null on an empty log. */
export const setRotationPreset = () => ({
  type: SET_PRESET_ROTATION,
  payload: readRotationShave(),
});
