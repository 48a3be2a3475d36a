export interface ShareContent {
  title: string;
  message: string;
  url?: string;
}

export interface ShareSheetPort {
  /** Opens the system share sheet and returns at once; the outcome is not reported. */
  open(content: ShareContent): void;
}
