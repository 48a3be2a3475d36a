export type CsvModules = typeof import('./csvModules');

let loading: Promise<CsvModules> | null = null;

/** The CSV export and import with their parser, fetched on first use rather than at start. */
export function loadCsv(): Promise<CsvModules> {
  return (loading ??= import('./csvModules').catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}
