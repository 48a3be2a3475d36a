import { takeEarlyTable } from '../../platform/web/earlyStart';
import type { StringTable } from './en';

// On the web the other language's table is a file of its own: a page in English never loads it.
// The page's early script already asks for it while the bundle loads; should that fail, the
// bundler's own chunk of the same table is the way.
export const BUNDLED_TABLES: { de?: StringTable } = {};

const bundled = () => import('./de').then((module) => module.default);

export function loadTable(_language: 'de'): Promise<StringTable> {
  const early = takeEarlyTable() as Promise<StringTable> | undefined;
  return early ? early.catch(bundled) : bundled();
}
