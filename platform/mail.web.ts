import type { MailDraft, MailPort } from './mail.types';

// Percent-encoding (not form encoding): mail apps read "+" in a mailto: body literally.
const address = (to: string) => encodeURIComponent(to).replace(/%40/g, '@');

export function mailtoUrl({ subject, recipients, body }: MailDraft): string {
  const to = recipients.map(address).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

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
