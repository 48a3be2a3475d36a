import type { MailDraft, MailPort } from './mail.types';
import { mailtoUrl } from './mailto';

export const mail = {
  isAvailable: async () => typeof document !== 'undefined',
  async compose(draft: MailDraft): Promise<void> {
    // A link click hands the address to the mail app without leaving the page.
    const link = document.createElement('a');
    link.href = mailtoUrl(draft);
    link.rel = 'noopener';
    link.click();
  },
} satisfies MailPort;
