// Bundles the cloud service into dist-cloud/: main.js (the service) and migrate.js (the
// migrations alone), with a package.json and lock of its own naming only the packages the
// bundle leaves out. A copy of dist-cloud/ alone is the whole deployment: `npm ci --omit=dev`
// there installs those, and `node main.js` starts the service.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = path.join(root, 'dist-cloud');

/** Packages required from node_modules at run time, with why. */
export const externals = {
  // Native image library: a binary per platform.
  sharp: 'native binary',
  // Its optional native binding is looked up at run time.
  pg: 'optional native binding',
  // The embedded database reads its WebAssembly and data files next to its own module.
  '@electric-sql/pglite': 'wasm and data files',
};

/** Where Node would find `name` from the package at `from` in a lock's package tree. */
function resolveIn(packages, from, name) {
  for (let dir = from; ;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!dir) return null;
    const cut = dir.lastIndexOf('/node_modules/');
    dir = cut < 0 ? '' : dir.slice(0, cut);
  }
}

/**
 * The lock of the externals: their entries in the project's own lock and those of everything
 * they depend on, so that the deployment installs exactly the versions the tests ran with.
 */
export function externalsLock(projectLock, names) {
  const all = projectLock.packages;
  const packages = {};
  const dependencies = {};
  const todo = [];
  for (const name of names) {
    const at = `node_modules/${name}`;
    if (!all[at]) throw new Error(`${name} is not in package-lock.json`);
    dependencies[name] = all[at].version;
    todo.push(at);
  }
  while (todo.length) {
    const at = todo.pop();
    if (packages[at]) continue;
    const { dev, devOptional, peer, ...entry } = all[at];
    if (devOptional) entry.optional = true;
    packages[at] = entry;
    const wanted = { ...entry.dependencies, ...entry.optionalDependencies };
    for (const dep of Object.keys(wanted)) {
      const found = resolveIn(all, at, dep);
      // An optional package of another platform that the project's install never listed.
      if (found) todo.push(found);
      else if (!entry.optionalDependencies?.[dep]) throw new Error(`${dep} of ${at} not found`);
    }
  }
  return { dependencies, packages };
}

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
    entryPoints: {
      main: path.join(root, 'server/main.ts'),
      migrate: path.join(root, 'server/migrateMain.ts'),
    },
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
