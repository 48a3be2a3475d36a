/** A button in a toast, such as Undo. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastPort {
  /** Shows `text` for the long duration, with `action`'s button when given. */
  show(text: string, action?: ToastAction): void;
}
