import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the screen around is the one shown; the navigator provides it for each screen. */
export const ScreenShown = createContext(true);

// The frames of the screen shown: their save is what the keyboard's save key presses.
type Entry = { save: (() => void) | undefined };
const shownFrames: Entry[] = [];

/** Makes `save` the save key's action while this frame's screen is the one shown. */
export function useSaveShortcut(save: (() => void) | undefined): void {
  const shown = useContext(ScreenShown);
  const entry = useRef<Entry>({ save });
  useEffect(() => {
    entry.current.save = save;
  });
  useEffect(() => {
    if (!shown) return;
    const mine = entry.current;
    shownFrames.push(mine);
    return () => {
      shownFrames.splice(shownFrames.indexOf(mine), 1);
    };
  }, [shown]);
}

/** The save of the screen shown, if it has one. */
export function shownSave(): (() => void) | undefined {
  return shownFrames[shownFrames.length - 1]?.save;
}
