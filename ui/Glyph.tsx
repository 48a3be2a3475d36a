import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app draws, by their code points in the icon fonts. The libraries' own sets
// carry the fonts' whole maps (over 2,000 names, 17 KB gzip), which would come with the start;
// a test holds these code points to the fonts' maps.
export const MATERIAL_GLYPHS = {
  add: 0xe145,
  android: 0xe859,
  archive: 0xe149,
  'bar-chart': 0xe26b,
  'brightness-6': 0xe3ab,
  brush: 0xe3ae,
  'bubble-chart': 0xe6dd,
  'calendar-month': 0xebcc,
  category: 0xe574,
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  clear: 0xe14c,
  close: 0xe5cd,
  cloud: 0xe2bd,
  'content-copy': 0xe14d,
  'content-cut': 0xe14e,
  delete: 0xe872,
  devices: 0xe1b1,
  download: 0xf090,
  email: 0xe0be,
  event: 0xe878,
  'event-note': 0xe616,
  favorite: 0xe87d,
  'file-download': 0xe2c4,
  'file-upload': 0xe2c6,
  forward: 0xe154,
  healing: 0xe3f3,
  history: 0xe889,
  insights: 0xf092,
  language: 0xe894,
  layers: 0xe53b,
  list: 0xe896,
  menu: 0xe5d2,
  'more-vert': 0xe5d4,
  payments: 0xef63,
  'phone-iphone': 0xe325,
  'pie-chart': 0xe6c4,
  save: 0xe161,
  search: 0xe8b6,
  settings: 0xe8b8,
  'settings-backup-restore': 0xe8ba,
  share: 0xe80d,
  spa: 0xeb4c,
  star: 0xe838,
  'star-border': 0xe83a,
  'star-half': 0xe839,
  'verified-user': 0xe8e8,
  warning: 0xe002,
  'water-drop': 0xe798,
  web: 0xe051,
} as const;

export const ENTYPO_GLYPHS = { 'share-alternative': 0xf23e } as const;

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
export type EntypoGlyph = keyof typeof ENTYPO_GLYPHS;

// The fonts and family names of the libraries' own sets, so the page's shell finds the same font.
const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const Entypo = createIconSet(
  ENTYPO_GLYPHS,
  'entypo',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
);

interface GlyphProps<N> {
  name: N;
  size: number;
  color: string;
}
// A glyph's line is as high as the glyph: the glyph font's own metrics. Set, it stays so while
// the font is still on its way (the page's shell draws before it arrives), so nothing moves.
const lineOf = (size: number) => ({ lineHeight: size });

// The test id names the glyph, so tests can tell which one is drawn.
export function MaterialGlyphView({ name, size, color }: GlyphProps<MaterialGlyph>) {
  return (
    <MaterialIcons
      testID={`glyph:${name}`}
      name={name}
      size={size}
      color={color}
      style={lineOf(size)}
    />
  );
}

export function EntypoGlyphView({ name, size, color }: GlyphProps<EntypoGlyph>) {
  return (
    <Entypo testID={`glyph:${name}`} name={name} size={size} color={color} style={lineOf(size)} />
  );
}
