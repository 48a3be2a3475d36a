import { namedColors, type ThemeColors } from './colorKit';
import { rolesFor, type ColorRoles, type Scheme } from './roles';

export interface Theme {
  scheme: Scheme;
  roles: ColorRoles;
  colors: ThemeColors;
}

/** The app's theme for the running platform and scheme; any platform but Android takes the iOS values. */
export function appTheme(os: string, scheme: Scheme = 'light'): Theme {
  const roles = rolesFor(os, scheme);
  return { scheme, roles, colors: namedColors(roles) };
}
