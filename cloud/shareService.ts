import type { LinkRecord } from '../data/types';
import { shareSheet } from '../platform/shareSheet';

export const ShareService = {
  /** Opens the share sheet with the link record and returns at once. */
  share(link: Pick<LinkRecord, 'title' | 'message'> & { url?: string }): void {
    shareSheet.open({ title: link.title, message: link.message, url: link.url });
  },
};
