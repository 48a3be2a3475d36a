import { formatNumber, t } from '../../app/i18n';
import type { StatEntry } from '../../data/statsSlice';
import type { Tool } from '../../data/types';
import type { ColorRoles } from '../../ui/roles';

/** The most slices a pie shows; past them the colours would repeat, and only the bars are drawn. */
export const PIE_SLICES = 6;

/**
 * The colour of entry `index` of `count`: its series colour while a pie can show them all, else
 * the primary colour for every bar (each bar is named, so no colour needs to tell them apart).
 */
export const statColor = (roles: ColorRoles, index: number, count: number): string =>
  count <= PIE_SLICES
    ? (roles.series[index % roles.series.length] ?? roles.primary)
    : roles.primary;

/** A part of the whole as a percentage in the app's language ("60%", "60 %"). */
export function shareText(part: number, whole: number): string {
  const share = whole > 0 ? part / whole : 0;
  return new Intl.NumberFormat(t('locale'), { style: 'percent' }).format(share);
}

function nameOf(id: number | null, tools: readonly Tool[]): string {
  return tools.find((tool) => tool._id === id)?.shortname ?? t('none');
}

/** The short names of an entry's tools, one per line for additional care. */
export function toolNames(tool: StatEntry['tool'], tools: readonly Tool[]): string {
  // Each tool once, though a list may hold it twice.
  const ids = [...new Set(Array.isArray(tool) ? tool : [tool])];
  return ids.map((id) => nameOf(id, tools)).join('\n');
}

/** An average rating in tenths of a star, as stars with two decimals. */
export const starsText = (tenths: number): string => formatNumber(tenths / 10, 2);
