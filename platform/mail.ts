/*
 * Passes a draft to the phone's mail composer and drops its result, so sent and cancelled look
 * alike.
 */
import * as MailComposer from 'expo-mail-composer';

import type { MailDraft, MailPort } from './mail.types';

export const mail = {
  isAvailable: () => MailComposer.isAvailableAsync(),
  async compose(draft: MailDraft): Promise<void> {
    await MailComposer.composeAsync(draft);
  },
} satisfies MailPort;
