import type { MailDraft } from './mail.types';

// Percent-encoding (not form encoding): mail apps read "+" in a mailto: body literally.
const address = (to: string) => encodeURIComponent(to).replace(/%40/g, '@');

export function mailtoUrl({ subject, recipients, body }: MailDraft): string {
  const to = recipients.map(address).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
