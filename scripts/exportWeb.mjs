// Builds the static web app: the bundle, then what makes it installable and usable offline
// (a web manifest with icons and a service worker that precaches every file of the build).
// Every web build of the project goes through here.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { earlyStartScript } from './earlyStart.mjs';
import { injectShell } from './shellPage.mjs';

const THEME = '#48BBEC';
const BACKGROUND = '#FFFFFF';

// A safety razor seen from the front: head, cap and handle, drawn on the theme colour.
function iconSvg(size, padding) {
  const s = size;
  const inner = s - 2 * padding;
  const x = (f) => padding + f * inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <rect width="${s}" height="${s}" rx="${padding ? 0 : s * 0.2}" fill="${THEME}"/>
  <rect x="${x(0.18)}" y="${x(0.2)}" width="${inner * 0.64}" height="${inner * 0.08}" rx="${inner * 0.03}" fill="#FFFFFF"/>
  <rect x="${x(0.24)}" y="${x(0.29)}" width="${inner * 0.52}" height="${inner * 0.1}" rx="${inner * 0.04}" fill="#1F3A4D"/>
  <rect x="${x(0.455)}" y="${x(0.39)}" width="${inner * 0.09}" height="${inner * 0.45}" rx="${inner * 0.04}" fill="#FFFFFF"/>
  <circle cx="${x(0.5)}" cy="${x(0.86)}" r="${inner * 0.06}" fill="#FFFFFF"/>
</svg>`;
}

// An .ico file may hold PNG images as they are: a header, one entry per size, then the images.
export function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.data)]);
}

async function writeFavicon(outDir) {
  const pngs = [];
  for (const size of [16, 32, 48]) {
    pngs.push({
      size,
      data: await sharp(Buffer.from(iconSvg(size, 0)))
        .png()
        .toBuffer(),
    });
  }
  fs.writeFileSync(path.join(outDir, 'favicon.ico'), icoOf(pngs));
}

async function writeIcons(outDir) {
  const icons = [
    { file: 'icon-192.png', size: 192, padding: 0, purpose: 'any' },
    { file: 'icon-512.png', size: 512, padding: 0, purpose: 'any' },
    { file: 'icon-maskable-512.png', size: 512, padding: 64, purpose: 'maskable' },
    { file: 'apple-touch-icon.png', size: 180, padding: 0, purpose: null },
  ];
  for (const icon of icons) {
    await sharp(Buffer.from(iconSvg(icon.size, icon.padding)))
      .png()
      .toFile(path.join(outDir, icon.file));
  }
  await writeFavicon(outDir);
  return icons
    .filter((icon) => icon.purpose)
    .map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    }));
}

function writeManifest(outDir, icons) {
  const manifest = {
    name: 'Morvane',
    short_name: 'Morvane',
    description: 'Your wet-shaving log',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BACKGROUND,
    theme_color: THEME,
    icons,
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

// The backgrounds and bars of the app's light and dark themes (ui/roles.ts); the browser suite
// checks that the first paint and the drawn app agree.
const PAGE = {
  light: { background: '#F3F5F7', bar: '#0F6D96' },
  dark: { background: '#101418', bar: '#0F3B52' },
};

// Runs before the body is painted: the stored choice ("prefs" in localStorage, as the app keeps
// it) or the device's mode picks the theme, so the first paint is already in it.
const FIRST_PAINT = `<script>
      (function () {
        var choice = 'system';
        try {
          var prefs = JSON.parse(localStorage.getItem('prefs') || '{}');
          if (prefs && (prefs.appearance === 'light' || prefs.appearance === 'dark')) choice = prefs.appearance;
        } catch (e) {}
        var dark = choice === 'dark' ||
          (choice === 'system' && !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);
        var root = document.documentElement;
        root.dataset.appearance = choice;
        root.dataset.theme = dark ? 'dark' : 'light';
        root.style.colorScheme = dark ? 'dark' : 'light';
        var meta = document.querySelector('meta[name="theme-color"]');
        if (meta) meta.setAttribute('content', dark ? '${PAGE.dark.bar}' : '${PAGE.light.bar}');
      })();
    </script>
    <style>
      html, body { background-color: ${PAGE.light.background}; }
      html[data-theme='dark'], html[data-theme='dark'] body { background-color: ${PAGE.dark.background}; }
      /* The focus ring in the dark theme's primary blue, which reads on its surfaces. */
      html[data-theme='dark'] :focus-visible { outline-color: #7CC8EC !important; }
    </style>`;

// The service worker is registered by the page once it has loaded, so it never slows the start.
const HEAD_TAGS = `<link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
    <meta name="theme-color" content="${THEME}" />
    ${FIRST_PAINT}
    <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
    <style>
      /* A keyboard user sees where the focus is on every button and field. */
      :focus-visible { outline: 2px solid #1d5f7d !important; outline-offset: -2px; }
    </style>
    <script>
      if ('serviceWorker' in navigator) {
        addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        });
      }
    </script>`;

/** The build's files whose names match, as page addresses. */
function filesMatching(outDir, pattern) {
  return fs
    .readdirSync(outDir, { recursive: true })
    .map((name) => String(name).split(path.sep).join('/'))
    .filter((name) => pattern.test(name))
    .map((name) => `/${name}`);
}

// The SQLite wasm is fetched as soon as the page is read: the worker, which the page's early
// script starts at once (so its own script needs no prefetch, which would only fetch it twice),
// asks for the wasm only once that script has run. Prefetched, since a worker's own fetches do not
// see a page's preloads; the HTTP cache serves it to the worker.
function prefetchTags(outDir) {
  return filesMatching(outDir, /wa-sqlite[^/]*\.wasm$/)
    .map((file) => `<link rel="prefetch" href="${file}" crossorigin />`)
    .join('\n    ');
}

async function linkIndex(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const script = await earlyStartScript(outDir);
  const early = script ? `<script>${script}</script>` : '';
  const tags = [prefetchTags(outDir), HEAD_TAGS, early].filter(Boolean).join('\n    ');
  fs.writeFileSync(file, html.replace('</head>', `  ${tags}\n  </head>`));
}

export async function makeInstallable(outDir, { quiet = false } = {}) {
  const icons = await writeIcons(outDir);
  writeManifest(outDir, icons);
  await linkIndex(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,png,jpg,svg,ico,json,webmanifest,css}'],
    // Expo puts the SQLite wasm and the glyph fonts under assets/node_modules/: keep them.
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A new build's worker takes over at once; the page loads the new files on its next start.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  if (!quiet)
    console.log(`Service worker precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB).`);
}

/** Exports the web app into outDir with the given environment, then makes it installable. */
export async function exportWeb(outDir, env = process.env, { quiet = false } = {}) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) throw new Error(`expo export exited with ${build.status}`);
  await injectShell(outDir);
  await makeInstallable(outDir, { quiet });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  exportWeb(process.argv[2] ?? 'dist').catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
