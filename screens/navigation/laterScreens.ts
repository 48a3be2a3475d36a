// Every screen the page does not draw at start, in one module: fetched as one file after start
// (or on a first tap), so that code they share is not loaded with the start as common code.
export { default as AddToolView } from '../collection/AddToolView';
export { default as AutoBackupsView } from '../settings/AutoBackupsView';
export { default as BladeLifeView } from '../insights/BladeLifeView';
export { default as ChangelogView } from '../start/ChangelogView';
export { default as CloudBackupCtaView } from '../cloud/CloudBackupCtaView';
export { default as CloudSyncView } from '../cloud/CloudSyncView';
export { default as CollectionOverview } from '../collection/CollectionOverview';
export { default as CollectionSelectView } from '../collection/CollectionSelectView';
export { default as CollectionView } from '../collection/CollectionView';
export { default as ComboStatsView } from '../stats/ComboStatsView';
export { default as EditShaveView } from '../shave/EditShaveView';
export { default as ImportView } from '../settings/ImportView';
export { default as PresetMenuView } from '../shave/PresetMenuView';
export { default as RatingStatsView } from '../stats/RatingStatsView';
export { default as SettingsView } from '../settings/SettingsView';
export { default as ShareView } from '../shave/ShareView';
export { default as ShaveCalendarView } from '../insights/ShaveCalendarView';
export { default as ShaveCostView } from '../insights/ShaveCostView';
export { default as ShaveListView } from '../shave/ShaveListView';
export { default as StatsMenuView } from '../stats/StatsMenuView';
export { default as UsageStatsView } from '../stats/UsageStatsView';
export { default as YearReviewView } from '../insights/YearReviewView';

// Not a screen: the cloud's start and the share of a draft, which share code with the screens.
export { laterCloud } from '../../cloud/cloudStart';
