import dayjs from 'dayjs';

import { ShaveRepository } from './shaveRepository';
import { toolDisplayName } from './toolName';
import { ToolTypes, type CategoryName } from './toolTypes';
import type { ShaveTools, Tool } from './types';

// Forum parsers read these labels, so they stay English whatever the interface speaks.
export const LABELS: Record<CategoryName, string> = {
  razor: 'Razor',
  blade: 'Blade',
  brush: 'Brush',
  preshave: 'Pre-Shave',
  lather: 'Lather',
  aftershave: 'Post-Shave',
  addcare: 'Additional Care',
};

export interface SotdShave extends ShaveTools {
  datetime: number;
  rating?: number | null;
  comment?: string | null;
}

/** A rating in tenths of a star in its shortest decimal form: 45 is "4.5", 40 is "4". */
export function ratingText(rating: number): string {
  return String(Math.round(rating) / 10);
}

/**
 * The Markdown "shave of the day" post for forums. `bladeUses` is the blade's use
 * count at this shave (left out when unknown or 0); tools are looked up in `tools`,
 * which holds deleted tools too, and a tool that is not there has no line.
 */
export function composeSotd(
  shave: SotdShave,
  tools: readonly Tool[],
  bladeUses: number | null,
): string {
  const byId = new Map(tools.map((tool) => [tool._id, tool]));
  const named = (id: number | null | undefined) => {
    const tool = id === null || id === undefined ? undefined : byId.get(id);
    return tool ? toolDisplayName(tool) : '';
  };
  const lines = [`**SOTD ${dayjs(shave.datetime).format('YYYY-MM-DD')}**`, ''];
  for (const category of ToolTypes.getTypeArray()) {
    let text: string;
    if (category.multi) {
      const ids = Array.isArray(shave.addcare) ? shave.addcare : [];
      text = ids.map(named).filter(Boolean).join(', ');
    } else {
      text = named(shave[category.type] as number | null | undefined);
      if (text && category.type === 'blade' && bladeUses) text += ` (${bladeUses})`;
    }
    if (text) lines.push(`* **${LABELS[category.type]}:** ${text}`);
  }
  const closing = [
    shave.comment?.trim(),
    shave.rating && shave.rating > 0 ? `Rating: ${ratingText(shave.rating)} / 5` : '',
  ].filter(Boolean);
  if (closing.length) lines.push('', closing.join(' '));
  return lines.join('\n');
}

/**
 * The post for a stored shave, with the blade's use count at that shave by the
 * user's way of counting (1: blades move between razors; else per razor and blade).
 */
export async function sotdForShave(
  shave: SotdShave,
  tools: readonly Tool[],
  bladeCounting: number | undefined,
): Promise<string> {
  let uses: number | null = null;
  if (shave.blade !== null && shave.blade !== undefined) {
    uses = bladeCounting
      ? await ShaveRepository.getBladeCountAlt(shave.datetime, shave.blade)
      : await ShaveRepository.getBladeCount(shave.datetime, shave.blade, shave.razor);
  }
  return composeSotd(shave, tools, uses);
}
