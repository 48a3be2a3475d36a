import { t } from '../app/i18n';

export type CategoryName =
  'razor' | 'blade' | 'brush' | 'preshave' | 'lather' | 'aftershave' | 'addcare';

export interface Subtype {
  key: number | null;
  value: string;
}

export interface ToolCategory {
  key: number;
  type: CategoryName;
  subtypes?: Subtype[];
  multi?: true;
}

export const RAZOR = 0;
export const BLADE = 1;
export const ADDCARE = 5;

/** The consumables, which get used up: lather, aftershave, additional care, pre-shave. */
export const USED_UP_TYPES: readonly number[] = [3, 4, 5, 6];

/** Keys are looked up once: the language is fixed for the whole run. */
const subtypes = (keys: readonly string[]): Subtype[] => [
  { key: null, value: t('no_type') },
  ...keys.map((k, i) => ({ key: i, value: t(k) })),
];

// Catalogue order is the display order; it is not the key order.
const CATALOGUE: readonly ToolCategory[] = [
  {
    key: 0,
    type: 'razor',
    subtypes: subtypes([
      'razor_double_edge',
      'razor_straight',
      'razor_shavette',
      'razor_cartridge',
      'razor_single_edge',
    ]),
  },
  {
    key: 1,
    type: 'blade',
    subtypes: subtypes([
      'blade_double_edge',
      'blade_single_edge',
      'blade_injector',
      'blade_fixed',
      'blade_cartridge',
    ]),
  },
  {
    key: 2,
    type: 'brush',
    subtypes: subtypes(['brush_badger', 'brush_boar', 'brush_horse', 'brush_synthetic']),
  },
  { key: 6, type: 'preshave' },
  { key: 3, type: 'lather', subtypes: subtypes(['lather_cream', 'lather_soap', 'lather_oil']) },
  { key: 4, type: 'aftershave' },
  { key: 5, type: 'addcare', multi: true },
];

/** Every category key, in key order (the index of lists that are indexed by category). */
export const CATEGORY_KEYS: readonly number[] = CATALOGUE.map((_, i) => i);

const find = (key: number) => CATALOGUE.find((c) => c.key === key);

export const ToolTypes = {
  getTypeArray: (): readonly ToolCategory[] => CATALOGUE,
  getNameForType: (key: number): CategoryName | undefined => find(key)?.type,
  getSubtypesFor: (key: number): Subtype[] => find(key)?.subtypes ?? [],
  getSubtypeFor(key: number, subtype: number | null | undefined): string | null {
    const wanted = subtype ?? null;
    return find(key)?.subtypes?.find((s) => s.key === wanted)?.value ?? null;
  },
  isMultiType: (key: number): boolean => find(key)?.multi === true,
  isBladeType: (key: number): boolean => key === BLADE,
};

/** The `shaves` column that holds a category's tools; additional care lives in a text column. */
export function shaveColumnFor(key: number): string | undefined {
  const name = ToolTypes.getNameForType(key);
  return name === 'addcare' ? 'addcarebundle' : name;
}

/** The single categories' `shaves` columns with their keys; additional care is a list and has none. */
export const SINGLE_SHAVE_COLUMNS: readonly [string, number][] = [
  ['razor', 0],
  ['blade', 1],
  ['brush', 2],
  ['lather', 3],
  ['aftershave', 4],
  ['preshave', 6],
];

/**
 * A shave's additional-care ids as a JSON list, for `json_each` in SQL; a bundle that is no list
 * of numbers names no tool.
 */
export const ADDCARE_LIST_SQL = "'[' || addcarebundle || ']'";

export default ToolTypes;
