import type { Action } from '../app/action';
import { HIDE_SHARE_SCREEN, SET_TOOL_TYPE, SHOW_SHARE_SCREEN } from '../app/actionTypes';

export const ADD_SHAVE_SCREEN = 'add';
export const SHARE_SHAVE_SCREEN = 'share';

export interface UiState {
  /** The category the collection, picker, editor and statistics screens work on. */
  category: number;
  /** "add": the first section shows the new-shave form; "share": the share composer. */
  addShaveScreen: string;
}

const initial: UiState = { category: 0, addShaveScreen: ADD_SHAVE_SCREEN };

export function ui(state: UiState = initial, action: Action): UiState {
  switch (action.type) {
    case SET_TOOL_TYPE:
      return { ...state, category: action.category as number };
    case SHOW_SHARE_SCREEN:
      return { ...state, addShaveScreen: SHARE_SHAVE_SCREEN };
    case HIDE_SHARE_SCREEN:
      return { ...state, addShaveScreen: ADD_SHAVE_SCREEN };
    default:
      return state;
  }
}

export const showShareScreen = () => ({ type: SHOW_SHARE_SCREEN });
export const hideShareScreen = () => ({ type: HIDE_SHARE_SCREEN });
