import type { StartupGroup } from '../app/startupGroup';

/** Start-up chain: tools, then shaves. */
export const loadLogGroup: StartupGroup = async () => {};
