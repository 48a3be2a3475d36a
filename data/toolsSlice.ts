import type { Action } from '../app/action';
import { DELETE_TOOL, LOAD_TOOLS, SAVE_TOOL, fulfilled } from '../app/actionTypes';
import { ToolRepository } from './toolRepository';
import type { Tool, ToolInput } from './types';

/** Every tool record, deleted ones included, ordered by short name. */
export function tools(state: Tool[] = [], action: Action): Tool[] {
  return action.type === fulfilled(LOAD_TOOLS) ? (action.payload as Tool[]) : state;
}

export const loadTools = () => ({ type: LOAD_TOOLS, payload: ToolRepository.getTools() });

/** Saves, then rebuilds the tool cache so names resolve at once; callers reload the slice. */
export const saveTool = (tool: ToolInput) => ({
  type: SAVE_TOOL,
  payload: ToolRepository.saveTool(tool).then(async (result) => {
    await ToolRepository.cacheTools();
    return result;
  }),
});

export const deleteTool = (id: number) => ({
  type: DELETE_TOOL,
  payload: ToolRepository.deleteTool(id),
});
