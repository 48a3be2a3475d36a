import entypo from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ENTYPO_GLYPHS, MATERIAL_GLYPHS } from './Glyph';

// A new version of the icon library may move a glyph: every one the app draws must still sit
// where the font's own map says.
test.each([
  ['Material Icons', MATERIAL_GLYPHS, material as Record<string, number>],
  ['Entypo', ENTYPO_GLYPHS, entypo as Record<string, number>],
])('%s: each glyph the app draws has the code point of the font', (_font, ours, theirs) => {
  const wrong = Object.entries(ours).filter(([name, point]) => theirs[name] !== point);
  expect(wrong).toEqual([]);
});
