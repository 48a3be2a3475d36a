/*
 * Keeps the draft of one shave as a reducer with its action creators. Edits return a new draft,
 * while a loaded shave, a preset or a clear replaces the old one whole. Changing the razor or
 * blade of a stored shave also marks the draft, and that mark decides whether a later blade count
 * may overwrite the fresh-blade flag. The order therefore matters: a count that arrives before
 * such an edit leaves the stored flag alone.
 */
import type { Action } from '../app/action';
import {
  CLEAR_SHAVE,
  REFRESH_BLADE_COUNT,
  SET_PRESET_FAVORITE,
  SET_PRESET_LAST,
  SET_PRESET_RANDOM,
  SET_TOOL,
  SHAVE_COMMENT_SET,
  SHAVE_DATE_SET,
  SHAVE_DETAIL_SET,
  SHAVE_RATING_SET,
  SHAVE_REMOVE_TOOL,
  TOGGLE_NEW_BLADE,
  fulfilled,
} from '../app/actionTypes';
import { ToolTypes } from '../data/toolTypes';
import type { LinkRecord, ShaveTools } from '../data/types';

/**
 * The shave being entered or edited. A tool field is absent (never set), null
 * (cleared) or an id; the blade count tells the first two apart.
 */
export interface ShaveDraft extends ShaveTools {
  /**
   * Present for a stored shave, absent for a new one.
   */
  _id?: number;
  rating: number;
  comment: string;
  datetime: number;
  /**
   * 1 for a fresh blade, 0 for a used one.
   */
  newblade: number;
  bladecount?: number;
  isdeleted?: number;
  sharelink?: LinkRecord | string | null;
  addcarebundle?: string | null;
  mapped?: boolean;
  /** The razor or blade of a stored shave changed in this edit (never saved). */
  toolsChanged?: boolean;
}

const BLADE_TOOLS = new Set(['razor', 'blade']);
/**
 * Marks by category, not by comparing ids, so choosing the same blade again counts as a change
 * too. Nothing takes the mark back; it goes when the draft is replaced.
 */
const touches = (draft: ShaveDraft, category: number) =>
  draft._id !== undefined && BLADE_TOOLS.has(ToolTypes.getNameForType(category) ?? '')
    ? { ...draft, toolsChanged: true }
    : draft;

/**
 * Built on each call so that datetime is the present moment. Razor starts as null while the other
 * tools stay absent.
 */
export function defaultDraft(): ShaveDraft {
  return { razor: null, comment: '', rating: 0, datetime: Date.now(), newblade: 0 };
}

function withTool(draft: ShaveDraft, category: number, tool: number): ShaveDraft {
  const name = ToolTypes.getNameForType(category);
  if (!name) return draft;
  if (ToolTypes.isMultiType(category)) {
    // An absent, null or empty list starts anew. Duplicates are kept: adding 12 to [12, 7] gives
    // [12, 7, 12]. Multi types write to addcare whatever their name, so another such category
    // would share this list.
    const list = draft.addcare?.length ? draft.addcare : [];
    return { ...draft, addcare: [...list, tool] };
  }
  return { ...draft, [name]: tool };
}

function withoutTool(draft: ShaveDraft, tool: { type: number; _id: number }): ShaveDraft {
  const name = ToolTypes.getNameForType(tool.type);
  if (!name) return draft;
  if (ToolTypes.isMultiType(tool.type)) {
    const list = draft.addcare;
    const at = list ? list.indexOf(tool._id) : -1;
    // Without this check an index of -1 would damage the list: [7, 8] would become [7, 7, 8]. For
    // a listed id only the first match goes, so [12, 7, 12] without 12 is [7, 12].
    if (!list || at < 0) return draft;
    return { ...draft, addcare: [...list.slice(0, at), ...list.slice(at + 1)] };
  }
  // The given id is not compared; the field is cleared whatever it held. Null rather than removal
  // keeps "cleared" distinct from "never set".
  return { ...draft, [name]: null };
}

/** A fresh draft with the preset's seven tool fields, whatever they hold. */
function fromPreset(preset: ShaveTools): ShaveDraft {
  return {
    ...defaultDraft(),
    razor: preset.razor,
    blade: preset.blade,
    brush: preset.brush,
    lather: preset.lather,
    aftershave: preset.aftershave,
    addcare: preset.addcare,
    preshave: preset.preshave,
  };
}

export function editedShave(state: ShaveDraft | undefined, action: Action): ShaveDraft {
  // The first call has no state yet and gets the default draft, whatever the action is.
  if (state === undefined) return defaultDraft();
  switch (action.type) {
    case CLEAR_SHAVE:
      return defaultDraft();
    case SHAVE_DETAIL_SET:
      // The given object itself becomes the state, uncopied, so the caller must not change it
      // afterwards. A toolsChanged mark on the old draft is gone with it.
      return action.shave as ShaveDraft;
    case SHAVE_DATE_SET:
      return { ...state, datetime: action.datetime as number };
    case SHAVE_COMMENT_SET:
      return { ...state, comment: action.comment as string };
    case SHAVE_RATING_SET:
      return { ...state, rating: action.rating as number };
    case SET_TOOL:
      return touches(
        withTool(state, action.category as number, action.tool as number),
        action.category as number,
      );
    case SHAVE_REMOVE_TOOL: {
      const tool = action.tool as { type: number; _id: number };
      return touches(withoutTool(state, tool), tool.type);
    }
    case fulfilled(REFRESH_BLADE_COUNT): {
      const count = action.payload as number | undefined;
      // A stored shave keeps its stored flag until the user changes its razor or blade: an
      // edit the user did not make is never saved.
      if (state._id !== undefined && !state.toolsChanged) return { ...state, bladecount: count };
      // A count of 3 gives 0; a count of 0 or none gives 1. This also overrides a flag the user
      // toggled by hand.
      return { ...state, bladecount: count, newblade: count ? 0 : 1 };
    }
    case TOGGLE_NEW_BLADE:
      // A missing flag counts as 0 and becomes 1.
      return { ...state, newblade: state.newblade ? 0 : 1 };
    case fulfilled(SET_PRESET_LAST):
    case fulfilled(SET_PRESET_FAVORITE):
    case fulfilled(SET_PRESET_RANDOM):
      // An empty payload means there was no preset to apply, so the draft under way is kept.
      return action.payload ? fromPreset(action.payload as ShaveTools) : state;
    default:
      return state;
  }
}

export const clearShave = () => ({ type: CLEAR_SHAVE });
export const shaveDetailSet = (shave: ShaveDraft | object) => ({ type: SHAVE_DETAIL_SET, shave });
export const shaveDateSet = (datetime: number) => ({ type: SHAVE_DATE_SET, datetime });
export const shaveRatingSet = (rating: number) => ({ type: SHAVE_RATING_SET, rating });
export const shaveCommentSet = (comment: string) => ({ type: SHAVE_COMMENT_SET, comment });
export const setTool = (category: number, tool: number) => ({ type: SET_TOOL, category, tool });
export const shaveRemoveTool = (tool: { type: number; _id: number }) => ({
  type: SHAVE_REMOVE_TOOL,
  tool,
});
export const toggleNewBlade = () => ({ type: TOGGLE_NEW_BLADE });
