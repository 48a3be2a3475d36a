import type { TextStyle, ViewStyle } from 'react-native';

// The platform's own fonts throughout: only sizes, weights and line heights are set here.

/** The type scale: a screen's title, a section's or card's heading, body text, captions. */
export const Type = {
  title: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  heading: { fontSize: 17, lineHeight: 24, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 22 },
  caption: { fontSize: 13, lineHeight: 18 },
} satisfies Record<string, TextStyle>;

export type TypeName = keyof typeof Type;

/** The spacing scale, in points. */
export const Space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii: small for fields and chips, medium for cards and buttons. */
export const Radius = { sm: 6, md: 12, lg: 16, round: 999 } as const;

/** How far a surface stands out: flat, a resting card, a raised sheet. */
export const Elevation = { flat: 0, card: 1, raised: 4 } as const;

/** The smallest touch target on every platform. */
export const MIN_TARGET = 44;

/**
 * For a view whose colours carry what it says (a switch's state, a calendar's steps): forced
 * colours leave them as drawn instead of painting them all in the page's colour (web only).
 */
export const KeepColours = { forcedColorAdjust: 'none' } as unknown as ViewStyle;
