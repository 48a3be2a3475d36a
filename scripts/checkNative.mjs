// Checks the phone builds as far as a machine without the Android SDK or Xcode can:
// - the dependency doctor (its offline checks; the few that need its web service only warn),
// - autolinking: no native module installed twice, and every dependency with native code for a
//   platform is linked into that platform's build,
// - both Hermes bundles compile (Metro, then the Hermes compiler to bytecode), with their sizes,
// - the prebuild for Android and iOS in a temporary copy of the project: Android's permissions
//   merged with every autolinked library's manifest, its backup and transfer rules, the iOS usage
//   texts, all compared with the lists kept in nativeExpected.json, and the iOS privacy manifest
//   against the reasons React Native's and the libraries' own manifests declare.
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

/** The permission names a manifest declares, each with whether it removes it (tools:node="remove"). */
function permissionTags(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)]
    .map((m) => m[0])
    .map((tag) => ({
      name: /android:name="([^"]+)"/.exec(tag)?.[1],
      removed: /tools:node="remove"/.test(tag),
    }))
    .filter((p) => p.name);
}

/**
 * The permissions the merged manifest keeps, as Gradle's merger builds it: the app's own and every
 * library's, less those the app's manifest removes with tools:node="remove".
 */
export function androidPermissions(manifest, libraryManifests = []) {
  const app = permissionTags(manifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const kept = [...app, ...libraryManifests.flatMap(permissionTags)]
    .filter((p) => !p.removed && !removed.has(p.name))
    .map((p) => p.name);
  return [...new Set(kept)].sort();
}

/** The source folders of the Android libraries autolinking gives the build. */
export function androidLibraries(dir = root) {
  const problems = [];
  const dirs = new Set();
  const resolved = autolinking(['resolve', '--platform', 'android'], dir, problems);
  for (const m of resolved?.modules ?? []) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  const config = autolinking(['react-native-config', '--platform', 'android'], dir, problems);
  for (const d of Object.values(config?.dependencies ?? {}))
    if (d.platforms?.android?.sourceDir) dirs.add(d.platforms.android.sourceDir);
  return { dirs: [...dirs], problems };
}

export function iosUsageKeys(plist) {
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort();
}

function sameList(name, actual, wanted) {
  const a = [...actual].sort();
  const w = [...wanted].sort();
  if (JSON.stringify(a) === JSON.stringify(w))
    return { ok: true, text: `${name}: ${a.join(', ')}` };
  return {
    ok: false,
    text: `${name}:\n  expected ${w.join(', ') || '(none)'}\n  found    ${a.join(', ') || '(none)'}`,
  };
}

const readText = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** Each backup section's rules in an Android backup XML, as "include domain/path". */
export function backupSections(xml) {
  const sections = {};
  for (const [, name, body] of xml.matchAll(
    /<(full-backup-content|cloud-backup|device-transfer)\b[^>]*>([\s\S]*?)<\/\1>/g,
  )) {
    sections[name] = [
      ...body.matchAll(/<(include|exclude)\s+domain="([^"]+)"\s+path="([^"]+)"\s*\/>/g),
    ].map(([, kind, domain, where]) => `${kind} ${domain}/${where}`);
  }
  return sections;
}

/** Android's own backup (11 and lower) and its cloud backup and phone transfer (12 and higher). */
function checkBackupRules(androidDir, libraryDirs, wanted) {
  const main = path.join(androidDir, 'app/src/main');
  // A resource the app names comes from its own folder or, merged in, from a library's.
  const xmlResource = (name) =>
    [main, ...libraryDirs.map((d) => path.join(d, 'src/main'))]
      .map((d) => path.join(d, 'res/xml', `${name}.xml`))
      .find((f) => fs.existsSync(f));
  const application =
    /<application\b[^>]*>/.exec(readText(path.join(main, 'AndroidManifest.xml')))?.[0] ?? '';
  const results = [];
  if (/android:allowBackup="false"/.test(application))
    results.push({ ok: false, text: 'Android backup: android:allowBackup is false' });
  const files = [
    ['fullBackupContent', ['full-backup-content']],
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, names] of files) {
    const xml = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(application)?.[1];
    const file = xml && xmlResource(xml);
    const sections = file ? backupSections(readText(file)) : {};
    for (const name of names)
      results.push(sameList(`Android backup (${name})`, sections[name] ?? [], wanted));
  }
  return results;
}

/** The required-reason API uses a privacy manifest declares, as "category reason". */
export function privacyReasons(plist) {
  const reasons = [];
  for (const [, dict] of plist.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(dict)?.[1];
    const list = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      dict,
    );
    if (!type || !list) continue;
    for (const [, reason] of list[1].matchAll(/<string>([^<]+)<\/string>/g))
      reasons.push(`${type.replace('NSPrivacyAccessedAPICategory', '')} ${reason}`);
  }
  return [...new Set(reasons)].sort();
}

function findFiles(dir, name, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(file, name, found);
    else if (entry.name === name) found.push(file);
  }
  return found;
}

/** The reasons the privacy manifests of React Native and every library linked into iOS declare. */
export function libraryPrivacyReasons(dir = root) {
  const problems = [];
  const roots = new Set();
  const resolved = autolinking(['resolve', '--platform', 'ios'], dir, problems);
  for (const m of resolved?.modules ?? []) roots.add(path.join(dir, 'node_modules', m.packageName));
  const config = autolinking(['react-native-config', '--platform', 'ios'], dir, problems);
  if (config?.reactNativePath) roots.add(config.reactNativePath);
  for (const d of Object.values(config?.dependencies ?? {}))
    if (d.platforms?.ios) roots.add(d.root);
  const reasons = [...roots]
    .filter((r) => fs.existsSync(r))
    .flatMap((r) => findFiles(fs.realpathSync(r), 'PrivacyInfo.xcprivacy'))
    .flatMap((f) => privacyReasons(fs.readFileSync(f, 'utf8')));
  return { reasons: [...new Set(reasons)].sort(), problems };
}

/** The app's privacy manifest is written, part of the app target, and covers its libraries'. */
function checkPrivacyManifest(iosDir, libraryReasons) {
  const file = path.join(iosDir, 'PrivacyInfo.xcprivacy');
  if (!fs.existsSync(file))
    return [{ ok: false, text: 'iOS privacy manifest: no PrivacyInfo.xcprivacy' }];
  const project = fs.readdirSync(path.dirname(iosDir)).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = project
    ? readText(path.join(path.dirname(iosDir), project, 'project.pbxproj'))
    : '';
  const results = [];
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj))
    results.push({ ok: false, text: "iOS privacy manifest: not in the app target's resources" });
  const declared = privacyReasons(fs.readFileSync(file, 'utf8'));
  const missing = libraryReasons.filter((r) => !declared.includes(r));
  results.push(
    missing.length
      ? {
          ok: false,
          text: `iOS privacy manifest: the libraries' reasons missing: ${missing.join(', ')}`,
        }
      : { ok: true, text: `iOS privacy manifest: ${declared.join(', ')}` },
  );
  return results;
}

/** Prebuilds both platforms in `dir` (a copy of the project). */
export function prebuild(dir) {
  return run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: dir,
    env: OFFLINE,
  });
}

/** Compares what the prebuilt projects in `dir` carry with the lists in nativeExpected.json. */
export function checkPrebuilt(dir, wanted = expected) {
  const results = [];
  const problems = [];
  const android = path.join(dir, 'android');
  const manifest = readText(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const libraries = androidLibraries(dir);
  problems.push(...libraries.problems);
  const libraryManifests = libraries.dirs
    .map((d) => path.join(d, 'src/main/AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
  results.push(
    sameList(
      "Android permissions (merged with the libraries')",
      androidPermissions(manifest, libraryManifests),
      Object.keys(wanted.androidPermissions),
    ),
  );
  results.push(...checkBackupRules(android, libraries.dirs, wanted.androidBackup));

  const iosDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .map((name) => path.join(dir, 'ios', name))
    .find((p) => fs.existsSync(path.join(p, 'Info.plist')));
  const plist = readText(path.join(iosDir, 'Info.plist'));
  results.push(sameList('iOS usage texts', iosUsageKeys(plist), wanted.iosUsageKeys));
  // Each language carries a text for every usage key.
  for (const lang of wanted.iosLocales) {
    const strings = readText(path.join(iosDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings'));
    // Newer prebuilds quote the key as well as the text.
    const keys = [...strings.matchAll(/^"?(NS\w+UsageDescription)"? = "/gm)].map((m) => m[1]);
    results.push(sameList(`iOS usage texts (${lang})`, keys, wanted.iosUsageKeys));
  }
  const privacy = libraryPrivacyReasons(dir);
  problems.push(...privacy.problems);
  results.push(...checkPrivacyManifest(iosDir, privacy.reasons));
  problems.push(...results.filter((r) => !r.ok).map((r) => r.text));
  return {
    ok: problems.length === 0,
    lines: results.filter((r) => r.ok).map((r) => r.text),
    problems,
  };
}

/** Prebuilds both platforms in a copy and checks what the native projects carry. */
function checkPrebuild() {
  const dir = copyProject();
  try {
    const result = prebuild(dir);
    if (result.status !== 0) {
      console.error(result.output);
      console.error('FAIL prebuild exited with', result.status);
      return false;
    }
    console.log(`ok   prebuild for Android and iOS (${secs(result.seconds)})`);
    const checked = checkPrebuilt(dir);
    for (const line of checked.lines) console.log(`ok   ${line}`);
    for (const problem of checked.problems) console.error(`FAIL ${problem}`);
    return checked.ok;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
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
