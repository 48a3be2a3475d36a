import type { Action } from '../app/action';
import { CLEAR_TOOL } from '../app/actionTypes';

/** The tool being created or edited. */
export interface ToolDraft {
  _id?: number;
  type?: number;
  brand?: string;
  name?: string;
  shortname?: string;
  comment?: string;
  add1?: number | null;
  [field: string]: unknown;
}

export function editedTool(state: ToolDraft = {}, action: Action): ToolDraft {
  return action.type === CLEAR_TOOL ? {} : state;
}
