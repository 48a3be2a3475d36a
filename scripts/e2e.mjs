// Builds the web app for the browser tests once, then runs them with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { exportWeb } from './exportWeb.mjs';

const outDir = 'dist-e2e';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_E2E: '1' };
try {
  await exportWeb(outDir, env);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

// The scripts' own tests (static server, web command) share this runner.
const files = ['e2e', 'scripts'].flatMap((dir) =>
  fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`),
);
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_DIST: outDir } },
);
process.exit(run.status ?? 1);
