import { AppState } from 'react-native';

import type { OnReturn } from './online.types';

// A phone gives no event of its own without a network library; coming back to the front is
// when a sync is most worth trying again.
export const onReturn: OnReturn = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
