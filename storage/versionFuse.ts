import type { AppStore } from '../app/store';
import { appVersion } from '../platform/appVersion';
import { KeyValueStore } from './keyValueStore';

export const INSTALLED_FUSE = 'INSTALLED';
export const CHANGELOG_DELAY_MS = 2000;

/** What the fuse check decided; the changelog timer is already armed for 'changelog'. */
export type FuseOutcome = 'fresh install' | 'changelog' | 'seen before';

const blows = (name: string) =>
  KeyValueStore.checkAndBlowFuse(name).then(
    () => true,
    () => false,
  );

async function check(version: string | null, openChangelog: () => void): Promise<FuseOutcome> {
  const blowVersion = () => (version === null ? Promise.resolve(false) : blows(version));
  if ((await blows(INSTALLED_FUSE)) && (await blowVersion())) return 'fresh install';
  // Either mark failed: a version that blows now is new to this installation.
  if (!(await blowVersion())) return 'seen before';
  // Not cancelled: it opens over whatever screen is on top by then.
  setTimeout(openChangelog, CHANGELOG_DELAY_MS);
  return 'changelog';
}

export const VersionFuse = {
  /**
   * Starts the check and returns at once; the promise tells what was decided
   * and never fails. `openChangelog` runs 2000 ms after a new version is first
   * noticed. The store is accepted for the start-up wiring and not used.
   */
  init(
    _store: AppStore | undefined,
    openChangelog: () => void,
    version: string | null = appVersion.current(),
  ): Promise<FuseOutcome> {
    return check(version, openChangelog).catch(() => 'seen before' as const);
  },
};
