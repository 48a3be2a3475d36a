import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { t } from '../../app/i18n';
import { showChoiceAlert } from '../../platform/alert';
import { guardLeavingPage } from '../../platform/leavePage';

interface Guard {
  dirty: () => boolean;
  discard: () => void;
}

// The editors shown, the latest last: leaving by the drawer asks the top one.
const guards: Guard[] = [];

function askDiscard(go: () => void, discard: () => void): void {
  showChoiceAlert(t('discard_title'), '', [
    { text: t('keep_editing'), style: 'cancel' },
    {
      text: t('discard'),
      style: 'destructive',
      onPress: () => {
        discard();
        go();
      },
    },
  ]);
}

/**
 * Runs `go` at once when no editor holds changes; else only after the user chose to discard
 * them (the drawer's sections, which leave an editor without removing its screen).
 */
export function confirmLeave(go: () => void): void {
  const top = guards[guards.length - 1];
  if (!top?.dirty()) go();
  else askDiscard(go, top.discard);
}

/** Whether an editor shown holds changes not saved (another tab asks before it takes the log). */
export function hasUnsavedEdits(): boolean {
  return guards.some((guard) => guard.dirty());
}

export interface DiscardGuard {
  /** Call before a save's own leaving: what was saved is not lost. */
  release(): void;
  /** Values stored meanwhile (an Undo in the history): the draft taking them is no change. */
  accept(values: Partial<Record<string, unknown>>): void;
}

export interface GuardOptions<T> {
  /** The fields the user edits: a change in any of them is worth a question. */
  fields: readonly (keyof T)[];
  /** Drops the draft as the screen goes, once the user chose to when it held changes. */
  discard: () => void;
  /** Fields the app works out itself; taken into what was opened whenever `key` changes. */
  recounted?: { key: unknown; fields: readonly (keyof T)[] };
}

/**
 * Asks "Discard your changes?" before the screen goes (the bar's Back, the browser's Back, a
 * section of the drawer) while `draft` differs from what the editor opened with, and has the
 * browser ask on a reload or close.
 */
export function useDiscardGuard<T extends { _id?: number }>(
  draft: T,
  { fields, discard, recounted }: GuardOptions<T>,
): DiscardGuard {
  const navigation = useContext(NavigationContext);
  const released = useRef(false);
  const opened = useRef<T | null>(null);
  const latest = useRef(draft);
  const drop = useRef(discard);

  useEffect(() => {
    latest.current = draft;
    // Another record (an address changed it): it is what the editor opened with now.
    if (opened.current?._id !== draft._id) opened.current = draft;
    opened.current ??= draft;
  }, [draft]);
  useEffect(() => {
    drop.current = discard;
  }, [discard]);
  const recountKey = recounted?.key;
  const recountFields = recounted?.fields;
  useEffect(() => {
    const base = opened.current;
    if (!base || !recountFields) return;
    const fresh = { ...base };
    for (const field of recountFields) fresh[field] = latest.current[field];
    opened.current = fresh;
  }, [recountKey, recountFields]);

  useEffect(() => {
    const guard: Guard = {
      dirty: () =>
        !released.current &&
        opened.current !== null &&
        fieldsDiffer(latest.current, opened.current, fields),
      // Let go: nothing is held against what the draft becomes next (the screen that goes as
      // the draft is dropped asks nothing again).
      discard: () => {
        opened.current = null;
        drop.current();
      },
    };
    guards.push(guard);
    const unguardPage = guardLeavingPage(guard.dirty);
    const unlisten = navigation?.addListener('beforeRemove', (event) => {
      // Whatever leaves, the draft goes with the screen; unchanged, it goes without a question.
      if (!guard.dirty()) {
        guard.discard();
        return;
      }
      event.preventDefault();
      askDiscard(() => {
        released.current = true;
        navigation.dispatch(event.data.action);
      }, guard.discard);
    });
    return () => {
      guards.splice(guards.indexOf(guard), 1);
      unguardPage();
      unlisten?.();
    };
  }, [navigation, fields]);

  return {
    release: () => {
      released.current = true;
    },
    accept: (values) => {
      if (opened.current) opened.current = { ...opened.current, ...values };
    },
  };
}

const plain = (value: unknown) => (value === undefined || value === '' ? null : value);

/** Whether `fields` of the two records differ; an empty text and a missing value are alike. */
export function fieldsDiffer<T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.some(
    (field) => JSON.stringify(plain(a[field])) !== JSON.stringify(plain(b[field])),
  );
}
