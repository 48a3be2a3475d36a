import type { SmallLog } from './appFlows';

/** Every address of the app with a short name for its picture, over the small log. */
export function everyAddress(log: SmallLog): [address: string, name: string][] {
  return [
    ['/', 'main'],
    ['/collection', 'collection'],
    ['/shaves', 'shaves'],
    ['/stats', 'stats'],
    ['/settings', 'settings'],
    ['/collection/razors', 'razors'],
    ['/collection/blades', 'blades'],
    ['/collection/razors/new', 'razor-new'],
    [`/collection/razors/${log.razors.slim}`, 'razor-edit'],
    [`/collection/blades/${log.blade}`, 'blade-edit'],
    ['/shaves/1/edit', 'shave-edit'],
    ['/stats/usage', 'stats-usage'],
    ['/stats/rating', 'stats-rating'],
    ['/stats/combo', 'stats-combo'],
    ['/stats/blade-life', 'stats-blade-life'],
    ['/stats/calendar', 'stats-calendar'],
    ['/stats/cost', 'stats-cost'],
    ['/stats/year', 'stats-year'],
    ['/presets', 'presets'],
    ['/share', 'share'],
    ['/changelog', 'changelog'],
    ['/cloud', 'cloud-intro'],
    ['/settings/backups', 'backups'],
    ['/settings/import', 'import'],
    ['/no/such/screen', 'not-found'],
  ];
}

// The addresses that show a list, a statistic or an insight: what an empty log shows there.
const LISTS = new Set(['main', 'shaves', 'collection', 'razors', 'backups']);
const listsOnly = ([address, name]: [string, string]) =>
  LISTS.has(name) || address.startsWith('/stats/');

/** The addresses of every list, statistic and insight, for a picture over an empty log. */
export const EMPTY_LOG_ADDRESSES = everyAddress({ razors: { slim: 0, tech: 0 }, blade: 0 }).filter(
  listsOnly,
);
