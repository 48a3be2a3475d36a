export interface ListDialogOptions {
  title: string;
  items: string[];
  /** Called with the position of the chosen item. */
  itemsCallback: (index: number) => void;
  content?: string;
  /** Called when the dialog closes without a choice (a tap outside it). */
  onDismiss?: () => void;
  /**
   * The item that cancels: on the web the Escape key picks it (else Escape closes without a
   * choice); iOS sets it apart at the bottom of the sheet.
   */
  cancelIndex?: number;
  /** The items that delete or replace, drawn as such on phones. */
  destructiveIndices?: number[];
  /** On the web, the item the Enter key picks. */
  defaultIndex?: number;
}

export interface ListDialogPort {
  /** Shows the dialog and returns at once; it does not wait for the choice. */
  show(options: ListDialogOptions): void;
}
