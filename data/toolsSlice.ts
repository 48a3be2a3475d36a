import type { Action } from '../app/action';
import { LOAD_TOOLS, fulfilled } from '../app/actionTypes';
import type { Tool } from './types';

/** Every tool record, deleted ones included, ordered by short name. */
export function tools(state: Tool[] = [], action: Action): Tool[] {
  return action.type === fulfilled(LOAD_TOOLS) ? (action.payload as Tool[]) : state;
}
