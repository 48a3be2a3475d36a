export interface ListDialogOptions {
  title: string;
  items: string[];
  /** Called with the position of the chosen item. */
  itemsCallback: (index: number) => void;
  content?: string;
  /** Called when the dialog closes without a choice (a tap outside it). */
  onDismiss?: () => void;
  /** On the web, the item the Escape key picks (else Escape closes without a choice). */
  cancelIndex?: number;
  /** On the web, the item the Enter key picks. */
  defaultIndex?: number;
}

export interface ListDialogPort {
  /** Shows the dialog and returns at once; it does not wait for the choice. */
  show(options: ListDialogOptions): void;
}
