import type { SqlAccess } from './database';

/**
 * Indexes on `shaves` for the reads the app makes. Plain column indexes only (no partial or
 * expression indexes), so that a prepared file or a backup of it opens in any SQLite reader;
 * IF NOT EXISTS lets older files and restored backups gain them on their next preparation.
 * Each leads with `isdeleted` because every read filters on live rows: that way the planner
 * takes them over one another by their further equality terms without table statistics.
 */
export const SHAVE_INDEXES: readonly { name: string; columns: readonly string[] }[] = [
  // Last-shave preset and the history, newest first.
  { name: 'shaves_live_datetime', columns: ['isdeleted', 'datetime'] },
  // Blade count per razor and blade: the anchor and the count read only this index.
  {
    name: 'shaves_live_blade_razor',
    columns: ['isdeleted', 'blade', 'razor', 'datetime', 'newblade'],
  },
  // Blade count per blade, and the blade statistics.
  {
    name: 'shaves_live_blade',
    columns: ['isdeleted', 'blade', 'datetime', 'newblade', 'rating'],
  },
  // Most used and best rated per category: grouped in index order, rating read from the index.
  ...['razor', 'brush', 'lather', 'aftershave', 'preshave', 'addcarebundle'].map((column) => ({
    name: `shaves_live_${column}`,
    columns: ['isdeleted', column, 'rating'],
  })),
];

export const indexStatement = (index: (typeof SHAVE_INDEXES)[number]): string =>
  `CREATE INDEX IF NOT EXISTS ${index.name} ON shaves (${index.columns.join(', ')});`;

/** Creates the indexes the file lacks; a prepared file costs one catalogue read. */
export async function ensureShaveIndexes(access: SqlAccess): Promise<void> {
  const found = await access.readSql(
    "SELECT name FROM sqlite_master WHERE type='index' AND tbl_name='shaves';",
  );
  const present = new Set(found.map((row) => row.name));
  for (const index of SHAVE_INDEXES) {
    if (!present.has(index.name)) await access.writeSql(indexStatement(index), []);
  }
}
