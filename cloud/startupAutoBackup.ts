import type { StartupGroup } from '../app/startupGroup';
import { AutoBackups } from './autoBackup';

/** Start-up chain: the day's automatic copy of the log, at most one a day. */
export const autoBackupGroup: StartupGroup = () => AutoBackups.takeDaily();
