import type { Theme } from './appTheme';
import { ColorKit } from './colorKit';
import { StyleKit } from './styleKit';

export type { Theme };

function init({ colors, roles, scheme }: Theme): void {
  ColorKit.init(colors, roles, scheme);
}

/** Installs a theme's roles and named colours in one call. */
export const ThemeKit = { init, StyleKit, ColorKit };

export default ThemeKit;
