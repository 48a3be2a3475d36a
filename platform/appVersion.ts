import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionPort } from './appVersion.types';

// The installed build's own version; the app config's when the build does not tell.
export const appVersion = {
  current: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
} satisfies AppVersionPort;
