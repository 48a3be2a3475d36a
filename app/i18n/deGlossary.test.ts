/*
 * Guards the German texts in two ways: words the glossary rules out must not appear, and no text
 * may equal its English one unless listed as the same in both.
 */
import de from './de';
import en from './en';
import { GERMAN_GLOSSARY } from './deGlossary';

/**
 * A plural text gives one pair per form, under the same key.
 */
const texts = Object.entries(de).flatMap(([key, value]) =>
  typeof value === 'string' ? [[key, value]] : Object.values(value).map((text) => [key, text]),
);

test.each(GERMAN_GLOSSARY.map((entry) => [entry.thing, entry.word, entry.not] as const))(
  'the German texts call %s "%s", never by another word',
  (_thing, _word, others) => {
    // A ruled-out word counts only at the start of a word, case-sensitively, with any ending:
    // "Tool" also catches "Tools", while "Log" leaves "Dialog" alone.
    const found = texts.filter(([, text]) =>
      others.some((other) => new RegExp(`(^|[^\\p{L}])${other}`, 'u').test(text)),
    );
    expect(found).toEqual([]);
  },
);

// Names that are the same in both languages; every other German text is German.
const SAME_IN_BOTH = new Set([
  'ok',
  'aftershave',
  'aftershave_plural',
  'preshave',
  'razor_double_edge',
  'razor_shavette',
  'razor_cartridge',
  'razor_single_edge',
  'blade_double_edge',
  'blade_single_edge',
  'blade_injector',
  'blade_fixed',
  'blade_cartridge',
  'changelog',
  'cloudsync_title',
  'language_system',
  'appearance_system',
  'sync_status_live',
  'den_sort_name',
  // The same word in German.
  'preset_rotation_combo',
  // The systems' own names.
  'devices_platform_android',
  'devices_platform_ios',
]);

test('no German text is left in English', () => {
  // Comparing as JSON lets plural objects match by content.
  const english = Object.keys(en).filter(
    (key) =>
      !SAME_IN_BOTH.has(key) &&
      JSON.stringify(en[key as keyof typeof en]) === JSON.stringify(de[key as keyof typeof de]),
  );
  expect(english).toEqual([]);
});
