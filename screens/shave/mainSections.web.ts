import { onDemand } from '../navigation/onDemand';

// The page starts on "New Shave" with the drawer out: the other sections' code comes after the
// log is in (fetched ahead with the other screens), or on the first tap if that is sooner.
const share = onDemand<{ wrap?: boolean }>(() => import('./ShareView'));
const list = onDemand(() => import('./ShaveListView'));
const collection = onDemand(() => import('../collection/CollectionOverview'));
const stats = onDemand(() => import('../stats/StatsMenuView'));
const settings = onDemand(() => import('../settings/SettingsView'));

export const ShareView = share.screen;
export const ShaveListView = list.screen;
export const CollectionOverview = collection.screen;
export const StatsMenuView = stats.screen;
export const SettingsView = settings.screen;

/** In the order a user most likely opens them after a save. */
export const sectionFetches: readonly (() => Promise<void>)[] = [
  share.fetch,
  list.fetch,
  collection.fetch,
  stats.fetch,
  settings.fetch,
];
