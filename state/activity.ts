import type { Action } from '../app/action';
import { _FULFILLED, _PENDING, _REJECTED, LOAD_SHAVES, LOAD_TOOLS } from '../app/actionTypes';

/** How many loads of each list are under way, so screens can say they are working. */
export interface ActivityState {
  toolsLoading: number;
  shavesLoading: number;
  /** Set once the first load of each list has ended, well or not. */
  toolsLoaded: boolean;
  shavesLoaded: boolean;
}

const initial: ActivityState = {
  toolsLoading: 0,
  shavesLoading: 0,
  toolsLoaded: false,
  shavesLoaded: false,
};

function track(
  state: ActivityState,
  type: string,
  base: string,
  counter: 'toolsLoading' | 'shavesLoading',
  loaded: 'toolsLoaded' | 'shavesLoaded',
): ActivityState | null {
  if (type === base + _PENDING) return { ...state, [counter]: state[counter] + 1 };
  if (type === base + _FULFILLED || type === base + _REJECTED) {
    return { ...state, [counter]: Math.max(0, state[counter] - 1), [loaded]: true };
  }
  return null;
}

export function activity(state: ActivityState = initial, action: Action): ActivityState {
  return (
    track(state, action.type, LOAD_TOOLS, 'toolsLoading', 'toolsLoaded') ??
    track(state, action.type, LOAD_SHAVES, 'shavesLoading', 'shavesLoaded') ??
    state
  );
}
