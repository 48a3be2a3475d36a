import type { StartupGroup } from '../app/startupGroup';
import type { AppStore } from '../app/store';
import { keyValue } from '../platform/keyValue';
import { serialQueue } from '../platform/serialQueue';
import { defaultDraft, shaveDetailSet, type ShaveDraft } from '../state/editedShave';

export const SHAVE_DRAFT_KEY = 'shave_draft';

const TOOL_FIELDS = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave'] as const;

/** A new shave the user has begun: a tool, a rating, a comment or a date; not a stored shave's edit. */
export function isBegunDraft(draft: ShaveDraft): boolean {
  if (draft._id !== undefined) return false;
  return (
    TOOL_FIELDS.some((field) => draft[field] != null) ||
    (draft.addcare?.length ?? 0) > 0 ||
    draft.rating > 0 ||
    (draft.comment ?? '') !== '' ||
    draft.datePicked === true
  );
}

function parse(text: string | null): ShaveDraft | null {
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as ShaveDraft;
    if (typeof draft !== 'object' || draft === null || typeof draft.datetime !== 'number') {
      return null;
    }
    // Fields a later version added fall back to those of a fresh draft.
    return isBegunDraft(draft) ? { ...defaultDraft(), ...draft } : null;
  } catch {
    return null;
  }
}

/** The new shave left unsaved at the last run, if any. */
export async function readKeptDraft(): Promise<ShaveDraft | null> {
  return parse(await keyValue.getItem(SHAVE_DRAFT_KEY));
}

const kept = new WeakSet<AppStore>();

/**
 * Writes the new shave's draft to the key-value store on every change, and removes it once the
 * draft is fresh again (saved, or let go). A stored shave being edited is not written: the form
 * brings back only new shaves.
 */
export function keepShaveDraft(store: AppStore): void {
  if (kept.has(store)) return;
  kept.add(store);
  const enqueue = serialQueue();
  let last = store.getState().editedShave;
  store.subscribe(() => {
    const draft = store.getState().editedShave;
    if (draft === last) return;
    last = draft;
    if (draft._id !== undefined) return;
    const text = isBegunDraft(draft) ? JSON.stringify(draft) : null;
    // A store that cannot be written only loses the draft it would have kept.
    void enqueue(() =>
      text ? keyValue.setItem(SHAVE_DRAFT_KEY, text) : keyValue.removeItem(SHAVE_DRAFT_KEY),
    ).catch(() => undefined);
  });
}

/** Start-up chain: the unsaved new shave back into the form, unless one is being entered. */
export const shaveDraftGroup: StartupGroup = async (store) => {
  const draft = await readKeptDraft().catch(() => null);
  const current = store.getState().editedShave;
  if (draft && current._id === undefined && !isBegunDraft(current)) {
    store.dispatch(shaveDetailSet(draft));
  }
  keepShaveDraft(store);
};
