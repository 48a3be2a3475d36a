import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { formatNumber, t } from '../app/i18n';
import { ToolRepository } from '../data/toolRepository';
import { ToolTypes } from '../data/toolTypes';
import type { ShaveInput } from '../data/types';

dayjs.extend(localizedFormat);

/** "4.5" for 45 tenths ("4,5" in German), "4" for 40. */
const stars = (rating: number) => formatNumber(rating / 10);

/**
 * The share text of a shave: comment, rating, then one line per tool in catalogue order; a
 * missing comment or rating leaves no blank lines behind.
 */
export function composeShareText(shave: ShaveInput): string {
  const paragraphs: string[] = [];
  const comment = shave.comment?.trim();
  if (comment) paragraphs.push(comment);
  if ((shave.rating ?? 0) > 0) paragraphs.push(t('share_rating', { value: stars(shave.rating!) }));
  const lines: string[] = [];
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
  if (lines.length) paragraphs.push(lines.join('\n'));
  return paragraphs.join('\n\n');
}

/** "SOTD " and the shave's short numeric date in the app's date language. */
export function composeShareTitle(shave: ShaveInput): string {
  return 'SOTD ' + dayjs(shave.datetime).format('L');
}
