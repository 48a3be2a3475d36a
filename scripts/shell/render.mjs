// Renders the page's shell to markup and its style sheet, on Node at build time (never part of
// the app's bundle): shellPage.mjs bundles this module with each package's browser side and
// calls it once per language and theme.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Platform } from 'react-native';

import { languageReady, t } from '../../app/i18n';
import { AppShell, SHELL_DATE } from '../../screens/start/AppShell';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';

export { SHELL_DATE };
// The window widths of the wide layout, for the page's own rules.
export * as layout from '../../ui/layout';

/** `scheme`: 'light' or 'dark'; once the language's table is in, as in the app. */
export async function renderShell(scheme) {
  await languageReady();
  ThemeKit.init(appTheme(Platform.OS, scheme));
  AppRegistry.registerComponent('shell', () => AppShell);
  const { element, getStyleElement } = AppRegistry.getApplication('shell', {});
  return {
    html: renderToString(element),
    css: renderToStaticMarkup(getStyleElement()),
    // What the page says in this language when the browser runs no scripts.
    noScript: { title: t('noscript_title'), text: t('noscript_text') },
  };
}
