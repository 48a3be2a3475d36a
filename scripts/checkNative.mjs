// Checks the phone builds as far as a machine without the Android SDK or Xcode can:
// - the dependency doctor (its offline checks; the few that need its web service only warn),
// - autolinking: no native module installed twice, and every dependency with native code for a
//   platform is linked into that platform's build,
// - both Hermes bundles compile (Metro, then the Hermes compiler to bytecode), with their sizes,
// - the prebuild for Android and iOS in a temporary copy of the project, whose permissions and
//   usage texts are compared with the lists kept in nativeExpected.json.
// Any failure fails the whole check; every part prints what it found and how long it took.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expected = JSON.parse(
  fs.readFileSync(path.join(root, 'scripts/nativeExpected.json'), 'utf8'),
);

// The bundler and prebuild must not reach for the network; the doctor's online checks warn only.
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1' };
const DOCTOR_ENV = {
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
};
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Copies the tracked and new files (not node_modules, not the build folders) into a temp folder. */
export function copyProject(from = root) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-native-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: from })
    .toString()
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(from, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(from, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(from, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs a command to its end, its output kept (shown only when asked or on failure). */
function run(command, args, { cwd, env = {} }) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    status: result.status ?? 1,
    stdout: result.stdout ?? '',
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
    seconds: (Date.now() - started) / 1000,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const secs = (s) => `${s.toFixed(1)} s`;

/**
 * Compiles the Android and the iOS bundle in one export (they share the bundler's start) and
 * checks that each is Hermes bytecode. Gives the sizes, or the bundler's output on failure.
 */
export function exportBundles(dir = root) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-hermes-'));
  try {
    const result = run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      { cwd: dir, env: OFFLINE },
    );
    if (result.status !== 0) return { ok: false, ...result, problems: ['the export failed'] };
    const meta = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    const bundles = [];
    const problems = [];
    for (const platform of ['android', 'ios']) {
      const file = meta.fileMetadata?.[platform]?.bundle;
      if (!file) {
        problems.push(`no ${platform} bundle`);
        continue;
      }
      const bytes = fs.readFileSync(path.join(out, file));
      if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
        problems.push(`the ${platform} bundle is not Hermes bytecode (${file})`);
      bundles.push({ platform, bytes: bytes.length });
    }
    return { ok: problems.length === 0, ...result, bundles, problems };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Runs expo-doctor's checks; an error in any check fails, a network failure only warns. */
export function runDoctor(dir = root) {
  const result = run('npx', ['--no-install', 'expo-doctor'], { cwd: dir, env: DOCTOR_ENV });
  return { ok: result.status === 0, ...result };
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether an installed package carries native code the platform's build would link. */
function hasNativeCode(packageDir, platform) {
  const moduleConfig = readJson(path.join(packageDir, 'expo-module.config.json'));
  if (moduleConfig) {
    const platforms = moduleConfig.platforms ?? [];
    return platform === 'ios'
      ? platforms.includes('apple') || platforms.includes('ios')
      : platforms.includes(platform);
  }
  if (platform === 'android') {
    return ['build.gradle', 'build.gradle.kts'].some((f) =>
      fs.existsSync(path.join(packageDir, 'android', f)),
    );
  }
  return (
    fs.existsSync(packageDir) && fs.readdirSync(packageDir).some((f) => f.endsWith('.podspec'))
  );
}

/** The project's own dependencies with native code for the platform that autolinking leaves out. */
export function unlinked(dependencies, linked, packageDirOf, platform) {
  return dependencies
    .filter((name) => name !== 'react-native') // the builds' host, not a linked module
    .filter((name) => hasNativeCode(packageDirOf(name), platform))
    .filter((name) => !linked.has(name))
    .sort();
}

/** An autolinking command's JSON answer, or null with its output kept in `problems`. */
function autolinking(args, dir, problems) {
  const result = run('npx', ['--no-install', 'expo-modules-autolinking', ...args, '--json'], {
    cwd: dir,
  });
  try {
    if (result.status === 0) return JSON.parse(result.stdout);
  } catch {
    // Reported below with the output.
  }
  problems.push(`\`${args.join(' ')}\` failed:\n${result.output}`);
  return null;
}

/**
 * What the native builds would link: the Expo modules (`resolve`) and the React Native
 * libraries (`react-native-config`) per platform, with no module installed twice (`verify`).
 */
export function checkAutolinking(dir = root) {
  const problems = [];
  const lines = [];
  const started = Date.now();
  const verified = autolinking(['verify', '--platform', 'native'], dir, problems);
  for (const revision of verified?.duplicates ?? []) {
    const where = [revision, ...(revision.duplicates ?? [])].map((r) => r.path ?? r.originPath);
    problems.push(`${revision.name} is installed more than once: ${where.join(', ')}`);
  }
  const pkg = readJson(path.join(dir, 'package.json'));
  const dependencies = Object.keys(pkg?.dependencies ?? {});
  for (const platform of ['android', 'ios']) {
    const resolved = autolinking(['resolve', '--platform', platform], dir, problems);
    const config = autolinking(['react-native-config', '--platform', platform], dir, problems);
    if (!resolved || !config) continue;
    const expoModules = resolved.modules.map((m) => m.packageName);
    const rnLibraries = Object.entries(config.dependencies)
      .filter(([, d]) => d.platforms?.[platform])
      .map(([name]) => name);
    const linked = new Set([...expoModules, ...rnLibraries]);
    lines.push(
      `${platform}: ${linked.size} native modules (${expoModules.length} Expo modules, ${rnLibraries.length} React Native libraries)`,
    );
    const missing = unlinked(
      dependencies,
      linked,
      (name) => path.join(dir, 'node_modules', name),
      platform,
    );
    if (missing.length)
      problems.push(`${platform} would not link these dependencies: ${missing.join(', ')}`);
  }
  return { ok: problems.length === 0, problems, lines, seconds: (Date.now() - started) / 1000 };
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

/** Prebuilds both platforms in a copy and compares permissions and usage texts. */
function checkPrebuild() {
  const dir = copyProject();
  let ok = true;
  try {
    const prebuild = run(
      'npx',
      ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'],
      { cwd: dir, env: OFFLINE },
    );
    if (prebuild.status !== 0) {
      console.error(prebuild.output);
      console.error('FAIL prebuild exited with', prebuild.status);
      return false;
    }
    console.log(`ok   prebuild for Android and iOS (${secs(prebuild.seconds)})`);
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
  return ok;
}

function main() {
  const started = Date.now();
  let ok = true;

  const doctor = runDoctor();
  const checks = /Running (\d+) checks/.exec(doctor.output)?.[1] ?? '?';
  if (doctor.ok) {
    console.log(`ok   expo-doctor: ${checks} checks, no error (${secs(doctor.seconds)})`);
    // Checks left undone for want of the network say so; keep that in the log.
    const offline = [...doctor.output.matchAll(/Unexpected error while running '([^']+)' check/g)];
    for (const [, name] of offline) console.log(`     not run offline: ${name}`);
    for (const line of doctor.output.split('\n').filter((l) => /^Warning:/.test(l)))
      console.log(`     ${line}`);
  } else {
    console.error(doctor.output);
    console.error('FAIL expo-doctor found an error');
    ok = false;
  }

  const linking = checkAutolinking();
  if (linking.ok) {
    console.log(`ok   autolinking, no duplicates (${secs(linking.seconds)})`);
    for (const line of linking.lines) console.log(`     ${line}`);
  } else {
    for (const problem of linking.problems) console.error(`FAIL autolinking: ${problem}`);
    ok = false;
  }

  const hermes = exportBundles();
  if (hermes.ok) {
    const sizes = hermes.bundles.map((b) => `${b.platform} ${mb(b.bytes)}`).join(', ');
    console.log(`ok   Hermes bundles: ${sizes} (${secs(hermes.seconds)})`);
  } else {
    console.error(hermes.output);
    for (const problem of hermes.problems) console.error(`FAIL Hermes bundles: ${problem}`);
    ok = false;
  }

  ok = checkPrebuild() && ok;

  if (!ok) {
    console.error(`Native check failed (${secs((Date.now() - started) / 1000)}).`);
    process.exit(1);
  }
  console.log(`Native check passed (${secs((Date.now() - started) / 1000)}).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
