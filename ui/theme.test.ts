/**
 * Checks the theme modules as they load and after init, platform by platform. loadOn requires them
 * in an isolated registry with Platform.OS already set, because StyleKit chooses its shadows and
 * border widths once, while loading. The modules it returns share that registry, so a theme
 * installed through ThemeKit is what its ColorKit then reports.
 */
type Modules = {
  ColorKit: typeof import('./colorKit').ColorKit;
  ThemeKit: typeof import('./themeKit').ThemeKit;
  appTheme: typeof import('./appTheme').appTheme;
  StyleKit: typeof import('./styleKit').StyleKit;
};

/** Loads the theme modules afresh as they load on `os`. */
function loadOn(os: 'android' | 'ios' | 'web'): Modules {
  // The assertion holds because isolateModules runs its callback before it returns.
  let loaded!: Modules;
  jest.isolateModules(() => {
    // The fresh registry has its own react-native; its platform is the one the modules see.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    // Must come before the requires below; set later, the platform would be missed by StyleKit.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    loaded = {
      ColorKit: jest.requireActual<typeof import('./colorKit')>('./colorKit').ColorKit,
      ThemeKit: jest.requireActual<typeof import('./themeKit')>('./themeKit').ThemeKit,
      appTheme: jest.requireActual<typeof import('./appTheme')>('./appTheme').appTheme,
      StyleKit: jest.requireActual<typeof import('./styleKit')>('./styleKit').StyleKit,
    };
  });
  return loaded;
}

test.each([
  ['android', '#40A8D4', '#0A4F6E', '#000000'],
  ['ios', '#0F6D96', '#0A4F6E', '#ffffff'],
  ['web', '#0F6D96', '#0A4F6E', '#ffffff'],
] as const)(
  'on %s the theme starts built-in and start-up installs its navigation colours',
  async (os, defaultNavbar, darkNavbar, navbarElement) => {
    const { ColorKit, ThemeKit, appTheme } = loadOn(os);
    // The built-in colour, seen before init; it proves that the later values come from the
    // installed theme.
    expect(ColorKit.getColors().defaultNavbar).toBe('#ff4444');

    ThemeKit.init(appTheme(os));

    expect(ColorKit.getColors()).toMatchObject({ defaultNavbar, darkNavbar, navbarElement });
    expect(ThemeKit.ColorKit.getColors().defaultNavbar).toBe(defaultNavbar);
  },
);

test('init replaces the whole colour set rather than merging into it', async () => {
  const { ColorKit } = loadOn('ios');
  // The cast lets a set with a single colour past the types, so any colour left over from the
  // built-in set would show up below.
  ColorKit.init({ defaultNavbar: '#123456' } as never);
  expect(ColorKit.getColors()).toEqual({ defaultNavbar: '#123456' });
});

test('the dark theme installs dark roles under their older names too', async () => {
  const { ColorKit, ThemeKit, appTheme } = loadOn('web');
  ThemeKit.init(appTheme('web', 'dark'));
  expect(ColorKit.getScheme()).toBe('dark');
  expect(ColorKit.getColors()).toMatchObject({
    darkText: ColorKit.getRoles().text,
    defaultBackground: ColorKit.getRoles().background,
  });
});

test.each([
  ['android', { elevation: 3 }, 0],
  ['ios', null, 1],
] as const)('the platform styles on %s', async (os, shadow3, iosBorderWidth) => {
  const { StyleKit } = loadOn(os);
  // On iOS the levels share one object, so identity is checked; on Android the level becomes the
  // elevation.
  if (shadow3) expect(StyleKit.Shadow3).toEqual(shadow3);
  else expect(StyleKit.Shadow3).toBe(StyleKit.Shadow1);
  // The IOS variant drops to 0 on Android, while the plain border stays 1 on both.
  expect(StyleKit.BorderBottomLightIOS.borderBottomWidth).toBe(iosBorderWidth);
  expect(StyleKit.BorderBottomLight.borderBottomWidth).toBe(1);
});
