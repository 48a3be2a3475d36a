import type { LanguageChoicePort } from './languageChoice.types';

const KEY = 'morvane.language';

export const languageChoice = {
  get() {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  set(language) {
    try {
      if (language) localStorage.setItem(KEY, language);
      else localStorage.removeItem(KEY);
    } catch {
      // A storage the browser refuses: the page keeps the browser's language.
    }
  },
  restart() {
    window.location.reload();
    return true;
  },
} satisfies LanguageChoicePort;
