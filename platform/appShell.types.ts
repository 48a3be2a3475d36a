export interface AppShellPort {
  /** Takes the page's shell away once the app's screen is built, showing the app. */
  release(): void;
  /** Settles once the app shows (at once where there is no shell). */
  released(): Promise<void>;
}
