import type { Action } from '../app/action';
import { DELETE_TOOL, LOAD_TOOLS, SAVE_TOOL, TOOL_STORED, fulfilled } from '../app/actionTypes';
import type { AppDispatch } from '../app/store';
import { ToolRepository } from './toolRepository';
import type { Tool, ToolInput } from './types';

/** Short names as the table orders them (by code point; a missing name first), then by id. */
function before(a: Tool, b: Tool): boolean {
  if (a.shortname !== b.shortname) {
    if (a.shortname === null || a.shortname === undefined) return true;
    if (b.shortname === null || b.shortname === undefined) return false;
    // Code points, as the table's byte order of UTF-8 has it; UTF-16 units differ above U+FFFF.
    const x = [...a.shortname];
    const y = [...b.shortname];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      if (x[i] !== y[i]) return x[i].codePointAt(0)! < y[i].codePointAt(0)!;
    }
    return x.length < y.length;
  }
  return a._id < b._id;
}

/** The list with `tool` in its place, the other tools untouched. */
export function withTool(list: readonly Tool[], tool: Tool): Tool[] {
  const rest = list.filter((held) => held._id !== tool._id);
  let at = rest.findIndex((held) => before(tool, held));
  if (at < 0) at = rest.length;
  rest.splice(at, 0, tool);
  return rest;
}

/** Every tool record, deleted ones included, ordered by short name. */
export function tools(state: Tool[] = [], action: Action): Tool[] {
  switch (action.type) {
    case fulfilled(LOAD_TOOLS):
      return action.payload as Tool[];
    case TOOL_STORED:
      return withTool(state, action.tool as Tool);
    default:
      return state;
  }
}

/** Reads every tool again: at start, and after changes of many rows (sync, import, restore). */
export const loadTools = () => ({ type: LOAD_TOOLS, payload: ToolRepository.getTools() });

/** Takes the stored row of one tool into the list; reads the whole list when it cannot. */
const refreshTool = async (dispatch: AppDispatch, id: number, row?: Tool | null) => {
  try {
    const tool = row ?? (await ToolRepository.getTool(id));
    if (tool) dispatch({ type: TOOL_STORED, tool });
  } catch {
    await dispatch(loadTools()).catch(() => undefined);
  }
};

/** Saves, rebuilds the tool cache so names resolve at once, and puts the tool into the list. */
export const saveTool = (tool: ToolInput) => async (dispatch: AppDispatch) => {
  const result = await dispatch({
    type: SAVE_TOOL,
    payload: ToolRepository.saveTool(tool).then(async (id) => {
      await ToolRepository.cacheTools();
      return id;
    }),
  });
  await refreshTool(dispatch, result.value, ToolRepository.getToolFromCache(result.value));
  return result;
};

/** Takes a tool written elsewhere (an Undo of its history) into the cache and the list. */
export const refreshStoredTool = (id: number) => async (dispatch: AppDispatch) => {
  await ToolRepository.cacheTools();
  await refreshTool(dispatch, id, ToolRepository.getToolFromCache(id));
};

/** Brings a deleted tool back (a delete's Undo) and puts it into the list again. */
export const undeleteTool = (id: number) => async (dispatch: AppDispatch) => {
  await ToolRepository.undeleteTool(id);
  await refreshTool(dispatch, id);
};

/** Marks the tool deleted; the list keeps it, marked. */
export const deleteTool = (id: number) => async (dispatch: AppDispatch) => {
  const result = await dispatch({ type: DELETE_TOOL, payload: ToolRepository.deleteTool(id) });
  await refreshTool(dispatch, id);
  return result;
};

/** Marks a consumable used up at `time`, or in use again (null), and puts it into the list. */
export const markUsedUp = (id: number, time: number | null) => async (dispatch: AppDispatch) => {
  await ToolRepository.setUsedUp(id, time);
  await refreshTool(dispatch, id);
};
