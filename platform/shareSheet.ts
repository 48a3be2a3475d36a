import { Platform, Share } from 'react-native';

import type { ShareSheetPort } from './shareSheet.types';

export const shareSheet: ShareSheetPort = {
  open(content) {
    // Android's share intent has no field for a link: React Native drops `url` there, so the
    // link goes at the end of the message. iOS shares the message and the link side by side.
    const android = Platform.OS === 'android';
    const message =
      android && content.url ? `${content.message}\n\n${content.url}` : content.message;
    Share.share(
      android
        ? { title: content.title, message }
        : { title: content.title, message, url: content.url },
      { dialogTitle: content.title, subject: content.title },
    ).catch((error: unknown) => console.log('Share sheet failed', error));
  },
};
