import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { appTheme, type Theme } from './appTheme';
import { getRoles, getScheme, namedColors, type ThemeColors } from './colorKit';
import type { ColorRoles, Scheme } from './roles';
import { ThemeKit } from './themeKit';

/** The user's choice: follow the device, or always light, or always dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

export function isAppearance(value: unknown): value is Appearance {
  return APPEARANCES.includes(value as Appearance);
}

/** The scheme drawn for a choice and what the device asks for (null when it says nothing). */
export function schemeOf(appearance: Appearance, device: string | null | undefined): Scheme {
  if (appearance !== 'system') return appearance;
  return device === 'dark' ? 'dark' : 'light';
}

export interface ThemeValue {
  scheme: Scheme;
  roles: ColorRoles;
}

const ThemeContext = createContext<ThemeValue | null>(null);

/**
 * The theme in force. Every control that draws in colour reads it here, so a switch redraws it
 * at once; outside a provider (a component test) it is the theme installed last.
 */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext) ?? { scheme: getScheme(), roles: getRoles() };
}

/** Styles made from the roles, made again only when the theme changes. */
export function useThemedStyles<S>(make: (roles: ColorRoles) => S): S {
  const { roles } = useTheme();
  return useMemo(() => make(roles), [make, roles]);
}

export interface ThemeProviderProps {
  appearance: Appearance;
  /** Told the theme after each switch, to paint what lies around the app. */
  onTheme?: (theme: Theme) => void;
  children?: ReactNode;
}

/** Installs the theme for the choice and the device's mode, and redraws its readers on a switch. */
export function ThemeProvider({ appearance, onTheme, children }: ThemeProviderProps) {
  const device = useColorScheme();
  const scheme = schemeOf(appearance, device);
  const theme = useMemo(() => appTheme(Platform.OS, scheme), [scheme]);
  // Installed while rendering, so that code reading the kit in this same render sees it.
  if (getScheme() !== scheme || getRoles() !== theme.roles) ThemeKit.init(theme);
  useLayoutEffect(() => onTheme?.(theme), [onTheme, theme]);
  const value = useMemo(() => ({ scheme, roles: theme.roles }), [scheme, theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The older colour names over the theme in force, for controls that still read them. */
export function useColors(): ThemeColors {
  const { roles } = useTheme();
  return useMemo(() => namedColors(roles), [roles]);
}
