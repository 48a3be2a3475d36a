// Each part of the native check fails on a project that has the fault it is there for.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { checkAutolinking, copyProject, exportBundles, runDoctor } from './checkNative.mjs';

const copies: string[] = [];
after(() => copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A copy of the project with one change made by `spoil`. */
function spoiled(spoil: (dir: string) => void) {
  const dir = copyProject();
  copies.push(dir);
  spoil(dir);
  return dir;
}

function editPackage(dir: string, edit: (pkg: Record<string, any>) => void) {
  const file = path.join(dir, 'package.json');
  const pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
  edit(pkg);
  fs.writeFileSync(file, JSON.stringify(pkg, null, 2));
}

test('a phone bundle that does not compile fails the check and names its fault', () => {
  // An import the phone bundles cannot resolve (type check and lint do not look at paths).
  const dir = spoiled((d) =>
    fs.appendFileSync(path.join(d, 'index.ts'), "\nrequire('./platform/notOnPhones');\n"),
  );
  const result = exportBundles(dir);
  assert.equal(result.ok, false);
  assert.match(result.output, /notOnPhones/);
});

test('an error the doctor finds fails the check', () => {
  // A package the app must take through expo, not install by itself.
  const dir = spoiled((d) =>
    editPackage(d, (pkg) => {
      pkg.dependencies['expo-modules-core'] = '*';
    }),
  );
  const result = runDoctor(dir);
  assert.equal(result.ok, false);
  assert.match(result.output, /"expo-modules-core" should not be installed directly/);
});

test('a dependency with native code that the builds would not link fails the check', () => {
  const dir = spoiled((d) =>
    editPackage(d, (pkg) => {
      pkg.expo = { ...pkg.expo, autolinking: { exclude: ['expo-sqlite'] } };
    }),
  );
  const result = checkAutolinking(dir);
  assert.equal(result.ok, false);
  assert.deepEqual(result.problems, [
    'android would not link these dependencies: expo-sqlite',
    'ios would not link these dependencies: expo-sqlite',
  ]);
});
