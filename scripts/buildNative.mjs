// Runs after `npm ci`/`npm install`: builds better-sqlite3 for the Node that npm scripts run on
// (the pinned `node` package), against that Node's own headers. The machine's npm configuration may
// point node-gyp at the system Node's headers (`nodedir`), which would build for the wrong version.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

function resolveDir(name, from) {
  try {
    return path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
  } catch {
    return null;
  }
}

const sqliteDir = resolveDir('better-sqlite3', process.cwd());
if (!sqliteDir) process.exit(0); // a production install without the development dependencies

function loads() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close()"],
    { cwd: process.cwd(), stdio: 'pipe' },
  );
  return probe.status === 0;
}

if (loads()) process.exit(0);

// Headers of the running Node: the pinned package ships them under include/node.
function headersDir() {
  const pinned = resolveDir('node', process.cwd());
  if (!pinned) return null;
  const platformName = `node-${process.platform}-${process.arch}`;
  // A later `npm install` prunes the platform package that the pinned one fetched for itself
  // (its binary stays, hard-linked): fetch it again for its headers.
  if (!resolveDir(platformName, pinned)) {
    spawnSync(process.execPath, ['installArchSpecificPackage'], { cwd: pinned, stdio: 'inherit' });
  }
  const platformPackage = resolveDir(platformName, pinned);
  if (platformPackage) {
    const version = JSON.parse(fs.readFileSync(path.join(platformPackage, 'package.json'), 'utf8'));
    if (
      `v${version.version}` === process.version &&
      fs.existsSync(path.join(platformPackage, 'include/node'))
    ) {
      return platformPackage;
    }
  }
  const own = path.resolve(path.dirname(process.execPath), '..');
  return fs.existsSync(path.join(own, 'include/node/node.h')) ? own : null;
}

const nodedir = headersDir();
if (!nodedir) {
  console.error(
    `buildNative: no headers for Node ${process.version}; better-sqlite3 cannot be built.`,
  );
  process.exit(1);
}

// npm hands its own node-gyp to install scripts; run the script outside npm and it is found beside npm.
const nodeGyp =
  process.env.npm_config_node_gyp ??
  path.join(
    path.dirname(process.env.npm_execpath ?? ''),
    '../node_modules/node-gyp/bin/node-gyp.js',
  );

console.log(`buildNative: building better-sqlite3 for Node ${process.version} against ${nodedir}`);
const build = spawnSync(
  process.execPath,
  [nodeGyp, 'rebuild', '--release', '--jobs=max', `--nodedir=${nodedir}`],
  {
    cwd: sqliteDir,
    stdio: 'inherit',
    env: { ...process.env, npm_config_nodedir: nodedir },
  },
);
if (build.status !== 0 || !loads()) {
  console.error('buildNative: better-sqlite3 did not build for this Node.');
  process.exit(1);
}
