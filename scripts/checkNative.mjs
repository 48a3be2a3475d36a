// Checks the phone builds as far as a machine without the Android SDK or Xcode can: runs the
// prebuild for Android and iOS in a temporary copy of the project, then compares the permissions
// Android asks for and the usage texts iOS shows with the lists kept in nativeExpected.json.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expected = JSON.parse(
  fs.readFileSync(path.join(root, 'scripts/nativeExpected.json'), 'utf8'),
);

/** Copies the tracked and new files (not node_modules, not the build folders) into a temp folder. */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-native-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Permissions the merged manifest keeps: declared and not removed with tools:node="remove". */
export function androidPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean)
    .sort();
}

export function iosUsageKeys(plist) {
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort();
}

function sameList(name, actual, wanted) {
  const a = [...actual].sort();
  const w = [...wanted].sort();
  if (JSON.stringify(a) === JSON.stringify(w)) {
    console.log(`ok   ${name}: ${a.join(', ')}`);
    return true;
  }
  console.error(
    `FAIL ${name}:\n  expected ${w.join(', ') || '(none)'}\n  found    ${a.join(', ') || '(none)'}`,
  );
  return false;
}

function main() {
  const dir = copyProject();
  let ok = true;
  try {
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'],
      { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (prebuild.status !== 0) {
      console.error('FAIL prebuild exited with', prebuild.status);
      process.exit(1);
    }
    const manifest = fs.readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    ok =
      sameList('Android permissions', androidPermissions(manifest), expected.androidPermissions) &&
      ok;

    const iosDir = fs
      .readdirSync(path.join(dir, 'ios'))
      .map((name) => path.join(dir, 'ios', name))
      .find((p) => fs.existsSync(path.join(p, 'Info.plist')));
    const plist = fs.readFileSync(path.join(iosDir, 'Info.plist'), 'utf8');
    ok = sameList('iOS usage texts', iosUsageKeys(plist), expected.iosUsageKeys) && ok;
    // Each language carries a text for every usage key.
    for (const lang of expected.iosLocales) {
      const file = path.join(iosDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
      const strings = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      // Newer prebuilds quote the key as well as the text.
      const keys = [...strings.matchAll(/^"?(NS\w+UsageDescription)"? = "/gm)].map((m) => m[1]);
      ok = sameList(`iOS usage texts (${lang})`, keys, expected.iosUsageKeys) && ok;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (!ok) process.exit(1);
  console.log('Native check passed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
