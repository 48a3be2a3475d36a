// The app's shell in the exported page: the start's first screen, rendered at build time from
// the app's own controls (screens/start/AppShell.tsx) in each language and theme, with its
// styles inlined,
// so that it shows before any script runs. The app takes it away once its main screen stands.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const LANGUAGES = ['en', 'de'];
const THEMES = ['light', 'dark'];

/** The shell's render module bundled for Node, with each package's browser side. */
async function bundleRenderer(dir) {
  const outfile = path.join(dir, 'renderShell.mjs');
  await build({
    entryPoints: ['scripts/shell/render.mjs'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    jsx: 'automatic',
    logLevel: 'error',
    // One React for the renderer and the components.
    external: ['react', 'react-dom', 'react/jsx-runtime'],
    alias: {
      'react-native': path.resolve('scripts/shell/reactNative.mjs'),
      'expo-font': path.resolve('scripts/shell/font.mjs'),
      'expo-localization': path.resolve('scripts/shell/locale.mjs'),
      // Pictures by asset id: the shell draws none.
      '@react-native/assets-registry/registry': path.resolve('scripts/shell/assets.mjs'),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import'],
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty', '.jpg': 'empty' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
  });
  return outfile;
}

/** Markup and style sheet of the shell in each language and theme, with the app's widths. */
export async function renderShells() {
  // Inside the project, so that the bundle finds React where the build does.
  const cache = path.resolve('node_modules/.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'morvane-shell-'));
  try {
    const file = pathToFileURL(await bundleRenderer(dir)).href;
    const shells = [];
    for (const language of LANGUAGES) {
      for (const theme of THEMES) {
        globalThis.__shellLocale = language;
        // A fresh instance of the modules per shell: the texts are chosen as they load, and
        // each style sheet holds only its own theme's rules.
        const { renderShell, SHELL_DATE, layout } = await import(`${file}?${language}-${theme}`);
        const { html, css, noScript } = await renderShell(theme);
        shells.push({
          layout,
          language,
          theme,
          noScript,
          html: html.replaceAll(SHELL_DATE, '<span data-shell-date></span>'),
          css,
        });
      }
    }
    return shells;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The glyph font's file in the export, as a page address. */
function glyphFont(outDir) {
  const found = fs
    .readdirSync(outDir, { recursive: true })
    .map((name) => String(name).split(path.sep).join('/'))
    .find((name) => /\/MaterialIcons\.[0-9a-f]+\.ttf$/.test(name));
  return found ? `/${found}` : null;
}

// Before the body is read: the language the app will speak (its own rule: the one chosen in
// the settings, kept under the key of platform/languageChoice.web.ts, else German for any German
// locale, else English), and no shell where the address names another screen than the
// main one. A tiny script of the page's own; it reads nothing but the browser's settings and that key.
const HEAD_SCRIPT = `(function () {
  var root = document.documentElement;
  var chosen = null;
  try {
    chosen = localStorage.getItem('morvane.language');
  } catch (e) {}
  var tag = chosen || (navigator.languages && navigator.languages[0]) || navigator.language || 'en';
  if (/^de(?:$|[-_])/i.test(tag)) root.setAttribute('data-shell-lang', 'de');
  if (location.pathname !== '/' && location.pathname !== '/index.html') {
    root.setAttribute('data-shell-off', '');
  }
})();`;

// After the shell: today's date in the form's own short form (the app's 'L' of each language).
const DATE_SCRIPT = `(function () {
  var now = new Date();
  var two = function (n) { return (n < 10 ? '0' : '') + n; };
  var de = document.documentElement.getAttribute('data-shell-lang') === 'de';
  var text = de
    ? two(now.getDate()) + '.' + two(now.getMonth() + 1) + '.' + now.getFullYear()
    : two(now.getMonth() + 1) + '/' + two(now.getDate()) + '/' + now.getFullYear();
  var places = document.querySelectorAll('[data-shell-date]');
  for (var i = 0; i < places.length; i++) places[i].textContent = text;
  // Another screen's address: the app draws that one; the shell is of no use.
  if (document.documentElement.hasAttribute('data-shell-off')) {
    var shell = document.getElementById('app-shell');
    if (shell) shell.remove();
    // Its styles too: they would beat the app's own.
    var sheets = document.querySelectorAll('style[data-shell-style]');
    for (var j = 0; j < sheets.length; j++) sheets[j].remove();
  }
})();`;

const LANGUAGE_OF = {
  en: 'html:not([data-shell-lang="de"])',
  de: 'html[data-shell-lang="de"]',
};

/**
 * Which of the four shells shows: the language's, in the theme that the page's first-paint
 * script marked on the root (the stored choice, else the device's mode); without scripts the
 * device's mode alone chooses.
 */
function variantRules() {
  const rules = [];
  for (const language of LANGUAGES) {
    const root = LANGUAGE_OF[language];
    const shell = (theme) => `#app-shell > [data-shell="${language}-${theme}"]`;
    rules.push(
      `${root}:not([data-theme="dark"]) ${shell('light')} { display: flex; }`,
      `${root}[data-theme="dark"] ${shell('dark')} { display: flex; }`,
      '@media (prefers-color-scheme: dark) { ' +
        `${root}:not([data-theme]) ${shell('light')} { display: none; } ` +
        `${root}:not([data-theme]) ${shell('dark')} { display: flex; } }`,
    );
  }
  return rules;
}

/**
 * The wide layout, as the app lays it out from its window's width: from 600 px the form in a
 * centred column, from 1024 px the sections beside it instead of the drawer, the scrim and the
 * Menu button.
 */
function wideRules({ CONTENT_COLUMN_FROM, CONTENT_COLUMN_MAX, SIDE_NAVIGATION_FROM }) {
  const part = (id) => `#app-shell [data-testid="${id}"]`;
  return [
    `@media (max-width: ${SIDE_NAVIGATION_FROM - 0.02}px) { ${part('shell-side')} { display: none; } }`,
    `@media (min-width: ${CONTENT_COLUMN_FROM}px) { ${part('content-column')} ` +
      `{ width: 100%; max-width: ${CONTENT_COLUMN_MAX}px; align-self: center; } }`,
    `@media (min-width: ${SIDE_NAVIGATION_FROM}px) { ` +
      `${part('shell-drawer')}, ${part('shell-scrim')}, ` +
      `#app-shell [aria-label]:has(> * > [data-testid="glyph:menu"]) { display: none; } }`,
  ];
}

/** The page's own rules: which shell shows, and the app hidden under it while it stands. */
function shellRules(font, layout) {
  return [
    font ? `@font-face { font-family: material; src: url(${font}) format('truetype'); }` : '',
    '#app-shell { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column; }',
    '#app-shell > [data-shell] { display: none; flex: 1; }',
    ...variantRules(),
    ...wideRules(layout),
    // While the shell stands, the app builds its screen unseen and unlaid: a screen still being
    // built moves, and the page's layout shift would count it.
    '#app-shell ~ #root { display: none; }',
    'html[data-shell-off] #app-shell { display: none; }',
    'html[data-shell-off] #app-shell ~ #root { display: flex; }',
  ]
    .filter(Boolean)
    .join('\n      ');
}

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// Without scripts the shell would be a form that never answers: it is hidden and the page says
// why, in each of the app's languages (with no script, nothing tells which one the browser
// speaks), in the device's light or dark.
const NO_SCRIPT_RULES = [
  '#app-shell { display: none !important; }',
  '#no-script { position: fixed; inset: 0; z-index: 2; overflow: auto; padding: 32px 24px;',
  '  font-family: system-ui, sans-serif; background: #ffffff; color: #1b1f23; }',
  '#no-script > div { max-width: 560px; margin: 0 auto 32px; }',
  '#no-script h1 { font-size: 22px; margin: 0 0 8px; }',
  '#no-script p { font-size: 17px; line-height: 1.5; margin: 0; }',
  '@media (prefers-color-scheme: dark) { #no-script { background: #101418; color: #e6e9ec; } }',
].join(' ');

function noScriptBlock(shells) {
  const seen = new Set();
  const parts = [];
  for (const { language, noScript } of shells) {
    if (seen.has(language)) continue;
    seen.add(language);
    parts.push(
      `<div lang="${language}"><h1>${escapeHtml(noScript.title)}</h1><p>${escapeHtml(noScript.text)}</p></div>`,
    );
  }
  return `<noscript><div id="no-script" role="alert">${parts.join('')}</div></noscript>`;
}

/** Puts the shell into the exported index.html, before the app's root element. */
export async function injectShell(outDir) {
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  if (page.includes('id="app-shell"')) return;
  const shells = await renderShells();
  const font = glyphFont(outDir);
  // The shells share most rules; React Native Web names a rule by its content.
  const sheets = [...new Set(shells.map((shell) => shell.css))]
    .map((css) => css.replace('id="react-native-stylesheet"', 'data-shell-style=""'))
    .join('\n    ');
  const head = [
    font ? `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />` : '',
    `<style id="app-shell-rules">\n      ${shellRules(font, shells[0].layout)}\n    </style>`,
    sheets,
    `<noscript><style>${NO_SCRIPT_RULES}</style></noscript>`,
    `<script>${HEAD_SCRIPT}</script>`,
  ]
    .filter(Boolean)
    .join('\n    ');
  // Inert: a tap before the app is ready is ignored, never taken by a half-built screen; a screen
  // reader meets the app's own screen, once.
  const body = [
    noScriptBlock(shells),
    '<div id="app-shell" inert aria-hidden="true">',
    ...shells.map(
      (shell) =>
        `<div data-shell="${shell.language}-${shell.theme}" lang="${shell.language}">${shell.html}</div>`,
    ),
    '</div>',
    `<script>${DATE_SCRIPT}</script>`,
  ].join('');
  const next = page
    // The template's own notice, in English only, gives way to the one above.
    .replace(/<noscript>\s*You need to enable JavaScript to run this app\.\s*<\/noscript>/, '')
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', `${body}\n    <div id="root"></div>`);
  if (next === page || !next.includes('id="app-shell"'))
    throw new Error('index.html has no root element for the shell.');
  fs.writeFileSync(file, next);
}
