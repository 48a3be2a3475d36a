import * as authActions from './authActions';
import * as backupActions from './backupActions';
import * as shareActions from './shareActions';
import { shareRemovalGroup } from './shareRemovals';
import { startCloud } from './startupCloud';
import { autoBackupGroup } from './startupAutoBackup';
import { syncGroup } from './syncRunner';

/**
 * What the start runs of the cloud, and the share of a draft: none of it is needed for the
 * first screen, so it comes with the later screens' module, after the main screen stands.
 */
export const laterCloud = {
  startCloud,
  autoBackupGroup,
  syncGroup,
  shareRemovalGroup,
  shareCurrentDraft: shareActions.shareCurrentDraft,
  // For the browser tests, which drive some cloud flows without their screens.
  creators: { ...authActions, ...backupActions, ...shareActions },
};
