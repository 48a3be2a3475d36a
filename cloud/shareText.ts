import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { formatNumber, t } from '../app/i18n';
import { ToolRepository } from '../data/toolRepository';
import { ToolTypes } from '../data/toolTypes';
import type { ShaveInput } from '../data/types';

dayjs.extend(localizedFormat);

/** "4.5" for 45 tenths ("4,5" in German), "4" for 40. */
const stars = (rating: number) => formatNumber(rating / 10);

/** The share text of a shave: comment, rating, then one line per tool in catalogue order. */
export function composeShareText(shave: ShaveInput): string {
  const lines: string[] = [(shave.comment ?? '') + '\n'];
  if ((shave.rating ?? 0) > 0)
    lines.push(t('share_rating', { value: stars(shave.rating!) }) + '\n');
  for (const category of ToolTypes.getTypeArray()) {
    const held = shave[category.type];
    if (held === undefined || held === null) continue;
    if (category.multi) {
      lines.push(t(category.type) + ':');
      for (const id of Array.isArray(held) ? held : []) {
        const tool = ToolRepository.getToolFromCache(id);
        if (tool) lines.push('  ' + tool.shortname);
      }
    } else {
      const tool = ToolRepository.getToolFromCache(held as number);
      if (tool) lines.push(`${t(category.type)}: ${tool.shortname}`);
    }
  }
  return lines.join('\n');
}

/** "SOTD " and the shave's short numeric date in the app's date language. */
export function composeShareTitle(shave: ShaveInput): string {
  return 'SOTD ' + dayjs(shave.datetime).format('L');
}
