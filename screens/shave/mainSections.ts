// The main screen's drawer sections; on a phone all of them are in the app from the start.
export { default as CollectionOverview } from '../collection/CollectionOverview';
export { default as SettingsView } from '../settings/SettingsView';
export { default as ShareView } from './ShareView';
export { default as ShaveListView } from './ShaveListView';
export { default as StatsMenuView } from '../stats/StatsMenuView';

export const sectionFetches: readonly (() => Promise<void>)[] = [];
