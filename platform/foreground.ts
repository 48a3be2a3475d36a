/*
 * Tells whether the app is active, counting a state not yet known as in front; listeners get false
 * for inactive and background alike.
 */
import { AppState } from 'react-native';

import type { Foreground } from './foreground.types';

export const foreground = {
  now: () => AppState.currentState === 'active' || AppState.currentState === null,
  watch(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
} satisfies Foreground;
