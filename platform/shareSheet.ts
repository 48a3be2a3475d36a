import { Share } from 'react-native';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet: ShareSheetPort = {
  open(content) {
    Share.share(
      { title: content.title, message: content.message, url: content.url },
      { dialogTitle: content.title, subject: content.title },
    ).catch((error: unknown) => console.log('Share sheet failed', error));
  },
};
