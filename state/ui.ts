import type { Action } from '../app/action';

export interface UiState {
  category: number;
  addShaveScreen: string;
}

const initial: UiState = { category: 0, addShaveScreen: 'add' };

export function ui(state: UiState = initial, _action: Action): UiState {
  return state;
}
