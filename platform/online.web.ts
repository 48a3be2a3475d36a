/*
 * Calls the listener when the browser goes online or the page becomes visible; `visibilitychange`
 * also fires on hiding, hence the check.
 */
import type { OnReturn } from './online.types';

export const onReturn: OnReturn = (listener) => {
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', visible);
  };
};
