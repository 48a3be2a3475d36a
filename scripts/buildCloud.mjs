// Bundles the cloud service into dist-cloud/: main.js (the service) and migrate.js (the
// migrations alone), with a package.json and lock of its own naming only the packages the
// bundle leaves out. A copy of dist-cloud/ alone is the whole deployment: `npm ci --omit=dev`
// there installs those, and `node main.js` starts the service.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { externalsLock } from './lockSubset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = path.join(root, 'dist-cloud');

/** The bundle's programs: the service and the migrations alone. */
export const entryPoints = {
  main: path.join(root, 'server/main.ts'),
  migrate: path.join(root, 'server/migrateMain.ts'),
};

/** Packages required from node_modules at run time, with why. */
export const externals = {
  // Native image library: a binary per platform.
  sharp: 'native binary',
  // Its optional native binding is looked up at run time.
  pg: 'optional native binding',
  // The embedded database reads its WebAssembly and data files next to its own module.
  '@electric-sql/pglite': 'wasm and data files',
};

function writeManifest(dir) {
  const project = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const projectLock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const { dependencies, packages } = externalsLock(projectLock, Object.keys(externals));
  const engines = { node: '>=24' };
  const manifest = {
    name: 'morvane-cloud',
    version: project.version,
    private: true,
    description: 'The Morvane cloud service, bundled: `npm ci --omit=dev`, then `node main.js`.',
    main: 'main.js',
    scripts: { 'start:cloud': 'node main.js', 'migrate:cloud': 'node migrate.js' },
    engines,
    dependencies,
  };
  const lock = {
    name: manifest.name,
    version: manifest.version,
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name: manifest.name, version: manifest.version, dependencies, engines },
      ...Object.fromEntries(Object.entries(packages).sort(([a], [b]) => (a < b ? -1 : 1))),
    },
  };
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  // npm refuses to install on an older Node rather than warn.
  fs.writeFileSync(path.join(dir, '.npmrc'), 'engine-strict=true\n');
}

export async function buildCloud() {
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    sourcemap: true,
    external: Object.keys(externals).flatMap((name) => [name, `${name}/*`]),
    // The bundle keeps its data folder beside itself (see the service's settings).
    define: { MORVANE_BUNDLE: 'true' },
    logLevel: 'warning',
    legalComments: 'linked',
    // The project's tsconfig extends the app's base, missing where only the bundle's packages
    // are installed (the image's build); nothing in it changes the bundle.
    logOverride: { 'tsconfig.json': 'silent' },
  });
  writeManifest(outDir);
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildCloud().then(
    (dir) => console.log(`Built the cloud service into ${path.relative(root, dir)}/`),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
