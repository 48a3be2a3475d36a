import { t } from '../app/i18n';
import { listDialog } from '../platform/listDialog';

export interface DialogItem {
  text: string;
  // Carried along; the list dialog draws every item alike.
  style: 'default' | 'destructive' | 'cancel';
  onPress?: (() => void) | null;
}

/** Shows a list dialog over `items` and returns at once. */
export function Dialog(
  title: string,
  content: string | undefined | null,
  items: DialogItem[],
  onDismiss?: () => void,
  keys?: { cancelIndex?: number; defaultIndex?: number },
): void {
  const cancel = keys?.cancelIndex ?? items.findIndex((item) => item.style === 'cancel');
  listDialog.show({
    title,
    items: items.map((item) => item.text),
    itemsCallback: (index) => items[index]?.onPress?.(),
    ...(content ? { content } : {}),
    ...(onDismiss ? { onDismiss } : {}),
    ...(cancel >= 0 ? { cancelIndex: cancel } : {}),
    ...(keys?.defaultIndex !== undefined ? { defaultIndex: keys.defaultIndex } : {}),
  });
}

/**
 * A dialog with t("yes") then t("no"); a null `no` only closes it. `nuclearOption` is ignored;
 * `onDismiss` runs when the dialog closes without an answer.
 */
export function YesNoDialog(
  title: string,
  content: string | undefined | null,
  yes: (() => void) | null,
  no: (() => void) | null,
  options?: { nuclearOption?: number; onDismiss?: () => void },
): void {
  Dialog(
    title,
    content,
    [
      { text: t('yes'), style: 'default', onPress: yes },
      { text: t('no'), style: 'destructive', onPress: no },
    ],
    options?.onDismiss,
    // On the web Escape answers "No" and Enter "Yes".
    { cancelIndex: 1, defaultIndex: 0 },
  );
}
