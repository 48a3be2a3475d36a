// Each part of the native check fails on a project that has the fault it is there for.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  androidPermissions,
  checkAutolinking,
  checkPrebuilt,
  copyProject,
  exportBundles,
  prebuild,
  runDoctor,
} from './checkNative.mjs';

/**
 * Filled by `spoiled` and emptied from disk once, after the last test. Each copy's node_modules is
 * a symlink, so the recursive removal deletes the link and leaves the real packages alone.
 */
const copies: string[] = [];
after(() => copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A copy of the project with one change made by `spoil`. */
function spoiled(spoil: (dir: string) => void) {
  const dir = copyProject();
  // Registered before `spoil` runs, so a copy whose edit throws is still removed.
  copies.push(dir);
  spoil(dir);
  return dir;
}

/**
 * `edit` changes the parsed object in place; its return value is ignored. Only the declaration
 * changes, since node_modules still points at the project's installed packages.
 */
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
  // The status alone could come from another failure, so the output must name the missing module.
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
      // The package stays in `dependencies` and on disk with its native code, so only the link is
      // gone. That gives one problem per platform, Android first.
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

test("the permissions are the merged manifest's: the libraries' less those the app removes", () => {
  const app = `<manifest xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  </manifest>`;
  // Covers three cases: CAMERA comes from the library alone, READ_EXTERNAL_STORAGE goes by name
  // despite its extra attribute, and INTERNET, declared again through the sdk-23 tag, is listed
  // once.
  const picker = `<manifest>
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    <uses-permission-sdk-23 android:name="android.permission.INTERNET" />
  </manifest>`;
  assert.deepEqual(androidPermissions(app), ['android.permission.INTERNET']);
  assert.deepEqual(androidPermissions(app, [picker]), [
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ]);
});

test('a prebuild without the backup rules, the privacy manifest or a removed permission fails', () => {
  const dir = spoiled((d) => {
    const file = path.join(d, 'app.config.ts');
    // A `replace` that finds nothing leaves the text as it was, so rewording these lines in
    // app.config.ts shows up as failed assertions below.
    const config = fs
      .readFileSync(file, 'utf8')
      .replace('export default withAndroidBackupRules(config);', 'export default config;')
      .replace('configureAndroidBackup: false', 'configureAndroidBackup: true')
      .replace(/privacyManifests: \{[\s\S]*?\n {4}\},\n/, '')
      .replace("'android.permission.READ_EXTERNAL_STORAGE',", '');
    fs.writeFileSync(file, config);
  });
  // `checkPrebuilt` reads the generated ios folder and would throw without it.
  assert.equal(prebuild(dir).status, 0);
  const { ok, problems } = checkPrebuilt(dir);
  assert.equal(ok, false);
  const failed = (pattern: RegExp) => problems.filter((p: string) => pattern.test(p));
  // The secure store's own rules carry the preferences only.
  assert.equal(
    failed(/^Android backup \((full-backup-content|cloud-backup|device-transfer)\)/).length,
    3,
  );
  // `sameList` sorts the rules, so exclude comes before include. A rule reads "kind domain/path",
  // so the path "." ends the text as `sharedpref/.`.
  assert.match(
    failed(/^Android backup \(device-transfer\)/)[0],
    /found {4}exclude sharedpref\/SecureStore, include sharedpref\/\.$/,
  );
  assert.match(failed(/^Android permissions/)[0], /READ_EXTERNAL_STORAGE/);
  // A missing manifest ends that check early, hence exactly one problem.
  assert.deepEqual(failed(/^iOS privacy manifest/), [
    'iOS privacy manifest: no PrivacyInfo.xcprivacy',
  ]);
});

test("the project as it stands passes the prebuild's checks", () => {
  // Nothing is spoiled, but the prebuild writes its native folders, so it still needs a copy.
  const dir = spoiled(() => {});
  assert.equal(prebuild(dir).status, 0);
  // Comparing the list instead of `ok` prints the problems when this fails.
  assert.deepEqual(checkPrebuilt(dir).problems, []);
});
