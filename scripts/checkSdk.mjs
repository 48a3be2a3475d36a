// Says whether the next Expo SDK is ready for this project: takes the next SDK's `expo` package
// from the registry, reads the versions it names for the native modules (bundledNativeModules.json)
// and asks the registry, for each of this project's dependencies among them, whether such a
// version is published. It asks the registry, so it is run by hand (`npm run check:sdk`), not in CI.
// Exits 0 when everything the move needs is published, 1 when something is still missing.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Release versions before prereleases, then by number. */
export function compareVersions(a, b) {
  const parse = (v) => {
    const [main, pre] = v.split('-', 2);
    return { parts: main.split('.').map(Number), pre };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < 3; i++) if (x.parts[i] !== y.parts[i]) return x.parts[i] - y.parts[i];
  if (!x.pre || !y.pre) return (x.pre ? -1 : 0) - (y.pre ? -1 : 0);
  return x.pre.localeCompare(y.pre, 'en', { numeric: true });
}

/** The newest `expo` of the major after `current`: a release if there is one, else a prerelease. */
export function nextExpo(versions, current) {
  const next = Number(current.split('.')[0]) + 1;
  const ofNext = versions.filter((v) => Number(v.split('.')[0]) === next).sort(compareVersions);
  const releases = ofNext.filter((v) => !v.includes('-'));
  const version = (releases.length ? releases : ofNext).at(-1) ?? null;
  return { sdk: next, version, prerelease: !!version && !releases.length };
}

/**
 * What the move to the next SDK asks of each dependency: the range the next `expo` names for it,
 * or for the React Native packages outside its list the next React Native's minor.
 */
export function wantedRanges(dependencies, bundled) {
  const rn = /^(\d+)\.(\d+)/.exec((bundled['react-native'] ?? '').replace(/^[~^]/, ''));
  const wanted = {};
  for (const name of dependencies) {
    if (name === 'expo') continue;
    if (bundled[name]) wanted[name] = bundled[name];
    else if (rn && name.startsWith('@react-native/')) wanted[name] = `~${rn[1]}.${rn[2]}.0`;
  }
  return wanted;
}

/** Splits the wanted dependencies by whether the registry has a version in their range. */
export function readiness(wanted, published) {
  const ready = [];
  const missing = [];
  for (const [name, range] of Object.entries(wanted).sort(([a], [b]) => a.localeCompare(b))) {
    const found = published[name];
    if (found) ready.push({ name, range, version: found });
    else missing.push({ name, range });
  }
  return { ready, missing };
}

/** The registry's answer for a field, or null when it has no such package or version. */
async function npmView(spec, field) {
  try {
    const { stdout } = await run('npm', ['view', spec, field, '--json'], { cwd: root });
    return stdout.trim() ? JSON.parse(stdout) : null;
  } catch (e) {
    // Anything but "not found" (no network, a registry error) must not read as "not published".
    if (/E404/.test(`${e.stdout ?? ''}${e.stderr ?? ''}`)) return null;
    throw new Error(`The registry did not answer for ${spec}: ${e.stderr ?? e.message}`);
  }
}

/** The highest published version in the range, or null. */
async function highestIn(name, range) {
  const found = await npmView(`${name}@${range}`, 'version');
  const versions = [found].flat().filter(Boolean);
  return versions.sort(compareVersions).at(-1) ?? null;
}

/** The next `expo`'s bundledNativeModules.json, read from its package on the registry. */
async function bundledModulesOf(version) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-sdk-'));
  try {
    const { stdout } = await run(
      'npm',
      ['pack', `expo@${version}`, '--pack-destination', dir, '--json'],
      { cwd: dir },
    );
    const [{ filename }] = JSON.parse(stdout);
    await run('tar', [
      '-xzf',
      path.join(dir, filename),
      '-C',
      dir,
      'package/bundledNativeModules.json',
    ]);
    return JSON.parse(fs.readFileSync(path.join(dir, 'package/bundledNativeModules.json'), 'utf8'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `work` over the items, a few at a time. */
async function inTurns(items, work, width = 6) {
  const results = [];
  for (let i = 0; i < items.length; i += width)
    results.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  return results;
}

async function main() {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const current = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  const versions = [await npmView('expo', 'versions')].flat().filter(Boolean);
  const next = nextExpo(versions, current);
  if (!next.version) {
    console.log(`Expo SDK ${next.sdk} is not on the registry yet (this project is on ${current}).`);
    process.exit(1);
  }
  console.log(
    `Expo SDK ${next.sdk}: expo ${next.version}${next.prerelease ? ' (a prerelease; no release yet)' : ''}, this project on ${current}.`,
  );

  const bundled = await bundledModulesOf(next.version);
  const dependencies = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const wanted = wantedRanges(dependencies, bundled);
  const names = Object.keys(wanted);
  const found = await inTurns(names, (name) => highestIn(name, wanted[name]));
  const { ready, missing } = readiness(
    wanted,
    Object.fromEntries(names.map((name, i) => [name, found[i]])),
  );

  console.log(`\nPublished for SDK ${next.sdk} (${ready.length}):`);
  for (const d of ready) console.log(`  ${d.name} ${d.version} (wanted ${d.range})`);
  console.log(`\nNot published yet (${missing.length}):`);
  for (const d of missing) console.log(`  ${d.name} (wanted ${d.range})`);
  if (!missing.length) console.log('  (none)');

  const others = dependencies.filter((d) => d !== 'expo' && !wanted[d]).length;
  console.log(`\n${others} other dependencies are not tied to the SDK.`);
  if (missing.length || next.prerelease) {
    console.log(`Not ready for SDK ${next.sdk}: stay on ${current.split('.')[0]}.`);
    process.exit(1);
  }
  console.log(
    `Ready for SDK ${next.sdk}: npm install expo@^${next.version} && npx expo install --fix`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e.message ?? e);
    process.exit(2);
  });
}
