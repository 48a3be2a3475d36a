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

export type ThemeColors = Record<ThemeColorKey, string>;

// Loud defaults, so that a control drawn before the theme is installed stands out.
const builtIn: ThemeColors = {
  defaultBackground: '#ffffff',
  darkBackground: '#aaaaaa',
  lightNavbar: '#ff8888',
  defaultNavbar: '#ff4444',
  darkNavbar: '#880000',
  darkText: '#000000',
  defaultText: '#666',
  lightText: '#aaa',
  activeText: '#ff4444',
  invertedText: '#fff',
  defaultElement: '#000000',
  activeElement: '#ff4444',
  passiveElement: '#cccccc',
  invertedElement: '#ffffff',
  bottomNavigationBackground: '#ff4444',
  bottomNavigationItem: '#cccccc',
  bottomNavigationSelected: '#ffffff',
  navbarElement: '#ffffff',
};

let current: ThemeColors = builtIn;

/** Replaces the whole set; keys missing from `colors` are gone afterwards. */
export function init(colors: ThemeColors): void {
  current = colors;
}

/** The current set; controls read it on every draw. */
export function getColors(): ThemeColors {
  return current;
}

export const ColorKit = { init, getColors };

export default ColorKit;
