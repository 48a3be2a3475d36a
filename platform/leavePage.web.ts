import type { GuardLeavingPage } from './leavePage.types';

export const guardLeavingPage: GuardLeavingPage = (ask) => {
  const listener = (event: BeforeUnloadEvent) => {
    if (!ask()) return;
    // Both are needed for every browser to show its question.
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', listener);
  return () => window.removeEventListener('beforeunload', listener);
};
