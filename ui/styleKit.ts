/*
 * Builds the app's table of named styles. Spacing, fonts, layout and shadows are fixed when the
 * module loads, from the platform of that moment. Colour entries are getters backed by byTheme,
 * which asks for the installed roles at each read and remakes a style only when they have changed.
 * Read a colour entry while drawing: a value stored at load time keeps the theme of that moment.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { getRoles } from './colorKit';
import type { ColorRoles } from './roles';
import { Colors } from './colors';
import { Type } from './tokens';

type Kind = 'Padding' | 'Margin';
/**
 * The empty side means all four: Padding10 is { padding: 10 }.
 */
type Side = '' | 'Left' | 'Right' | 'Top' | 'Bottom' | 'Vertical' | 'Horizontal';
type Size = 5 | 10 | 20;
/**
 * Yields 2 × 7 × 3 = 42 names, such as PaddingLeft10.
 */
export type SpacingName = `${Kind}${Side}${Size}`;
// Plain numbers, so a spacing record fits views and texts alike.
type SpacingStyle = { [P in `${Lowercase<Kind>}${Side}`]?: number };

/**
 * These lists repeat the unions for use at run time. The compiler rejects a wrong entry but not a
 * missing one, so a new kind, side or size has to be added in both places.
 */
const kinds: readonly Kind[] = ['Padding', 'Margin'];
const sides: readonly Side[] = ['', 'Left', 'Right', 'Top', 'Bottom', 'Vertical', 'Horizontal'];
const sizes: readonly Size[] = [5, 10, 20];

function spacing(): Record<SpacingName, SpacingStyle> {
  // The cast claims every name before any is filled in; the loops below make it true.
  const out = {} as Record<SpacingName, SpacingStyle>;
  for (const kind of kinds) {
    for (const side of sides) {
      for (const size of sizes) {
        // Only the kind is lowercased, so the side's capital makes the camel-case key: Margin, Top
        // and 5 give MarginTop5: { marginTop: 5 }.
        out[`${kind}${side}${size}`] = { [`${kind.toLowerCase()}${side}`]: size };
      }
    }
  }
  return out;
}

/**
 * Read once; changing Platform.OS after this module has loaded has no effect on the styles below.
 */
const isAndroid = Platform.OS === 'android';

// iOS (and web) draw one shadow for every level; Android only knows elevation.
const iosShadow: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.2)' }
    : { shadowColor: Colors.black, shadowOffset: { width: 0, height: 3 }, shadowOpacity: 0.2 };
/**
 * Off Android the level is ignored and every call returns the same object.
 */
const shadow = (level: number): ViewStyle => (isAndroid ? { elevation: level } : iosShadow);

/**
 * On Android the width is 0, so a style using it keeps its colour key but draws no line.
 */
const iosOnlyBorder = isAndroid ? 0 : 1;

const Flex1: { flex: number } = { flex: 1 };

/**
 * Nothing here depends on the theme. The multi-line fonts use a line height of 1.5 times the size:
 * 15 gives 22.5 and 18 gives 27.
 */
const fixed = {
  ...spacing(),

  Font13: { fontSize: 13 } as TextStyle,
  Font15: { fontSize: 15 } as TextStyle,
  Font18: { fontSize: 18 } as TextStyle,
  Font25: { fontSize: 25 } as TextStyle,
  Font15MultiLine: { fontSize: 15, lineHeight: 22.5 } as TextStyle,
  Font18MultiLine: { fontSize: 18, lineHeight: 27 } as TextStyle,
  FontBold: { fontWeight: 'bold' } as TextStyle,
  TypeTitle: Type.title as TextStyle,
  TypeHeading: Type.heading as TextStyle,
  TypeBody: Type.body as TextStyle,
  TypeCaption: Type.caption as TextStyle,
  Flex1,
  FlexColumn: { flexDirection: 'column' } as ViewStyle,
  FlexRow: { flexDirection: 'row' } as ViewStyle,

  AlignBothAxesCenter: { alignItems: 'center', justifyContent: 'center' } as ViewStyle,
  AlignPrimaryCenter: { justifyContent: 'center' } as ViewStyle,
  AlignSecondaryCenter: { alignItems: 'center' } as ViewStyle,
  TextCenter: { textAlign: 'center' } as TextStyle,

  Height44: { height: 44 } as ViewStyle,
  Shadow1: shadow(1),
  Shadow2: shadow(2),
  Shadow3: shadow(3),
  Shadow4: shadow(4),
  Shadow5: shadow(5),

  // For marking an element while laying out a screen.
  ElementHighlight: {
    borderColor: Colors.red,
    borderWidth: 1,
    backgroundColor: Colors.green,
  } as ViewStyle,
};

/** The style for the installed theme, made once per theme so that its identity holds between draws. */
export function byTheme<S>(make: (roles: ColorRoles) => S): () => S {
  // Holds the latest theme's style only, so switching away and back makes a new object.
  let made: { roles: ColorRoles; style: S } | null = null;
  return () => {
    // Asked for on each call and not when byTheme runs, because the theme may be installed after
    // this module has loaded.
    const roles = getRoles();
    // Roles are compared by identity: a new roles object remakes the style even with equal
    // colours, while one changed in place would go unnoticed.
    if (made?.roles !== roles) made = { roles, style: make(roles) };
    return made.style;
  };
}

const FontColorOf = byTheme((r): TextStyle => ({ color: r.text }));
const FontColorLightOf = byTheme((r): TextStyle => ({ color: r.textSecondary }));
const FontColorInvertedOf = byTheme((r): TextStyle => ({ color: r.onPrimary }));
const FontColorActiveOf = byTheme((r): TextStyle => ({ color: r.primary }));
/**
 * Despite its name this is the theme's background: #F3F5F7 in the light set and #101418 in the
 * dark one.
 */
const BackgroundWhiteOf = byTheme((r): ViewStyle => ({ backgroundColor: r.background }));
const BackgroundSurfaceOf = byTheme((r): ViewStyle => ({ backgroundColor: r.surface }));
const BorderBottomLightOf = byTheme((r): ViewStyle => ({
  borderBottomWidth: 1,
  borderBottomColor: r.divider,
}));
const BorderTopLightOf = byTheme((r): ViewStyle => ({
  borderTopWidth: 1,
  borderTopColor: r.divider,
}));
const BorderBottomLightIOSOf = byTheme((r): ViewStyle => ({
  borderBottomWidth: iosOnlyBorder,
  borderBottomColor: r.divider,
}));
const BorderTopLightIOSOf = byTheme((r): ViewStyle => ({
  borderTopWidth: iosOnlyBorder,
  borderTopColor: r.divider,
}));
/**
 * A pair, not one flat style: the colour is at index 1, and callers may rely on that place.
 */
const Component_ContainerOf = byTheme((r): [ViewStyle, ViewStyle] => [
  Flex1,
  { backgroundColor: r.background },
]);
/**
 * Styles.textInputMultiline spreads this style and swaps the fixed height for a minimum, so a key
 * added here reaches that input too.
 */
const Component_TextInputOf = byTheme((r): TextStyle => ({
  color: r.text,
  fontSize: 17,
  height: 44,
  padding: 7,
  borderRadius: 0,
}));

// The colour entries read the installed theme each time, so a redraw after a switch takes it.
// They are joined by their descriptors: a spread would read each getter once, here and now.
const themed = {
  get FontColor(): TextStyle {
    return FontColorOf();
  },
  get FontColorLight(): TextStyle {
    return FontColorLightOf();
  },
  get FontColorInverted(): TextStyle {
    return FontColorInvertedOf();
  },
  get FontColorActive(): TextStyle {
    return FontColorActiveOf();
  },

  get BackgroundWhite(): ViewStyle {
    return BackgroundWhiteOf();
  },
  get BackgroundSurface(): ViewStyle {
    return BackgroundSurfaceOf();
  },

  get BorderBottomLight(): ViewStyle {
    return BorderBottomLightOf();
  },
  get BorderTopLight(): ViewStyle {
    return BorderTopLightOf();
  },
  get BorderBottomLightIOS(): ViewStyle {
    return BorderBottomLightIOSOf();
  },
  get BorderTopLightIOS(): ViewStyle {
    return BorderTopLightIOSOf();
  },

  get Component_Container(): [ViewStyle, ViewStyle] {
    return Component_ContainerOf();
  },
  get Component_TextInput(): TextStyle {
    return Component_TextInputOf();
  },
};

/**
 * defineProperties changes its first argument, hence the copy of fixed. Its return type covers
 * only that argument, so the cast adds the themed names. Spreading StyleKit itself would freeze
 * the colours in the same way.
 */
export const StyleKit = Object.defineProperties(
  { ...fixed },
  Object.getOwnPropertyDescriptors(themed),
) as typeof fixed & typeof themed;

export type StyleName = keyof typeof StyleKit;

export default StyleKit;
