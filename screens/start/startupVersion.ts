import type { StartupGroup } from '../../app/startupGroup';
import { checkVersionUpgrade } from '../../storage/versionActions';
import { VersionFuse } from '../../storage/versionFuse';
import { NavigationService } from '../navigation/NavigationService';
import { landAtStart } from '../navigation/webAddresses';

/**
 * Start-up chain: the version check (its answer is not needed), then the main
 * route (on the web, the address the page was opened at), then the fuse that may open the changelog a little later.
 */
export const versionGroup: StartupGroup = async (store) => {
  let failure: { error: unknown } | null = null;
  try {
    await store.dispatch(checkVersionUpgrade());
  } catch (error) {
    failure = { error };
  }
  // A failed check must not leave the app on the blank start screen.
  // The page's address decides what shows over the main screen; then what waited for it opens.
  // The log opens while the first screen renders: the navigator may not stand yet.
  void NavigationService.whenReady()
    .then(() => landAtStart(store))
    .then(() => NavigationService.mainShown());
  void VersionFuse.init(store, () => NavigationService.navigate('changelog'));
  if (failure) throw failure.error;
};
