export interface ToastPort {
  /** Shows `text` for the long duration. */
  show(text: string): void;
}
