import * as SystemUI from 'expo-system-ui';

import type { PageTheme } from './pageTheme.types';

// The root view's colour shows behind the keyboard and during screen changes.
export const pageTheme: PageTheme = {
  firstAppearance: () => null,
  apply(_scheme, background) {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  },
};
