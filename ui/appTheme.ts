import { Colors } from './colors';
import type { ThemeColors } from './colorKit';
import type { Theme } from './themeKit';

/** The app's theme for the running platform; any platform but Android takes the iOS values. */
export function appTheme(os: string): Theme {
  const android = os === 'android';
  const colors: ThemeColors = {
    defaultBackground: Colors.white,
    darkBackground: Colors.black,
    lightNavbar: Colors.modernLightBlue,
    defaultNavbar: android ? Colors.modernDarkBlue : Colors.modernBlue,
    // The strip under the status bar stays darker than the bar below it.
    darkNavbar: Colors.modernVeryDarkBlue,
    darkText: Colors.black,
    defaultText: Colors.darkGray,
    lightText: Colors.lightGray,
    activeText: Colors.modernBlue,
    invertedText: Colors.white,
    defaultElement: Colors.darkGray,
    activeElement: Colors.modernBlue,
    passiveElement: Colors.gray,
    invertedElement: Colors.white,
    bottomNavigationBackground: Colors.darkGray,
    bottomNavigationItem: Colors.lightGray,
    bottomNavigationSelected: Colors.modernBlue,
    navbarElement: android ? Colors.black : Colors.white,
  };
  return {
    colors,
    buttonStyles: {
      default: { color: Colors.black, backgroundColor: Colors.white, borderColor: Colors.black },
      primary: { color: Colors.white, backgroundColor: Colors.modernBlue },
      secondary: { color: Colors.black, backgroundColor: Colors.white, borderColor: Colors.black },
      warning: { color: Colors.black, backgroundColor: Colors.yellow },
      error: { color: Colors.white, backgroundColor: Colors.red },
    },
  };
}
