import Entypo from '@expo/vector-icons/Entypo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
export type EntypoGlyph = ComponentProps<typeof Entypo>['name'];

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
