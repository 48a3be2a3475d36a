import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import type { RouteKey } from './routes';

/** A route with the parameters its address carries. */
export interface Place {
  name: RouteKey;
  params?: Record<string, number | string>;
}

/** The main screen's drawer sections, by position; their address is their name. */
export const SECTIONS = ['', 'collection', 'shaves', 'stats', 'settings'] as const;

const STATS: Partial<Record<RouteKey, string>> = {
  usageStats: 'usage',
  ratingStats: 'rating',
  comboStats: 'combo',
  bladeLife: 'blade-life',
  shaveCalendar: 'calendar',
  shaveCost: 'cost',
  yearReview: 'year',
};

// The insights that show one year at a time.
const YEARLY = new Set<RouteKey>(['shaveCalendar', 'shaveCost', 'yearReview']);

const SINGLE: Partial<Record<RouteKey, string>> = {
  presetMenu: '/presets',
  share: '/share',
  changelog: '/changelog',
  cloudSync: '/cloud',
  cloudIntro: '/cloud',
  autoBackups: '/settings/backups',
  importView: '/settings/import',
};

// The section each screen opens from, so a link lands with that section beneath it.
const SECTION_BELOW: Partial<Record<RouteKey, number>> = {
  presetMenu: 0,
  share: 2,
  changelog: 4,
  cloudSync: 4,
  cloudIntro: 4,
  autoBackups: 4,
  importView: 4,
};

// The words people type for the categories; the addresses of before lead there too.
const SLUGS: Record<string, string> = {
  razor: 'razors',
  blade: 'blades',
  brush: 'brushes',
  preshave: 'preshaves',
  lather: 'lathers',
  aftershave: 'aftershaves',
  addcare: 'care',
};
const OLD_SLUGS: Record<string, string> = { brushs: 'brush', addcares: 'addcare' };

const slugOf = (category: number) => {
  const type = ToolTypes.getTypeArray().find((c) => c.key === category)?.type;
  return type ? (SLUGS[type] ?? null) : null;
};
const categoryOf = (slug: string) => {
  const type = OLD_SLUGS[slug] ?? Object.keys(SLUGS).find((key) => SLUGS[key] === slug);
  return ToolTypes.getTypeArray().find((c) => c.type === type)?.key ?? null;
};

const num = (value: unknown) => (typeof value === 'number' ? value : null);

/** The address of one route, or null for a step inside a flow (it has none of its own). */
export function pathOfPlace({ name, params = {} }: Place): string | null {
  if (name === 'main') {
    const section = num(params.section) ?? 0;
    // The share step after a save is the first section's, for the shave just saved.
    const shared = num(params.share);
    if (section === 0 && shared !== null) return `/share/${shared}`;
    return `/${SECTIONS[section] ?? ''}`;
  }
  if (name === 'share') {
    const id = num(params.id);
    if (id !== null) return `/share/${id}`;
  }
  if (name === 'collection' || name === 'addTool') {
    const category = num(params.category);
    const slug = category === null ? null : slugOf(category);
    if (!slug) return null;
    if (name === 'collection') return `/collection/${slug}`;
    const id = num(params.id);
    return `/collection/${slug}/${id === null ? 'new' : id}`;
  }
  if (name === 'addShave') {
    const id = num(params.id);
    return id === null ? null : `/shaves/${id}/edit`;
  }
  if (name === 'notFound') return typeof params.path === 'string' ? params.path : null;
  const stats = STATS[name];
  // The year a yearly insight shows, so a reload comes back to it.
  const year = num(params.year);
  if (stats)
    return year !== null && YEARLY.has(name) ? `/stats/${stats}/${year}` : `/stats/${stats}`;
  return SINGLE[name] ?? null;
}

const yearOf = (text: string | undefined) =>
  text && /^(19[7-9]\d|2\d{3})$/.test(text) ? Number(text) : null;

const positiveId = (text: string | undefined) =>
  text && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;

/**
 * The screen an address names, or null when it names none. `/cloud` is the sync screen for a
 * signed-in user, else its introduction.
 */
export function placeOfPath(path: string, signedIn = false): Place | null {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  let parts: string[];
  try {
    parts = clean.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return null;
  }
  if (clean === '/') return { name: 'main', params: { section: 0 } };
  const [first, second, third, ...rest] = parts;
  if (parts.length === 1) {
    const section = SECTIONS.indexOf(first as (typeof SECTIONS)[number]);
    if (section > 0) return { name: 'main', params: { section } };
    if (first === 'cloud') return { name: signedIn ? 'cloudSync' : 'cloudIntro' };
    const single = Object.entries(SINGLE).find(([, p]) => p === clean);
    return single ? { name: single[0] as RouteKey } : null;
  }
  if (first === 'collection' && rest.length === 0) {
    const category = categoryOf(second);
    if (category === null) return null;
    if (third === undefined) return { name: 'collection', params: { category } };
    if (third === 'new') return { name: 'addTool', params: { category } };
    const id = positiveId(third);
    return id === null ? null : { name: 'addTool', params: { category, id } };
  }
  if (first === 'share' && parts.length === 2) {
    const id = positiveId(second);
    return id === null ? null : { name: 'main', params: { section: 0, share: id } };
  }
  if (first === 'shaves' && third === 'edit' && rest.length === 0) {
    const id = positiveId(second);
    return id === null ? null : { name: 'addShave', params: { id } };
  }
  if (first === 'stats' && (parts.length === 2 || parts.length === 3)) {
    const stats = Object.entries(STATS).find(([, slug]) => slug === second);
    if (!stats) return null;
    const name = stats[0] as RouteKey;
    if (third === undefined) return { name };
    const year = yearOf(third);
    return year !== null && YEARLY.has(name) ? { name, params: { year } } : null;
  }
  if (first === 'settings' && parts.length === 2) {
    const single = Object.entries(SINGLE).find(([, p]) => p === clean);
    return single ? { name: single[0] as RouteKey } : null;
  }
  return null;
}

/** The routes a link opens, bottom first: the main screen's section, then what leads up to it. */
export function stackOfPlace(place: Place): Place[] {
  if (place.name === 'main' || place.name === 'notFound') return [place];
  if (place.name === 'collection') return [{ name: 'main', params: { section: 1 } }, place];
  if (place.name === 'addTool') {
    const category = num(place.params?.category) ?? 0;
    return [
      { name: 'main', params: { section: 1 } },
      { name: 'collection', params: { category } },
      place,
    ];
  }
  if (place.name === 'addShave') return [{ name: 'main', params: { section: 2 } }, place];
  if (STATS[place.name]) return [{ name: 'main', params: { section: 3 } }, place];
  return [{ name: 'main', params: { section: SECTION_BELOW[place.name] ?? 0 } }, place];
}

/** The address of a stack: its top route's, or the nearest one below with an address. */
export function pathOfStack(routes: readonly Place[], index = routes.length - 1): string | null {
  for (let at = index; at >= 0; at--) {
    const route = routes[at];
    if (route) {
      const path = pathOfPlace(route);
      if (path) return path;
    }
  }
  return null;
}

// The title keys of the screens; the main screen's is its section's.
const TITLES: Partial<Record<RouteKey, string>> = {
  addShave: 'edit_shave',
  usageStats: 'usage_stats_title',
  ratingStats: 'rating_stats_title',
  comboStats: 'favorite_combo_title',
  bladeLife: 'blade_life_title',
  shaveCalendar: 'calendar_title',
  shaveCost: 'cost_title',
  yearReview: 'year_review_title',
  share: 'share_shave',
  presetMenu: 'title_preset',
  changelog: 'changelog',
  cloudSync: 'cloudsync_title',
  cloudIntro: 'cloudsync_title',
  autoBackups: 'auto_backups',
  importView: 'settings',
  notFound: 'page_not_found',
};
const SECTION_TITLES = ['new_shave', 'collection', 'shave_list', 'statistics', 'settings'];

/** The page title for a route: "Settings · Morvane". */
export function titleOfPlace({ name, params = {} }: Place): string {
  let key: string | undefined;
  if (name === 'main') {
    const section = num(params.section) ?? 0;
    key = section === 0 && num(params.share) !== null ? 'share_shave' : SECTION_TITLES[section];
  } else if (name === 'collection' || name === 'addTool' || name === 'collectionSelect') {
    const type = ToolTypes.getNameForType(num(params.category) ?? -1);
    if (type) key = name === 'addTool' ? (params.id ? 'edit_' : 'add_') + type : type + '_plural';
    else key = 'collection';
  } else if (name === 'typeSelect') key = 'collection';
  else key = TITLES[name];
  return key ? `${t(key)} · Morvane` : 'Morvane';
}
