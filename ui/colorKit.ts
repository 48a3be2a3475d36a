import { lightRoles, type ColorRoles, type Scheme } from './roles';

export type ThemeColorKey =
  | 'defaultBackground'
  | 'darkBackground'
  | 'lightNavbar'
  | 'defaultNavbar'
  | 'darkNavbar'
  | 'darkText'
  | 'defaultText'
  | 'lightText'
  | 'activeText'
  | 'invertedText'
  | 'defaultElement'
  | 'activeElement'
  | 'passiveElement'
  | 'invertedElement'
  | 'bottomNavigationBackground'
  | 'bottomNavigationItem'
  | 'bottomNavigationSelected'
  | 'navbarElement';

/** The older names, each served by a role. */
export type ThemeColors = Record<ThemeColorKey, string>;

/** The older names over a role set, for callers that still read them. */
export function namedColors(roles: ColorRoles): ThemeColors {
  return {
    defaultBackground: roles.background,
    darkBackground: roles.scrim,
    lightNavbar: roles.primaryContainer,
    defaultNavbar: roles.bar,
    darkNavbar: roles.barStrip,
    darkText: roles.text,
    defaultText: roles.text,
    lightText: roles.divider,
    activeText: roles.primary,
    invertedText: roles.onPrimary,
    defaultElement: roles.textSecondary,
    activeElement: roles.primary,
    passiveElement: roles.outline,
    invertedElement: roles.onPrimary,
    bottomNavigationBackground: roles.surface,
    bottomNavigationItem: roles.textSecondary,
    bottomNavigationSelected: roles.primary,
    navbarElement: roles.onBar,
  };
}

// Loud defaults, so that a control drawn before the theme is installed stands out.
const builtInRoles: ColorRoles = { ...lightRoles('ios'), bar: '#ff4444', primary: '#ff4444' };

let current: ThemeColors = namedColors(builtInRoles);
let currentRoles: ColorRoles = builtInRoles;
let currentScheme: Scheme = 'light';

/** Replaces the whole named set; keys missing from `colors` are gone afterwards. */
export function init(colors: ThemeColors, roles?: ColorRoles, scheme?: Scheme): void {
  current = colors;
  if (roles) currentRoles = roles;
  if (scheme) currentScheme = scheme;
}

/** The current named set; controls outside the theme's context read it on every draw. */
export function getColors(): ThemeColors {
  return current;
}

/** The current roles, for code outside a component (a picker's colours, a chart's). */
export function getRoles(): ColorRoles {
  return currentRoles;
}

export function getScheme(): Scheme {
  return currentScheme;
}

export const ColorKit = { init, getColors, getRoles, getScheme };

export default ColorKit;
