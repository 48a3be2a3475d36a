import { init as initButtons, type ButtonStyles } from './Button';
import { ColorKit, type ThemeColors } from './colorKit';
import { StyleKit } from './styleKit';

export interface Theme {
  colors: ThemeColors;
  buttonStyles: ButtonStyles;
}

function init({ colors, buttonStyles }: Theme): void {
  ColorKit.init(colors);
  initButtons(buttonStyles);
}

/** Installs the theme colours and button styles in one call. */
export const ThemeKit = { init, StyleKit, ColorKit };

export default ThemeKit;
