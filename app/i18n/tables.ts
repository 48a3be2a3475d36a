import de from './de';
import type { StringTable } from './en';

/** The tables beside English that come with the app: on a phone, every one. */
export const BUNDLED_TABLES: { de?: StringTable } = { de };

export const loadTable = (_language: 'de'): Promise<StringTable> => Promise.resolve(de);
