import { useEffect, useRef } from 'react';

// One entry per mounted frame, in the order they mounted: the last is the screen on top, whose
// save the keyboard's save key presses (none when that screen saves nothing).
type Entry = { save: (() => void) | undefined };
const frames: Entry[] = [];

/** Makes `save` the save key's action while this frame is the top one. */
export function useSaveShortcut(save: (() => void) | undefined): void {
  const entry = useRef<Entry>({ save });
  useEffect(() => {
    entry.current.save = save;
  });
  useEffect(() => {
    const mine = entry.current;
    frames.push(mine);
    return () => {
      frames.splice(frames.indexOf(mine), 1);
    };
  }, []);
}

/** The save of the screen on top, if it has one. */
export function topSave(): (() => void) | undefined {
  return frames[frames.length - 1]?.save;
}
