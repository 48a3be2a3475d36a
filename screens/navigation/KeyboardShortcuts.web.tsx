import { useEffect } from 'react';

import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { showPageDialog } from '../../platform/listDialog.web';
import { installPageStyles } from '../../platform/pageStyles';
import { hideShareScreen } from '../../state/ui';
import { shownSave } from '../../ui/saveShortcut';
import { SEARCH_FIELD_ID } from '../../ui/searchField';
import { NavigationService } from './NavigationService';

// The main screen's sections the keys go to.
const NEW_SHAVE = 0;
const COLLECTION = 1;
const SHAVES = 2;
// How long "g" waits for its second key.
const SECOND_KEY_MS = 1500;

const isMac = () => /Mac|iPhone|iPad/.test(navigator.platform);

/** Typing in a field: no letter is a shortcut there. */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** The search field of the screen shown: drawn, and not under a drawer or another screen. */
function searchField(): HTMLElement | null {
  const fields = [...document.querySelectorAll<HTMLElement>(`[data-testid="${SEARCH_FIELD_ID}"]`)];
  const reachable = fields.filter(
    (field) => !field.closest('[inert]') && field.getClientRects().length > 0,
  );
  return reachable[reachable.length - 1] ?? null;
}

export function showShortcutList(): void {
  const then = (first: string, second: string) => t('shortcut_then', { first, second });
  showPageDialog({
    title: t('keyboard_shortcuts'),
    rows: [
      { keys: 'n', text: t('new_shave') },
      { keys: then('g', 's'), text: t('shave_list') },
      { keys: then('g', 'c'), text: t('collection') },
      { keys: '/', text: t('shortcut_search') },
      { keys: isMac() ? '⌘S' : 'Ctrl+S', text: t('shortcut_save') },
      { keys: '?', text: t('shortcut_list') },
    ],
    buttons: [{ text: t('close') }],
    layout: 'row',
    cancelIndex: 0,
    defaultIndex: 0,
  });
}

/** The keys for the common work, and the page's focus and hover rules; mounted once. */
export function KeyboardShortcuts(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    installPageStyles();
    let waiting: ReturnType<typeof setTimeout> | null = null;
    const stopWaiting = () => {
      if (waiting) clearTimeout(waiting);
      waiting = null;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      // A dialog takes its own keys.
      const dialogUp = document.querySelector('[aria-modal="true"]') !== null;
      const command = isMac() ? event.metaKey : event.ctrlKey;
      if (command && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 's') {
        // Saves from inside a field too: that is where a form is being filled in.
        const save = dialogUp ? undefined : shownSave();
        if (!save) return;
        event.preventDefault();
        save();
        return;
      }
      if (dialogUp || typing(event.target) || event.ctrlKey || event.metaKey || event.altKey)
        return;
      const second = waiting !== null;
      stopWaiting();
      const run = (action: () => void) => {
        event.preventDefault();
        action();
      };
      if (second) {
        if (event.key === 's') run(() => NavigationService.showSection(SHAVES));
        else if (event.key === 'c') run(() => NavigationService.showSection(COLLECTION));
        return;
      }
      switch (event.key) {
        case 'g':
          waiting = setTimeout(stopWaiting, SECOND_KEY_MS);
          break;
        case 'n':
          run(() => {
            // A new shave is the form, not the composer of the last one.
            dispatch(hideShareScreen());
            NavigationService.showSection(NEW_SHAVE);
          });
          break;
        case '/': {
          const field = searchField();
          if (field) run(() => field.focus());
          break;
        }
        case '?':
          run(showShortcutList);
          break;
      }
    };
    // Caught on the way down: a text field keeps its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => {
      stopWaiting();
      document.removeEventListener('keydown', onKey, true);
    };
  }, [dispatch]);
  return null;
}

export default KeyboardShortcuts;
