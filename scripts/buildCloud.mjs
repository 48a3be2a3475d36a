// Bundles the cloud service into dist-cloud/: main.js (the service) and migrate.js (the
// migrations alone). Packages that load files of their own at run time stay outside the bundle
// and come from node_modules of a production install.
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
    logLevel: 'warning',
    legalComments: 'linked',
  });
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
