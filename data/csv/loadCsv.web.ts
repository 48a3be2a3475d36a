import type * as csvExport from './csvExport';
import type * as csvImport from './csvImport';

export type CsvModules = typeof csvExport & typeof csvImport;

let loading: Promise<CsvModules> | null = null;

/** The CSV export and import with their parser, fetched on first use rather than at start. */
export function loadCsv(): Promise<CsvModules> {
  return (loading ??= Promise.all([import('./csvExport'), import('./csvImport')]).then(
    ([exporting, importing]) => ({ ...exporting, ...importing }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
