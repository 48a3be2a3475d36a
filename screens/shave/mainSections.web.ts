import { laterScreen } from '../navigation/onDemand';
import type { ShaveListProps } from './ShaveListView';

// The page starts on "New Shave" with the drawer out: the other sections' code comes after the
// log is in (fetched ahead with the other screens), or on the first tap if that is sooner.
const share = laterScreen<{ wrap?: boolean }>('ShareView');
const list = laterScreen<ShaveListProps>('ShaveListView');
const collection = laterScreen('CollectionOverview');
const stats = laterScreen('StatsMenuView');
const settings = laterScreen('SettingsView');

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
