/**
 * The language the user chose ("en", "de"), or null for the device's own. Read synchronously:
 * the texts are looked up in it from the first module that loads.
 */
export interface LanguageChoicePort {
  get(): string | null;
  set(language: string | null): void;
  /** Starts the app afresh in the chosen language where it can (a page reloads); false if not. */
  restart(): boolean;
}
