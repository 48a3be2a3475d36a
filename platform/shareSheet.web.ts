import { t } from '../app/i18n';
import type { ShareContent, ShareSheetPort } from './shareSheet.types';
import { toast } from './toast';

const asText = (content: ShareContent) =>
  [content.title, content.message, content.url].filter(Boolean).join('\n\n');

async function copy(content: ShareContent): Promise<void> {
  await navigator.clipboard.writeText(asText(content));
  toast.show(t('share_text_copied'));
}

// The Web Share API where the browser has one, else the clipboard and a toast.
export const shareSheet: ShareSheetPort = {
  open(content) {
    const data = { title: content.title, text: content.message, url: content.url };
    const canShare =
      typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data));
    const work = canShare
      ? navigator.share(data).catch((error: unknown) => {
          // Closing the sheet is no failure; anything else falls back to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          return copy(content);
        })
      : copy(content);
    work.catch((error: unknown) => console.log('Sharing failed', error));
  },
};
