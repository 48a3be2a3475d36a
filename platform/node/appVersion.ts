import config from '../../app.config';
import type { AppVersionPort } from '../appVersion.types';

// Under Node tests the version is the app config's.
export const appVersion = {
  current: () => config.version ?? null,
} satisfies AppVersionPort;
