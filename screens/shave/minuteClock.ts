import { useEffect, useState } from 'react';

import { foreground } from '../../platform/foreground';

const MINUTE = 60 * 1000;

/**
 * The time now, renewed at the turn of each minute and when the app comes to the front again
 * (timers sleep in the background), while `running`; a form left open past midnight then
 * shows the new day.
 */
export function useMinuteClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const time = Date.now();
      setNow(time);
      clearTimeout(timer);
      timer = setTimeout(tick, MINUTE - (time % MINUTE));
    };
    tick();
    const unwatch = foreground.watch((inFront) => {
      if (inFront) tick();
    });
    return () => {
      clearTimeout(timer);
      unwatch();
    };
  }, [running]);
  return now;
}
