import type { ComponentType } from 'react';

import type { RouteKey } from './routeKeys';

import AddToolView from '../collection/AddToolView';
import AutoBackupsView from '../settings/AutoBackupsView';
import BladeLifeView from '../insights/BladeLifeView';
import ChangelogView from '../start/ChangelogView';
import CloudBackupCtaView from '../cloud/CloudBackupCtaView';
import CloudSyncView from '../cloud/CloudSyncView';
import CollectionOverview from '../collection/CollectionOverview';
import CollectionSelectView from '../collection/CollectionSelectView';
import CollectionView from '../collection/CollectionView';
import ComboStatsView from '../stats/ComboStatsView';
import EditShaveView from '../shave/EditShaveView';
import ImportView from '../settings/ImportView';
import MainView from '../shave/MainView';
import NotFoundView from '../start/NotFoundView';
import PresetMenuView from '../shave/PresetMenuView';
import RatingStatsView from '../stats/RatingStatsView';
import ShareView from '../shave/ShareView';
import ShaveCalendarView from '../insights/ShaveCalendarView';
import ShaveCostView from '../insights/ShaveCostView';
import YearReviewView from '../insights/YearReviewView';
import SplashView from '../start/SplashView';
import UsageStatsView from '../stats/UsageStatsView';

export { INITIAL_ROUTE, type RouteKey, type RouteParams } from './routeKeys';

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
  ['yearReview', YearReviewView],
  ['typeSelect', CollectionOverview],
  ['share', ShareView],
  ['presetMenu', PresetMenuView],
  ['changelog', ChangelogView],
  ['cloudSync', CloudSyncView],
  ['cloudIntro', CloudBackupCtaView],
  ['autoBackups', AutoBackupsView],
  ['notFound', NotFoundView],
];

/** Phones carry every screen in the bundle: nothing to fetch ahead. */
export function prefetchScreens(_also: readonly (() => Promise<void>)[] = []): void {}
