import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CARD_MAX } from '../ui/layout';
import { useFocusTrap, useInert } from './focusScope';
import { useTheme } from '../ui/theme';
import type { ListDialogPort } from './listDialog.types';

/** One button of a dialog drawn in the page. */
export interface PageDialogButton {
  text: string;
  onPress?: () => void;
  /** It deletes or replaces: drawn in the danger colour. */
  danger?: boolean;
}

/** A line of a reference list shown in a dialog: a key, and what it does. */
export interface PageDialogRow {
  keys: string;
  text: string;
}

/** A dialog drawn in the page: an alert's buttons in a row, a list dialog's items in a column. */
export interface PageDialog {
  title: string;
  message?: string;
  buttons: PageDialogButton[];
  layout: 'row' | 'list';
  /** The button Escape presses; without one Escape closes the dialog and calls `onDismiss`. */
  cancelIndex?: number;
  /** The button that has the focus at first, and that Enter presses when focus is on none. */
  defaultIndex?: number;
  /** Lines between the message and the buttons. */
  rows?: PageDialogRow[];
  onDismiss?: () => void;
  /** False: without a cancel button only a button closes it (Escape and clicks beside it do not). */
  dismissable?: boolean;
}

// One dialog shows at a time; the others wait in order.
let queue: PageDialog[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Queues a dialog; it shows once those before it are answered. Returns at once. */
export function showPageDialog(dialog: PageDialog): void {
  queue = [...queue, dialog];
  changed();
}

function answer(dialog: PageDialog, index: number | null): void {
  if (queue[0] !== dialog) return;
  if (index === null && dialog.dismissable === false) return;
  queue = queue.slice(1);
  changed();
  // Called once the dialog is gone, so a dialog opened from the answer queues behind nothing.
  if (index === null) dialog.onDismiss?.();
  else dialog.buttons[index]?.onPress?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => queue[0] ?? null;

export const listDialog = {
  show({ title, items, itemsCallback, content, onDismiss, cancelIndex, defaultIndex }) {
    showPageDialog({
      title,
      ...(content ? { message: content } : {}),
      buttons: items.map((text, index) => ({ text, onPress: () => itemsCallback(index) })),
      layout: 'list',
      ...(cancelIndex !== undefined ? { cancelIndex } : {}),
      ...(defaultIndex !== undefined ? { defaultIndex } : {}),
      ...(onDismiss ? { onDismiss } : {}),
    });
  },
} satisfies ListDialogPort;

let titleIds = 0;

function DialogBox({ dialog }: { dialog: PageDialog }) {
  const box = useRef<HTMLElement | null>(null);
  const [titleId] = useState(() => `page-dialog-title-${++titleIds}`);
  // The host puts focus back once the last queued dialog is answered.
  useFocusTrap(box, true, { initialFocus: dialog.defaultIndex ?? 0, returnFocus: false });

  useEffect(() => {
    const buttons = () =>
      box.current ? Array.from(box.current.querySelectorAll<HTMLElement>('[role="button"]')) : [];
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        answer(dialog, dialog.cancelIndex ?? null);
      } else if (event.key === 'Enter') {
        // A focused button takes Enter itself.
        const inside = buttons().includes(document.activeElement as HTMLElement);
        if (inside) return;
        event.preventDefault();
        answer(dialog, dialog.defaultIndex ?? 0);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [dialog]);

  const row = dialog.layout === 'row';
  // The box in the theme's surface and text colours.
  const { roles } = useTheme();
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        tabIndex={-1}
        onPress={() => answer(dialog, dialog.cancelIndex ?? null)}
      />
      <View
        ref={box as never}
        style={[styles.box, { backgroundColor: roles.surface }]}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={dialog.message ? `${titleId}-message` : undefined}
        testID={row ? 'page-alert' : 'page-list-dialog'}
      >
        <Text nativeID={titleId} role="heading" style={[styles.title, { color: roles.text }]}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={`${titleId}-message`} style={[styles.message, { color: roles.text }]}>
            {dialog.message}
          </Text>
        ) : null}
        {dialog.rows ? (
          <View role="list" style={styles.rows}>
            {dialog.rows.map((line) => (
              <View key={line.keys} role="listitem" style={styles.line}>
                <Text style={[styles.keys, { color: roles.text }]}>{line.keys}</Text>
                <Text style={[styles.lineText, { color: roles.textSecondary }]}>{line.text}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={row ? styles.row : styles.list}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => answer(dialog, index)}
              // react-native-web also tells whether the button is hovered; the page draws focus.
              style={
                (({ hovered }: { hovered?: boolean }) => [
                  row ? styles.rowButton : styles.listButton,
                  hovered ? { backgroundColor: roles.primaryContainer } : null,
                ]) as never
              }
            >
              <Text
                style={[
                  row ? styles.rowText : styles.listText,
                  { color: row ? roles.primary : roles.text },
                  button.danger ? { color: roles.danger } : null,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the first queued dialog over the app; mounted once near the root. */
export function ListDialogHost({ children }: { children: ReactNode }) {
  const dialog = useSyncExternalStore(subscribe, current, current);
  const app = useRef<ComponentRef<typeof View>>(null);
  // Out of reach of readers, the Tab key and the pointer while a dialog is up.
  useInert(app, dialog !== null);
  const opener = useRef<HTMLElement | null>(null);
  const up = dialog !== null;
  useLayoutEffect(() => {
    if (up) {
      if (!opener.current) opener.current = document.activeElement as HTMLElement | null;
      return;
    }
    // Back where the user was once the last of a run of dialogs is answered, unless that went
    // away with the answer.
    const back = opener.current;
    opener.current = null;
    if (back && back.isConnected && !document.activeElement?.closest('[role="dialog"]'))
      back.focus();
  }, [up]);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }} ref={app}>
        {children}
      </View>
      {dialog ? <DialogBox key={queueKey(dialog)} dialog={dialog} /> : null}
    </View>
  );
}

const keys = new WeakMap<PageDialog, number>();
let nextKey = 0;
const queueKey = (dialog: PageDialog) => {
  if (!keys.has(dialog)) keys.set(dialog, ++nextKey);
  return keys.get(dialog);
};

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    // Drawn by forced colours, where the box's own surface and the scrim are both the page's.
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 8,
    paddingTop: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: CARD_MAX,
    maxHeight: '90%',
  },
  title: { fontSize: 19, fontWeight: '600', paddingHorizontal: 24 },
  message: { fontSize: 16, paddingHorizontal: 24, paddingTop: 12 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 16,
  },
  list: { paddingTop: 12 },
  // 44 × 44 at least, the smallest target a finger hits reliably.
  rowButton: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginLeft: 4,
    borderRadius: 4,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { fontSize: 15, fontWeight: '600' },
  listButton: { paddingHorizontal: 24, paddingVertical: 14 },
  listText: { fontSize: 16 },
  rows: { paddingHorizontal: 24, paddingTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 16 },
  keys: {
    minWidth: 110,
    fontSize: 15,
    fontFamily: 'monospace',
  },
  lineText: { flex: 1, fontSize: 16 },
});
