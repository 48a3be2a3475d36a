import Constants from 'expo-constants';

import type { AppVersionPort } from './appVersion.types';

// A web build has no native version; the app config's version is the build's.
export const appVersion = {
  current: () => Constants.expoConfig?.version ?? null,
} satisfies AppVersionPort;
