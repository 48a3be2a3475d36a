// The CSV export and import as one module, so that the parser they share comes in one fetch.
export * from './csvExport';
export * from './csvImport';
