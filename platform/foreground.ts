import { AppState, type AppStateStatus } from 'react-native';

import type { Foreground } from './foreground.types';

// iOS turns "inactive" while the app still shows, under Control Center, a system sheet or a
// call; only "background" means the user left it.
const inFront = (state: AppStateStatus | string | null | undefined) => state !== 'background';

export const foreground = {
  now: () => inFront(AppState.currentState),
  watch(listener) {
    let last = inFront(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      if (inFront(state) === last) return;
      last = inFront(state);
      listener(last);
    });
    return () => subscription.remove();
  },
} satisfies Foreground;
