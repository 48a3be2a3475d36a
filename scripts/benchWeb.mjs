// Browser benchmark: builds the web app and a blank page of the same stack the same way, then
// measures both in Chromium (bench/web.ts). Figures only; it never fails on time.
//   npm run bench:web -- [--json FILE] [--no-build]   (or `npm run bench:web --json`: bench-web.json)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, makeInstallable } from './exportWeb.mjs';
import { freePorts } from './listeningChild.mjs';

const root = process.cwd();
// Outside the checkout, so that no type check, lint or test run ever walks the builds.
const out = path.join(os.tmpdir(), `morvane-bench-web-${path.basename(root)}`);
const blankSource = path.join(out, 'source-blank');
const build = !process.argv.includes('--no-build') || !fs.existsSync(path.join(out, 'app'));

// The blank page: the same Expo, React Native Web and React, one text and nothing else.
const blankFiles = {
  'package.json': JSON.stringify({ name: 'morvane-blank', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `const app = ${JSON.stringify(root)};`,
    'config.watchFolders = [app];',
    'config.resolver.unstable_enableSymlinks = true;',
    "config.resolver.nodeModulesPaths = [path.join(app, 'node_modules')];",
    "config.cacheStores = [new (config.cacheStores[0].constructor)({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function Blank() {',
    '  return (',
    '    <View style={{ flex: 1 }}>',
    '      <Text role="heading">New Shave</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(Blank);',
    '',
  ].join('\n'),
};

// The blank page goes through the same steps as the app's build, from its own folder.
function exportBlank(outputDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: blankSource,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export of the blank page exited with ${result.status}`);
  return makeInstallable(outputDir);
}

// The cloud figures need the service and the page on ports the build knows: the service's
// address is in the bundle, and web sign-in returns only to the page's origin. Kept for
// --no-build runs; the benchmark starts the services there.
const portsFile = path.join(out, 'ports.json');
const ports =
  !build && fs.existsSync(portsFile)
    ? JSON.parse(fs.readFileSync(portsFile, 'utf8'))
    : await freePorts(2).then(([page, cloud]) => ({ page, cloud }));
const cloudOrigin = `http://127.0.0.1:${ports.cloud}`;

async function buildBoth() {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(blankSource, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles)) {
    fs.writeFileSync(path.join(blankSource, name), text);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(blankSource, 'node_modules'), 'dir');
  // The test hook lets the benchmark write the synthetic log; it adds no module to the bundle.
  await exportWeb(path.join(out, 'app'), {
    ...process.env,
    EXPO_PUBLIC_E2E: '1',
    EXPO_PUBLIC_CLOUD_ORIGIN: cloudOrigin,
  });
  await exportBlank(path.join(out, 'blank'));
  fs.writeFileSync(portsFile, JSON.stringify(ports));
}

if (build) await buildBoth();
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'bench/web.ts', ...process.argv.slice(2).filter((a) => a !== '--no-build')],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_WEB_DIST: out,
      BENCH_WEB_PAGE_PORT: String(ports.page),
      BENCH_WEB_CLOUD: cloudOrigin,
    },
  },
);
process.exit(run.status ?? 1);
