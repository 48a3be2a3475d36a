/*
 * Pairs each route key with the component that draws it, in an ordered array, and names the key to
 * begin with. The imports are static, so loading this module loads the code of all the screens it
 * lists. The keys intro and splash share one component, so the component alone does not tell which
 * of the two routes is shown.
 */
import type { ComponentType } from 'react';

import AddToolView from './AddToolView';
import AutoBackupsView from './AutoBackupsView';
import BladeLifeView from './BladeLifeView';
import ChangelogView from './ChangelogView';
import CloudBackupCtaView from './CloudBackupCtaView';
import CloudSyncView from './CloudSyncView';
import CollectionOverview from './CollectionOverview';
import CollectionSelectView from './CollectionSelectView';
import CollectionView from './CollectionView';
import ComboStatsView from './ComboStatsView';
import EditShaveView from './EditShaveView';
import ImportView from './ImportView';
import MainView from './MainView';
import PresetMenuView from './PresetMenuView';
import RatingStatsView from './RatingStatsView';
import ShareView from './ShareView';
import ShaveCalendarView from './ShaveCalendarView';
import ShaveCostView from './ShaveCostView';
import SplashView from './SplashView';
import UsageStatsView from './UsageStatsView';

/**
 * A new screen needs its key here and a pair in the array below. The compiler rejects a pair whose
 * key is not in this union, but accepts a key with no pair or with two, so that match is kept by
 * hand. The parameter type is built from the union and follows by itself.
 */
export type RouteKey =
  | 'main'
  | 'importView'
  | 'intro'
  | 'splash'
  | 'addShave'
  | 'collection'
  | 'collectionSelect'
  | 'addTool'
  | 'usageStats'
  | 'ratingStats'
  | 'comboStats'
  | 'bladeLife'
  | 'shaveCalendar'
  | 'shaveCost'
  | 'typeSelect'
  | 'share'
  | 'presetMenu'
  | 'changelog'
  | 'cloudSync'
  | 'cloudIntro'
  | 'autoBackups';

// No screen takes route parameters; each reads what it shows from the store.
export type RouteParams = Record<RouteKey, object | undefined>;

/**
 * Needs a pair in the array too; its type proves only that it is a known key.
 */
export const INITIAL_ROUTE: RouteKey = 'splash';

/** Every route and its screen, in the order of definition. */
export const routes: readonly (readonly [RouteKey, ComponentType])[] = [
  ['main', MainView],
  ['importView', ImportView],
  ['intro', SplashView],
  ['splash', SplashView],
  ['addShave', EditShaveView],
  ['collection', CollectionView],
  ['collectionSelect', CollectionSelectView],
  ['addTool', AddToolView],
  ['usageStats', UsageStatsView],
  ['ratingStats', RatingStatsView],
  ['comboStats', ComboStatsView],
  ['bladeLife', BladeLifeView],
  ['shaveCalendar', ShaveCalendarView],
  ['shaveCost', ShaveCostView],
  ['typeSelect', CollectionOverview],
  ['share', ShareView],
  ['presetMenu', PresetMenuView],
  ['changelog', ChangelogView],
  ['cloudSync', CloudSyncView],
  ['cloudIntro', CloudBackupCtaView],
  ['autoBackups', AutoBackupsView],
];
