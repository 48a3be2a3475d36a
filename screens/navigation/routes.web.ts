import type { ComponentType } from 'react';

import MainView from '../shave/MainView';
import { CollectionOverview, sectionFetches, ShareView } from '../shave/mainSections';
import { afterFirstUse } from '../../platform/firstUse';
import { markStart } from '../../platform/startMarks';
import NotFoundView from '../start/NotFoundView';
import SplashView from '../start/SplashView';
import { laterScreen, type OnDemand } from './onDemand';
import type { RouteKey } from './routeKeys';

export { INITIAL_ROUTE, type RouteKey, type RouteParams } from './routeKeys';

const later: Partial<Record<RouteKey, OnDemand<object>>> = {
  importView: laterScreen('ImportView'),
  addShave: laterScreen('EditShaveView'),
  collection: laterScreen('CollectionView'),
  collectionSelect: laterScreen('CollectionSelectView'),
  addTool: laterScreen('AddToolView'),
  usageStats: laterScreen('UsageStatsView'),
  ratingStats: laterScreen('RatingStatsView'),
  comboStats: laterScreen('ComboStatsView'),
  bladeLife: laterScreen('BladeLifeView'),
  shaveCalendar: laterScreen('ShaveCalendarView'),
  shaveCost: laterScreen('ShaveCostView'),
  yearReview: laterScreen('YearReviewView'),
  presetMenu: laterScreen('PresetMenuView'),
  changelog: laterScreen('ChangelogView'),
  cloudSync: laterScreen('CloudSyncView'),
  cloudIntro: laterScreen('CloudBackupCtaView'),
  autoBackups: laterScreen('AutoBackupsView'),
};
const screen = (key: RouteKey) => later[key]!.screen;

/** Every route and its screen, in the order of definition. */
export const routes: readonly (readonly [RouteKey, ComponentType])[] = [
  ['main', MainView],
  ['importView', screen('importView')],
  ['intro', SplashView],
  ['splash', SplashView],
  ['addShave', screen('addShave')],
  ['collection', screen('collection')],
  ['collectionSelect', screen('collectionSelect')],
  ['addTool', screen('addTool')],
  ['usageStats', screen('usageStats')],
  ['ratingStats', screen('ratingStats')],
  ['comboStats', screen('comboStats')],
  ['bladeLife', screen('bladeLife')],
  ['shaveCalendar', screen('shaveCalendar')],
  ['shaveCost', screen('shaveCost')],
  ['yearReview', screen('yearReview')],
  ['typeSelect', CollectionOverview],
  ['share', ShareView],
  ['presetMenu', screen('presetMenu')],
  ['changelog', screen('changelog')],
  ['cloudSync', screen('cloudSync')],
  ['cloudIntro', screen('cloudIntro')],
  ['autoBackups', screen('autoBackups')],
  ['notFound', NotFoundView],
];

let prefetched = false;

/**
 * Fetches the other screens' code in the background once the main screen stands and has been
 * used (or left alone a moment), then the rest, one after the other when the page is idle: the
 * start fetches only what the first screen needs, and a first open does not wait for the rest.
 */
export function prefetchScreens(also: readonly (() => Promise<void>)[] = []): void {
  if (prefetched) return;
  prefetched = true;
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 2000 })
      : setTimeout(next, 200);
  // The screens are one module: one fetch brings them all, so they are asked for at once.
  const screens = [...sectionFetches, ...Object.values(later).map((entry) => entry!.fetch)];
  const queue = [() => Promise.all(screens.map((fetch) => fetch())).then(() => undefined), ...also];
  const step = () => {
    const fetch = queue.shift();
    if (!fetch) {
      markStart('later-code-in');
      return;
    }
    fetch().then(
      () => idle(step),
      () => idle(step),
    );
  };
  // A first tap is often on the way to another screen: the screens' code is asked for at once.
  afterFirstUse(step);
}
