import { CHECK_VERSION_UPGRADE } from '../app/actionTypes';
import { ChangeLogLogic } from './changeLogLogic';

/** No slice handles it; start-up only waits for it to complete. */
export const checkVersionUpgrade = (): { type: string; payload: Promise<boolean | undefined> } => ({
  type: CHECK_VERSION_UPGRADE,
  payload: ChangeLogLogic.hasAppBeenUpgraded(),
});
