import { formatNumber, t } from '../../app/i18n';
import type { StatEntry } from '../../data/statsSlice';
import type { Tool } from '../../data/types';

/** The usage chart and its rows share these colours; entry i takes colour i modulo 12. */
export const STAT_COLORS = [
  '#123EAB',
  '#06246F',
  '#6C8AD5',
  '#01939A',
  '#006064',
  '#5DC8CD',
  '#00C90D',
  '#008209',
  '#67E46F',
  '#FF7600',
  '#A64D00',
  '#FFB473',
] as const;

export const statColor = (index: number): string => STAT_COLORS[index % STAT_COLORS.length];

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
