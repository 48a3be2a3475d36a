import type { Action } from '../app/action';

export interface StatEntry {
  tool: number | null;
  count: number;
}

export interface StatsState {
  mostUsed: StatEntry[];
  bestRated: StatEntry[];
  favoriteCombo: StatEntry[];
}

const initial: StatsState = { mostUsed: [], bestRated: [], favoriteCombo: [] };

export function stats(state: StatsState = initial, _action: Action): StatsState {
  return state;
}
