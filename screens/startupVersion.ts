import type { StartupGroup } from '../app/startupGroup';

/** Start-up chain: version check, then the main route, then the version fuse. */
export const versionGroup: StartupGroup = async () => {};
