export type Appearance = 'system' | 'light' | 'dark';

/** Paints what the platform draws around the app (page, window) in the theme's colours. */
export interface PageTheme {
  /** The stored choice as the page's first paint already applied it, when there is one. */
  firstAppearance(): Appearance | null;
  apply(scheme: 'light' | 'dark', background: string, bar: string): void;
}
