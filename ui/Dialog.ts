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
): void {
  listDialog.show({
    title,
    items: items.map((item) => item.text),
    itemsCallback: (index) => items[index]?.onPress?.(),
    ...(content ? { content } : {}),
  });
}

/** A dialog with t("yes") then t("no"); a null `no` only closes it. The options are ignored. */
export function YesNoDialog(
  title: string,
  content: string | undefined | null,
  yes: (() => void) | null,
  no: (() => void) | null,
  _options?: { nuclearOption?: number },
): void {
  Dialog(title, content, [
    { text: t('yes'), style: 'default', onPress: yes },
    { text: t('no'), style: 'destructive', onPress: no },
  ]);
}
