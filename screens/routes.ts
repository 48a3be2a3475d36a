import type { ComponentType } from 'react';

import ChangelogView from './ChangelogView';
import CloudBackupCtaView from './CloudBackupCtaView';
import ComboStatsView from './ComboStatsView';
import ImportView from './ImportView';
import MainStandInView from './MainStandInView';
import RatingStatsView from './RatingStatsView';
import SplashView from './SplashView';
import { standIn } from './StandInView';
import UsageStatsView from './UsageStatsView';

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
  | 'typeSelect'
  | 'share'
  | 'presetMenu'
  | 'changelog'
  | 'cloudSync'
  | 'cloudIntro';

// No screen takes route parameters; each reads what it shows from the store.
export type RouteParams = Record<RouteKey, object | undefined>;

export const INITIAL_ROUTE: RouteKey = 'splash';

/** Every route and its screen, in the order of definition. */
export const routes: readonly (readonly [RouteKey, ComponentType])[] = [
  ['main', MainStandInView],
  ['importView', ImportView],
  ['intro', SplashView],
  ['splash', SplashView],
  ['addShave', standIn('Edit Shave')],
  ['collection', standIn('Collection')],
  ['collectionSelect', standIn('Select Tool')],
  ['addTool', standIn('Tool Editor')],
  ['usageStats', UsageStatsView],
  ['ratingStats', RatingStatsView],
  ['comboStats', ComboStatsView],
  ['typeSelect', standIn('Categories', { frameless: true })],
  ['share', standIn('Share Shave')],
  ['presetMenu', standIn('Presets')],
  ['changelog', ChangelogView],
  ['cloudSync', standIn('Cloud Sync')],
  ['cloudIntro', CloudBackupCtaView],
];
