import { Share } from 'react-native';

import { SHARE_COMMENT_SET, SHARE_SHAVE, SHARE_TITLE_SET, UPLOAD_IMAGE } from '../app/actionTypes';
import type { ShareDraft } from '../cloud/shareSlice';
import type { LinkRecord } from '../data/types';

export const ShareService = {
  /** Opens the system share sheet with the link record; does not wait for it. */
  share(link: LinkRecord): void {
    void Share.share({ title: link.title, message: link.message, url: link.url }).catch(
      () => undefined,
    );
  },
};

const unavailable = () => Promise.reject(new Error('Sharing is not available in this build.'));

export const setShareTitle = (title: string) => ({ type: SHARE_TITLE_SET, title });
export const setShareDescription = (description: string) => ({
  type: SHARE_COMMENT_SET,
  description,
});
export const pickAndUploadImage = () => ({ type: UPLOAD_IMAGE, payload: unavailable() });
export const shareShave = (_shaveId: number | undefined, _share: ShareDraft) => ({
  type: SHARE_SHAVE,
  payload: unavailable() as Promise<unknown>,
});

/** The link record a re-read shave carries, if it has been shared. */
export function linkOf(shave: unknown): LinkRecord | undefined {
  const link = (shave as { sharelink?: unknown } | null | undefined)?.sharelink;
  return link && typeof link === 'object' ? (link as LinkRecord) : undefined;
}
