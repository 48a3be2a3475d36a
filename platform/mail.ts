import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import type { MailDraft, MailPort } from './mail.types';
import { mailtoUrl } from './mailto';

// Without the system's Mail app set up, the draft goes as a mailto: link to the mail app the
// user chose instead, as long as the package finds one installed.
export const mail = {
  isAvailable: async () =>
    (await MailComposer.isAvailableAsync()) || MailComposer.getClients().length > 0,
  async compose(draft: MailDraft): Promise<void> {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync(draft);
      return;
    }
    await Linking.openURL(mailtoUrl(draft));
  },
} satisfies MailPort;
