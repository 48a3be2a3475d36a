import type { StartupGroup } from '../app/startupGroup';

/** Start-up chain: the preferences record. */
export const loadPrefsGroup: StartupGroup = async () => {};
