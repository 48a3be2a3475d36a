import type { LanguageChoicePort } from '../languageChoice.types';

// Under Node tests the choice lives as long as the test file.
let chosen: string | null = null;

export const languageChoice = {
  get: () => chosen,
  set(language) {
    chosen = language;
  },
  restart: () => false,
} satisfies LanguageChoicePort;
