import type { StringTable } from './en';

// On the web the other language's table is a file of its own: a page in English never loads it.
export const BUNDLED_TABLES: { de?: StringTable } = {};

export const loadTable = (_language: 'de'): Promise<StringTable> =>
  import('./de').then((module) => module.default);
