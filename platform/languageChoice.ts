import Storage from 'expo-sqlite/kv-store';

import type { LanguageChoicePort } from './languageChoice.types';

const KEY = 'morvane.language';

// The key-value store of the SQLite module reads synchronously, before the first text is looked up.
export const languageChoice = {
  get() {
    try {
      return Storage.getItemSync(KEY);
    } catch {
      return null;
    }
  },
  set(language) {
    try {
      if (language) Storage.setItemSync(KEY, language);
      else Storage.removeItemSync(KEY);
    } catch {
      // Not kept: the app keeps the device's language.
    }
  },
  // A phone app cannot start itself again: the choice takes the next start.
  restart: () => false,
} satisfies LanguageChoicePort;
