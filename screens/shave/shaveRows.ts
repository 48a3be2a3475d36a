import { formatNumber, t } from '../../app/i18n';
import { longDate } from '../../app/i18n/dates';
import { enrichShaveWithTools } from '../../data/enrichShave';
import { ToolTypes } from '../../data/toolTypes';
import type { LinkRecord, Shave, Tool } from '../../data/types';
import type { ToolLine } from '../../ui/ShaveRow';

/** What the shave row control draws for one shave. */
export interface ShaveRowModel {
  id: number;
  title: string;
  text: string;
  rating?: string;
  /** The rating in stars, 0 to 5, for drawing them. */
  stars: number;
  /** The tool lines of `text`, each with its category, for a glyph beside it. */
  lines: ToolLine[];
  comment?: string;
  shared: boolean;
  image?: string;
  shave: Shave;
}

function toolLines(shave: Shave, tools: readonly Tool[]): ToolLine[] {
  const enriched = enrichShaveWithTools(shave, tools) as Record<string, unknown>;
  const lines: ToolLine[] = [];
  for (const category of ToolTypes.getTypeArray()) {
    const held = enriched[category.type];
    if (!held) continue;
    const type = category.type;
    if (Array.isArray(held)) {
      lines.push({ type, text: t(category.type) + ':' });
      for (const tool of held as Tool[]) lines.push({ text: '  ' + tool.shortname });
    } else {
      lines.push({ type, text: t(category.type) + ': ' + (held as Tool).shortname });
    }
  }
  return lines;
}

function linkOf(shave: Shave): LinkRecord | null {
  const link = shave.sharelink;
  return link && typeof link === 'object' ? link : null;
}

/** The URL of the shave's share photo, when its link record holds one. */
export function shareImageUrl(shave: Shave): string | undefined {
  const image = linkOf(shave)?.image as unknown;
  if (!image || typeof image !== 'object') return undefined;
  const url = (image as { image_url?: unknown }).image_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export function buildShaveRow(shave: Shave, tools: readonly Tool[]): ShaveRowModel {
  const lines = toolLines(shave, tools);
  const text = lines.map((line) => line.text);
  if (shave.comment) text.push(' \n' + shave.comment);
  return {
    id: shave.datetime,
    title: t('date_prefix') + ' ' + longDate(shave.datetime),
    text: text.join('\n'),
    lines,
    comment: shave.comment || undefined,
    rating: shave.rating ? formatNumber(shave.rating / 10, 1) : undefined,
    stars: Math.max(0, Math.min(5, (shave.rating ?? 0) / 10)),
    shared: Boolean(shave.sharelink),
    image: shareImageUrl(shave),
    shave,
  };
}

/**
 * The rows of one shaves list, built as they are first asked for; the tools are those of the
 * moment the list came.
 */
export function shaveRowCache<R extends ShaveRowModel = ShaveRowModel>(
  shaves: readonly Shave[],
  tools: readonly Tool[],
) {
  console.log('Shaves reconstructed');
  return { from: shaves, tools, rows: new Map<number, R>() };
}

export function buildShaveRows(shaves: readonly Shave[], tools: readonly Tool[]): ShaveRowModel[] {
  console.log('Shaves reconstructed');
  return shaves.map((shave) => buildShaveRow(shave, tools));
}
