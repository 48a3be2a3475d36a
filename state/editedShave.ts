import type { Action } from '../app/action';
import {
  CLEAR_SHAVE,
  REFRESH_BLADE_COUNT,
  SET_PRESET_FAVORITE,
  SET_PRESET_LAST,
  SET_PRESET_RANDOM,
  SET_PRESET_ROTATION,
  SET_TOOL,
  SHAVE_COMMENT_SET,
  SHAVE_DATE_SET,
  SHAVE_DETAIL_SET,
  SHAVE_RATING_SET,
  SHAVE_REMOVE_TOOL,
  SHAVE_RESTORE_TOOL,
  TOGGLE_NEW_BLADE,
  fulfilled,
} from '../app/actionTypes';
import { ToolTypes } from '../data/toolTypes';
import type { LinkRecord, ShaveTools } from '../data/types';

/** The razor and blade a fresh-blade flag or a count belongs to. */
export interface BladePair {
  razor?: number | null;
  blade?: number | null;
}

/**
 * The shave being entered or edited. A tool field is absent (never set), null
 * (cleared) or an id; the blade count tells the first two apart.
 */
export interface ShaveDraft extends ShaveTools {
  _id?: number;
  rating: number;
  comment: string;
  datetime: number;
  newblade: number;
  bladecount?: number;
  isdeleted?: number;
  sharelink?: LinkRecord | string | null;
  addcarebundle?: string | null;
  mapped?: boolean;
  // Never saved: what the form needs to keep the user's own choices.
  /** The stored shave as opened: its flag holds while its razor and blade are the draft's. */
  kept?: BladePair & { newblade: number; datetime: number };
  /** A flag set by hand, with the razor and blade it was set for. */
  handFlag?: BladePair & { newblade: number };
  /** The razor, blade and way of counting that `bladecount` was read for. */
  countedFor?: string;
  /** The user picked the date; without it a new shave is dated when it is saved. */
  datePicked?: boolean;
}

/** What a count's action carries besides the count: what it was read for. */
export interface CountMeta extends BladePair {
  key: string;
}

export const samePair = (a: BladePair, b: BladePair) => a.razor === b.razor && a.blade === b.blade;

/**
 * Built on each call so that datetime is the present moment. Razor starts as null while the other
 * tools stay absent.
 */
export function defaultDraft(): ShaveDraft {
  return { razor: null, comment: '', rating: 0, datetime: Date.now(), newblade: 0 };
}

/** When the draft's shave took place: a new shave whose date was not picked, now. */
export function shaveDate(draft: ShaveDraft, now = Date.now()): number {
  return draft._id !== undefined || draft.datePicked ? draft.datetime : now;
}

/** The draft as it is saved: dated when the shave took place. */
export const withShaveDate = (draft: ShaveDraft, now = Date.now()): ShaveDraft => ({
  ...draft,
  datetime: shaveDate(draft, now),
});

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

const BLADE_TOOLS = new Set(['razor', 'blade']);

/** The tool back where it was in `before`; its blade state too, when razor and blade are again. */
function withToolBack(
  draft: ShaveDraft,
  tool: { type: number; _id: number },
  before: ShaveDraft,
): ShaveDraft {
  const name = ToolTypes.getNameForType(tool.type);
  if (!name) return draft;
  if (ToolTypes.isMultiType(tool.type)) {
    const list = draft.addcare ?? [];
    const was = before.addcare?.indexOf(tool._id) ?? -1;
    const at = was < 0 ? list.length : Math.min(was, list.length);
    return { ...draft, addcare: [...list.slice(0, at), tool._id, ...list.slice(at)] };
  }
  const back = { ...draft, [name]: tool._id };
  if (!BLADE_TOOLS.has(name) || !samePair(back, before)) return back;
  return {
    ...back,
    newblade: before.newblade,
    bladecount: before.bladecount,
    countedFor: before.countedFor,
  };
}

/**
 * The flag once a count for the draft's razor and blade is in: one the user set by hand for
 * them, else the stored shave's own when they are the stored ones, else fresh when unused.
 */
function flagAfterCount(draft: ShaveDraft): number {
  const count = draft.bladecount;
  if (count && draft.handFlag && samePair(draft.handFlag, draft)) return draft.handFlag.newblade;
  if (draft.kept && samePair(draft.kept, draft)) return draft.kept.newblade;
  return count ? 0 : 1;
}

/**
 * The preset's seven tool fields, whatever they hold; the rest of the draft (its date, rating,
 * comment, and the stored shave it edits) stays. The blade is counted again.
 */
function withPreset(draft: ShaveDraft, preset: ShaveTools): ShaveDraft {
  const { bladecount: _count, countedFor: _counted, handFlag: _flag, ...rest } = draft;
  return {
    ...rest,
    razor: preset.razor,
    blade: preset.blade,
    brush: preset.brush,
    lather: preset.lather,
    aftershave: preset.aftershave,
    // Without a list an update keeps the stored one: an empty list clears it.
    addcare: preset.addcare ?? (draft._id !== undefined ? [] : preset.addcare),
    preshave: preset.preshave,
  };
}

/** A stored shave taken in, with what it was opened as. */
function opened(shave: ShaveDraft): ShaveDraft {
  if (shave._id === undefined || shave.kept) return shave;
  const { razor, blade, newblade, datetime } = shave;
  return { ...shave, kept: { razor, blade, newblade, datetime } };
}

export function editedShave(state: ShaveDraft | undefined, action: Action): ShaveDraft {
  if (state === undefined) return defaultDraft();
  switch (action.type) {
    case CLEAR_SHAVE:
      return defaultDraft();
    case SHAVE_DETAIL_SET:
      return opened(action.shave as ShaveDraft);
    case SHAVE_DATE_SET:
      return { ...state, datetime: action.datetime as number, datePicked: true };
    case SHAVE_COMMENT_SET:
      return { ...state, comment: action.comment as string };
    case SHAVE_RATING_SET:
      return { ...state, rating: action.rating as number };
    case SET_TOOL:
      return withTool(state, action.category as number, action.tool as number);
    case SHAVE_REMOVE_TOOL:
      return withoutTool(state, action.tool as { type: number; _id: number });
    case SHAVE_RESTORE_TOOL:
      return withToolBack(
        state,
        action.tool as { type: number; _id: number },
        action.before as ShaveDraft,
      );
    case fulfilled(REFRESH_BLADE_COUNT): {
      const meta = action.meta as CountMeta | undefined;
      // A count for a razor and blade the draft no longer holds would show the wrong uses.
      if (meta && !samePair(meta, state)) return state;
      const counted = {
        ...state,
        bladecount: action.payload as number | undefined,
        countedFor: meta?.key,
      };
      return { ...counted, newblade: flagAfterCount(counted) };
    }
    case TOGGLE_NEW_BLADE: {
      const newblade = state.newblade ? 0 : 1;
      return { ...state, newblade, handFlag: { razor: state.razor, blade: state.blade, newblade } };
    }
    case fulfilled(SET_PRESET_LAST):
    case fulfilled(SET_PRESET_FAVORITE):
    case fulfilled(SET_PRESET_RANDOM):
    case fulfilled(SET_PRESET_ROTATION):
      return action.payload ? withPreset(state, action.payload as ShaveTools) : state;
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
/** Undo of a removal: the tool back in its place, with the draft as it was just before. */
export const shaveRestoreTool = (tool: { type: number; _id: number }, before: ShaveDraft) => ({
  type: SHAVE_RESTORE_TOOL,
  tool,
  before,
});
export const toggleNewBlade = () => ({ type: TOGGLE_NEW_BLADE });
