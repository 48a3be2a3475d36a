import type { ShareContent, ShareSheetPort } from '../shareSheet.types';

/** What the share sheet was opened with under Node tests, newest last. */
export const openedShares: ShareContent[] = [];

export const shareSheet: ShareSheetPort = {
  open(content) {
    openedShares.push(content);
  },
};
