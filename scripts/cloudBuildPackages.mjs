// The packages the cloud bundle is made from, and nothing else (none of the app's, none of its
// tests' native modules): a package.json and lock, cut from the project's, for the image's build
// stage to install.
//   node scripts/cloudBuildPackages.mjs bundler DIR   the bundler alone
//   node scripts/cloudBuildPackages.mjs bundle DIR    the bundler and what the bundle imports
//                                                     (found by the bundler, installed first)
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { externalsLock } from './lockSubset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bundler = ['esbuild'];

/** The packages the bundle's sources import, from the bundler's own walk through them. */
async function importedPackages() {
  const { build } = await import('esbuild');
  const { entryPoints } = await import('./buildCloud.mjs');
  const { metafile } = await build({
    entryPoints,
    bundle: true,
    write: false,
    outdir: 'scan',
    metafile: true,
    platform: 'node',
    packages: 'external',
    logLevel: 'warning',
    // The project's tsconfig extends the app's base, missing where only the bundle's packages
    // are installed (the image's build); nothing in it changes the bundle.
    logOverride: { 'tsconfig.json': 'silent' },
  });
  const builtins = new Set(builtinModules);
  const names = new Set();
  for (const input of Object.values(metafile.inputs)) {
    for (const { path: spec, external } of input.imports) {
      if (!external || spec.startsWith('node:') || builtins.has(spec.split('/')[0])) continue;
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}

async function main() {
  const [what, dir] = process.argv.slice(2);
  if (!['bundler', 'bundle'].includes(what) || !dir) {
    console.error('usage: node scripts/cloudBuildPackages.mjs bundler|bundle DIR');
    process.exit(2);
  }
  const names = what === 'bundler' ? bundler : [...bundler, ...(await importedPackages())];
  const projectLock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const { dependencies, packages } = externalsLock(projectLock, names);
  const name = 'morvane-cloud-build';
  const version = projectLock.version ?? '0.0.0';
  fs.mkdirSync(dir, { recursive: true });
  const manifest = { name, version, private: true, dependencies };
  const lock = {
    name,
    version,
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name, version, dependencies },
      ...Object.fromEntries(Object.entries(packages).sort(([a], [b]) => (a < b ? -1 : 1))),
    },
  };
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  console.log(`${names.length} packages to build with: ${names.join(', ')}`);
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
