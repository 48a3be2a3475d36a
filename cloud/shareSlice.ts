import type { Action } from '../app/action';
import {
  _FULFILLED,
  SAVE_SHAVE,
  SHARE_COMMENT_SET,
  SHARE_DRAFT_FOR,
  SHARE_SHAVE,
  SHARE_TITLE_SET,
  SHAVE_DETAIL_SET,
  UPLOAD_IMAGE,
} from '../app/actionTypes';
import type { ImageRecord, LinkRecord, ShaveInput } from '../data/types';
import { composeShareText, composeShareTitle } from './shareText';

export type { ImageRecord, LinkRecord };

export interface ShareDraft {
  title?: string;
  text?: string;
  image: ImageRecord;
  /**
   * While undefined, the share button shares text alone.
   */
  shaveId?: number;
  /**
   * Once set, the share button opens this link and posts nothing.
   */
  payload?: LinkRecord;
}

/** A fresh draft for a shave; whatever the last draft held is dropped. */
export function composeDraft(shave: ShaveInput): ShareDraft {
  return {
    image: {},
    title: composeShareTitle(shave),
    text: composeShareText(shave),
    shaveId: shave._id,
  };
}

/** A fresh share draft for a stored shave, the shave draft left as it is (an address's shave). */
export const shareDraftFor = (shave: ShaveInput) => ({ type: SHARE_DRAFT_FOR, shave });

const isRecord = (value: unknown): value is LinkRecord =>
  typeof value === 'object' && value !== null;

export function share(state: ShareDraft = { image: {} }, action: Action): ShareDraft {
  switch (action.type) {
    case SHAVE_DETAIL_SET:
    case SHARE_DRAFT_FOR:
      return composeDraft(action.shave as ShaveInput);
    case SAVE_SHAVE + _FULFILLED:
      return composeDraft(action.payload as ShaveInput);
    case UPLOAD_IMAGE + _FULFILLED: {
      const { image_url, thumb_url, local_url } = action.payload as ImageRecord;
      // The photo's copy on the device is kept only where it outlives the upload.
      return {
        ...state,
        image: local_url ? { image_url, thumb_url, local_url } : { image_url, thumb_url },
      };
    }
    case SHARE_SHAVE + _FULFILLED: {
      const link = (action.payload as { sharelink?: unknown } | undefined)?.sharelink;
      return isRecord(link) ? { ...state, payload: link } : state;
    }
    case SHARE_TITLE_SET:
      return { ...state, title: action.title as string };
    case SHARE_COMMENT_SET:
      return { ...state, text: action.description as string };
    default:
      return state;
  }
}
