import type { CategoryName } from '../toolTypes';

/** One column of the log's CSV form: its header and what it holds. */
export interface CsvColumn {
  header: string;
  /** The tool category whose tool names the column holds. */
  category?: CategoryName;
  /** The category whose tools' used-up dates the column holds, for the tools of the row. */
  usedUpOf?: CategoryName;
}

// The order of the export; an import takes the columns in any order.
export const CSV_COLUMNS: readonly CsvColumn[] = [
  { header: 'date' },
  { header: 'razor', category: 'razor' },
  { header: 'blade', category: 'blade' },
  { header: 'brush', category: 'brush' },
  { header: 'pre-shave', category: 'preshave' },
  { header: 'lather', category: 'lather' },
  { header: 'post-shave', category: 'aftershave' },
  { header: 'additional care', category: 'addcare' },
  { header: 'rating' },
  { header: 'fresh blade' },
  { header: 'comment' },
  { header: 'pre-shave used up', usedUpOf: 'preshave' },
  { header: 'lather used up', usedUpOf: 'lather' },
  { header: 'post-shave used up', usedUpOf: 'aftershave' },
  { header: 'additional care used up', usedUpOf: 'addcare' },
];

/** Between the names in the additional-care column. */
export const ADDCARE_SEPARATOR = '; ';

export const CSV_HEADERS = CSV_COLUMNS.map((column) => column.header);
