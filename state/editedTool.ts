import type { Action } from '../app/action';
import {
  CLEAR_TOOL,
  SET_TOOL_TYPE,
  TOOL_ADD1_SET,
  TOOL_BRAND_SET,
  TOOL_COMMENT_SET,
  TOOL_DETAIL_SET,
  TOOL_NAME_SET,
  TOOL_PACKSIZE_SET,
  TOOL_PRICE_SET,
  TOOL_SHORTNAME_SET,
} from '../app/actionTypes';
import {
  characterCount,
  cutTo,
  limitedEdit,
  TOOL_COMMENT_MAX,
  TOOL_NAME_MAX,
} from '../data/textLimits';
import type { Tool } from '../data/types';

/** The tool being created or edited; with `_id` it is an existing tool. */
export interface ToolDraft {
  _id?: number;
  type?: number;
  brand: string;
  name: string;
  shortname: string;
  comment?: string | null;
  add1: number | null;
  add2?: number | null;
  add3?: number | null;
  datetime?: number;
  isdeleted?: number;
  /** Set once the user gave or cleared a price; absent, a save keeps the stored one. */
  price?: number | null;
  packsize?: number | null;
}

export function defaultToolDraft(): ToolDraft {
  return { name: '', brand: '', shortname: '', add1: null };
}

/**
 * Null and undefined become an empty string.
 */
const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/** The short name the editor proposes: brand and model, trimmed, always one blank between. */
export function composeShortname(
  brand: string | null | undefined,
  name: string | null | undefined,
) {
  // The result is not trimmed as a whole: "Merk" without a model gives "Merk " and two empty parts
  // give a single blank, so an empty proposal is not an empty string.
  return `${trimmed(brand)} ${trimmed(name)}`;
}

// The proposed short name within the limit, or within the stored one's length when longer.
const composedWithin = (brand: string, name: string, previous: string | undefined) =>
  cutTo(composeShortname(brand, name), Math.max(TOOL_NAME_MAX, characterCount(previous ?? '')));

export function editedTool(state: ToolDraft = defaultToolDraft(), action: Action): ToolDraft {
  switch (action.type) {
    case CLEAR_TOOL:
      return defaultToolDraft();
    case SET_TOOL_TYPE:
      return { ...state, type: action.category as number };
    case TOOL_DETAIL_SET:
      return { ...(action.tool as ToolDraft) };
    case TOOL_BRAND_SET: {
      const brand = limitedEdit(action.brand as string, state.brand ?? '', TOOL_NAME_MAX);
      return { ...state, brand, shortname: composedWithin(brand, state.name, state.shortname) };
    }
    case TOOL_NAME_SET: {
      const name = limitedEdit(action.name as string, state.name ?? '', TOOL_NAME_MAX);
      return { ...state, name, shortname: composedWithin(state.brand, name, state.shortname) };
    }
    case TOOL_SHORTNAME_SET:
      return {
        ...state,
        shortname: limitedEdit(action.shortname as string, state.shortname ?? '', TOOL_NAME_MAX),
      };
    case TOOL_ADD1_SET:
      return { ...state, add1: action.add1 as number | null };
    case TOOL_COMMENT_SET:
      return {
        ...state,
        comment: limitedEdit(action.comment as string, state.comment ?? '', TOOL_COMMENT_MAX),
      };
    case TOOL_PRICE_SET:
      return { ...state, price: action.price as number | null };
    case TOOL_PACKSIZE_SET:
      return { ...state, packsize: action.packsize as number | null };
    default:
      return state;
  }
}

export const clearTool = () => ({ type: CLEAR_TOOL });
export const setToolType = (category: number) => ({ type: SET_TOOL_TYPE, category });
export const toolDetailSet = (tool: Tool | ToolDraft) => ({ type: TOOL_DETAIL_SET, tool });
export const toolBrandSet = (brand: string) => ({ type: TOOL_BRAND_SET, brand });
export const toolNameSet = (name: string) => ({ type: TOOL_NAME_SET, name });
export const toolShortnameSet = (shortname: string) => ({ type: TOOL_SHORTNAME_SET, shortname });
export const toolAdd1Set = (add1: number | null) => ({ type: TOOL_ADD1_SET, add1 });
export const toolCommentSet = (comment: string) => ({ type: TOOL_COMMENT_SET, comment });
export const toolPriceSet = (price: number | null) => ({ type: TOOL_PRICE_SET, price });
export const toolPackSizeSet = (packsize: number | null) => ({ type: TOOL_PACKSIZE_SET, packsize });
