// The colour roles of the two themes. Controls and screens read roles; the palette stays the
// source of the light theme's blues, so the app keeps its look.
import { Colors } from './colors';

export type Scheme = 'light' | 'dark';

export interface ColorRoles {
  /** Behind everything: a screen's body. */
  background: string;
  /** Cards, rows, fields and sheets on the background. */
  surface: string;
  /** A quieter surface: a chip, a switch's track, a pressed row. */
  surfaceVariant: string;
  text: string;
  textSecondary: string;
  primary: string;
  onPrimary: string;
  /** A light wash of the primary colour, for what is chosen. */
  primaryContainer: string;
  onPrimaryContainer: string;
  /** The border of a field or a secondary button (3:1). */
  outline: string;
  /** A decorative line between rows; no contrast is asked of it. */
  divider: string;
  danger: string;
  onDanger: string;
  success: string;
  /** The rating stars' fill. */
  star: string;
  /** The navigation bar, its title and buttons, and the strip under the status bar. */
  bar: string;
  onBar: string;
  barStrip: string;
  /** Dims what lies under a dialog or a busy screen. */
  scrim: string;
  /** Text on a photo under the scrim. */
  onScrim: string;
  shadow: string;
  /** Six series colours that tell apart on the surface (3:1 each). */
  series: readonly string[];
  /** The calendar's intensity steps for one, two and three or more shaves (3:1 each). */
  heat: readonly [string, string, string];
}

/** The light set; Android's bar keeps its lighter blue with dark text. */
export function lightRoles(os: string): ColorRoles {
  const android = os === 'android';
  return {
    background: '#F3F5F7',
    surface: Colors.white,
    surfaceVariant: '#E6EAEE',
    text: '#1A1C1E',
    textSecondary: '#5A6066',
    primary: Colors.modernBlue,
    onPrimary: Colors.white,
    primaryContainer: '#E8F4FA',
    onPrimaryContainer: '#0A3F57',
    outline: '#767676',
    divider: '#E1E4E8',
    danger: '#B3261E',
    onDanger: Colors.white,
    success: '#1E7D32',
    star: '#B07400',
    bar: android ? Colors.modernDarkBlue : Colors.modernBlue,
    onBar: android ? Colors.black : Colors.white,
    barStrip: Colors.modernVeryDarkBlue,
    scrim: 'rgba(0, 0, 0, 0.45)',
    onScrim: Colors.white,
    shadow: Colors.black,
    series: ['#0F6D96', '#C2410C', '#7C3AED', '#0E7C66', '#B4236B', '#8A6D00'],
    heat: ['#3C8DB5', Colors.modernBlue, '#0A3F57'],
  };
}

/** The dark set: deep blue-grey surfaces, light text, the blues lifted so they read on them. */
export function darkRoles(): ColorRoles {
  return {
    background: '#101418',
    surface: '#1B2127',
    surfaceVariant: '#2A3239',
    text: '#E6E9EC',
    textSecondary: '#A9B1B9',
    primary: '#7CC8EC',
    onPrimary: '#00202E',
    primaryContainer: '#12374A',
    onPrimaryContainer: '#D4EEFA',
    outline: '#8A939B',
    divider: '#2C343B',
    danger: '#FFB4AB',
    onDanger: '#690005',
    success: '#7DD88A',
    star: '#E3C44D',
    bar: '#0F3B52',
    onBar: Colors.white,
    barStrip: '#082A3B',
    scrim: 'rgba(0, 0, 0, 0.6)',
    onScrim: Colors.white,
    shadow: Colors.black,
    series: ['#7CC8EC', '#FF9E66', '#C4A5FF', '#4FD1B5', '#FF8FC7', '#E3C44D'],
    heat: ['#4F8FAF', '#7CC8EC', '#C5E9FA'],
  };
}

export function rolesFor(os: string, scheme: Scheme): ColorRoles {
  return scheme === 'dark' ? darkRoles() : lightRoles(os);
}
