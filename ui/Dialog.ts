import { t } from '../app/i18n';
import { alerts } from '../platform/alert';
import { listDialog } from '../platform/listDialog';

export interface DialogItem {
  text: string;
  // Phones set the cancel item apart (iOS) and draw destructive ones as such.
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
  const destructive = items.flatMap((item, i) => (item.style === 'destructive' ? [i] : []));
  listDialog.show({
    title,
    items: items.map((item) => item.text),
    itemsCallback: (index) => items[index]?.onPress?.(),
    ...(content ? { content } : {}),
    ...(onDismiss ? { onDismiss } : {}),
    ...(cancel >= 0 ? { cancelIndex: cancel } : {}),
    ...(destructive.length ? { destructiveIndices: destructive } : {}),
    ...(keys?.defaultIndex !== undefined ? { defaultIndex: keys.defaultIndex } : {}),
  });
}

/**
 * A yes/no question in the layout of every question: t("no") first and focused, t("yes") second,
 * in the danger colour with `danger` (it deletes or replaces). A null `no` only closes it.
 * `nuclearOption` is ignored.
 */
export function YesNoDialog(
  title: string,
  content: string | undefined | null,
  yes: (() => void) | null,
  no: (() => void) | null,
  options?: { nuclearOption?: number; danger?: boolean },
): void {
  alerts.showChoiceAlert(title, content ?? '', [
    { text: t('no'), style: 'cancel', ...(no ? { onPress: no } : {}) },
    {
      text: t('yes'),
      style: options?.danger ? 'destructive' : 'default',
      ...(yes ? { onPress: yes } : {}),
    },
  ]);
}
