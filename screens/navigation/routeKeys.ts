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
  | 'yearReview'
  | 'typeSelect'
  | 'share'
  | 'presetMenu'
  | 'changelog'
  | 'cloudSync'
  | 'cloudIntro'
  | 'autoBackups'
  | 'notFound';

// No screen takes route parameters; each reads what it shows from the store.
export type RouteParams = Record<RouteKey, object | undefined>;

export const INITIAL_ROUTE: RouteKey = 'splash';
