import * as csvExport from './csvExport';
import * as csvImport from './csvImport';

export type CsvModules = typeof csvExport & typeof csvImport;

/** The CSV export and import; phones carry them in the bundle (the web fetches them on use). */
export function loadCsv(): Promise<CsvModules> {
  return Promise.resolve({ ...csvExport, ...csvImport });
}
