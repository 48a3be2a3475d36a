export interface AppShellPort {
  /** Takes the page's shell away after the next frame, showing the app drawn under it. */
  release(): void;
}
