/*
 * Checks the names that browsers and phones give themselves, as tables of inputs and expected
 * text. Browser cases cover brands taking precedence over the user agent, and the fallback when
 * neither is recognised.
 */
import { browserSelfName, phoneSelfName } from './selfName';

/**
 * Says only "Chrome", so in the first two cases the brands alone decide between Chromium and
 * Chrome.
 */
const linuxChrome =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

// Order of matching matters here: the Edge string also contains "Chrome/" and "Safari/", and the
// Android one also contains "Linux", yet the more specific mark must win.
test.each([
  [
    'Chromium by its brands',
    linuxChrome,
    [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }],
    'Chromium on Linux',
  ],
  [
    'Chrome by its brands',
    linuxChrome,
    [{ brand: 'Google Chrome' }, { brand: 'Chromium' }],
    'Chrome on Linux',
  ],
  [
    'Edge on Windows',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
    undefined,
    'Edge on Windows',
  ],
  [
    'Firefox on macOS',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0',
    undefined,
    'Firefox on macOS',
  ],
  [
    'Safari on an iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
    undefined,
    'Safari on iOS',
  ],
  [
    'Chrome on Android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    undefined,
    'Chrome on Android',
  ],
  [
    'headless Chrome',
    linuxChrome.replace('Chrome/', 'HeadlessChrome/'),
    undefined,
    'Chrome on Linux',
  ],
  ['nothing known', 'curl/8.0', undefined, 'Browser'],
])('%s', (_case, userAgent, brands, name) => {
  expect(browserSelfName(userAgent, brands)).toBe(name);
});

// A blank model is trimmed to nothing and treated like null, leaving the system name without a
// separator.
test.each([
  ['Pixel 8', 'Android', 'Pixel 8 · Android'],
  ['  ', 'iOS', 'iOS'],
  [null, 'Android', 'Android'],
] as const)('a phone %p on %s is "%s"', (model, system, name) => {
  expect(phoneSelfName(model, system)).toBe(name);
});
