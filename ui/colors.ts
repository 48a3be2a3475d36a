// Shades darkened where text or a control's outline sits on or in them, to a contrast of at
// least 4.5:1 (text) or 3:1 (outlines, stars) against white; the names stay.
const palette = {
  gray: '#767676',
  lightGray: '#e5e5e5',
  darkGray: '#666666',
  blue: '#0066cc',
  // An orange tone, not pure red; every caller relies on it.
  red: '#b35900',
  yellow: '#ffcc00',
  green: '#00cc66',
  white: '#ffffff',
  modernVeryDarkBlue: '#0A4F6E',
  modernDarkBlue: '#40A8D4',
  modernBlue: '#0F6D96',
  modernLightBlue: '#A3DDF5',
  modernVeryLightBlue: '#DAF1FB',
  androidNavBarGrey: '#e9eaed',
  black: '#000000',
} as const;

export type PaletteName = keyof typeof palette;

/** An RGBA list with alpha 1, as the wheel picker takes its colours. */
export type Rgba = [number, number, number, number];

// Whole text only; JavaScript's `$` (without the m flag) does not accept a final line break.
const SIX_DIGITS = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#48BBEC" (or without "#", any case) gives [72, 187, 236, 1]; anything else null. */
export function hexToRGB(text: string): Rgba | null {
  const match = SIX_DIGITS.exec(text);
  if (!match) return null;
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16), 1];
}

export const Colors = { ...palette, hexToRGB };

export default Colors;
