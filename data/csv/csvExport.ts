import dayjs from 'dayjs';
import Papa from 'papaparse';

import { ADDCARE_SEPARATOR, CSV_COLUMNS, CSV_HEADERS } from './csvColumns';
import { ShaveRepository } from '../shaveRepository';
import { ToolRepository } from '../toolRepository';
import { toolDisplayName } from '../toolName';
import type { Shave, Tool } from '../types';

/** ISO 8601 with the local offset; milliseconds only when there are any. */
export function csvDate(datetime: number): string {
  const time = dayjs(datetime);
  return time.format(time.millisecond() ? 'YYYY-MM-DDTHH:mm:ss.SSSZ' : 'YYYY-MM-DDTHH:mm:ssZ');
}

/** 0 to 5 with one decimal; empty when the shave has no rating. */
export function csvRating(rating: number | null | undefined): string {
  return rating && rating > 0 ? (rating / 10).toFixed(1) : '';
}

/**
 * The shaves as CSV text with a header row. `tools` holds deleted tools too;
 * an id without a tool leaves its cell empty. Starts with a byte-order mark, so
 * that spreadsheets read it as UTF-8.
 */
export function shavesToCsv(shaves: readonly Shave[], tools: readonly Tool[]): string {
  const byId = new Map(tools.map((tool) => [tool._id, tool]));
  const named = (id: number | null | undefined) => {
    const tool = id === null || id === undefined ? undefined : byId.get(id);
    return tool ? toolDisplayName(tool) : '';
  };
  const usedUp = (tool: Tool | undefined) => (tool?.usedup ? csvDate(tool.usedup) : '');
  const rows = shaves.map((shave) =>
    CSV_COLUMNS.map((column) => {
      if (column.usedUpOf === 'addcare') {
        // One date (or none) per name of the additional-care column, in its order.
        const listed = (shave.addcare ?? []).map((id) => byId.get(id)).filter((tool) => tool);
        const dates = listed.map(usedUp);
        return dates.some(Boolean) ? dates.join(ADDCARE_SEPARATOR) : '';
      }
      if (column.usedUpOf) {
        const id = shave[column.usedUpOf] as number | null | undefined;
        return usedUp(id === null || id === undefined ? undefined : byId.get(id));
      }
      if (column.category === 'addcare') {
        return (shave.addcare ?? []).map(named).filter(Boolean).join(ADDCARE_SEPARATOR);
      }
      if (column.category) return named(shave[column.category] as number | null | undefined);
      switch (column.header) {
        case 'date':
          return csvDate(shave.datetime);
        case 'rating':
          return csvRating(shave.rating);
        case 'fresh blade':
          return (shave.newblade ?? 0) > 0 ? 'yes' : 'no';
        default:
          return shave.comment ?? '';
      }
    }),
  );
  // A cell that starts like a formula is prefixed with ' so a spreadsheet shows it as text.
  return (
    '\uFEFF' +
    Papa.unparse(
      { fields: [...CSV_HEADERS], data: rows },
      { escapeFormulae: true, newline: '\r\n' },
    )
  );
}

/** The whole live log, oldest shave first, as CSV text. */
export async function exportLogAsCsv(): Promise<{ text: string; shaves: number }> {
  const shaves = await ShaveRepository.getShaves();
  const tools = await ToolRepository.getTools();
  const oldestFirst = [...shaves].sort((a, b) => a.datetime - b.datetime || a._id - b._id);
  return { text: shavesToCsv(oldestFirst, tools), shaves: shaves.length };
}

/** A file name for the export of a day: "morvane-2026-12-23.csv". */
export function csvFileName(now: number = Date.now()): string {
  return `morvane-${dayjs(now).format('YYYY-MM-DD')}.csv`;
}
