// The deploy check: runs deploy/Dockerfile's own steps (COPY, RUN, ENV, CMD, HEALTHCHECK) in
// clean folders instead of a container engine, then starts the built service with its production
// settings, on the embedded database and on the PostgreSQL server of DATABASE_URL (two instances),
// and walks web sign-in through the stand-in provider, a backup and a share over HTTP.
// Run it as `npm run check:deploy` (which starts a throw-away PostgreSQL server for it).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Joins continued lines and drops comments; each instruction with its flags and arguments. */
export function parseDockerfile(text) {
  const stages = [];
  // Continued lines are joined before the split, so a RUN written as `a \` and `&& b` reaches the
  // loop as one instruction.
  const lines = text.replace(/\\\r?\n/g, ' ').split(/\r?\n/);
  for (const raw of lines) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const [, op, rest] = /^(\S+)\s*(.*)$/.exec(line);
    const instruction = op.toUpperCase();
    if (instruction === 'FROM') {
      // `FROM node:24-slim AS build` gives the name `build`; without AS the name stays undefined
      // and buildStages falls back to the stage's index.
      const [image, as, name] = rest.split(/\s+/);
      stages.push({ image, name: as?.toUpperCase() === 'AS' ? name : undefined, steps: [] });
      continue;
    }
    if (!stages.length) throw new Error(`${instruction} before FROM`);
    const flags = {};
    let args = rest;
    // Peels `--name=value` flags off the front one by one: `--from=build /app/dist ./` leaves the
    // flag `from` as `build` and the arguments `/app/dist ./`. A flag given twice keeps its last
    // value.
    for (;;) {
      const flag = /^--([a-z-]+)=(\S+)\s+/.exec(args);
      if (!flag) break;
      flags[flag[1]] = flag[2];
      args = args.slice(flag[0].length);
    }
    stages.at(-1).steps.push({ op: instruction, flags, args });
  }
  return stages;
}

/** CMD ["a", "b"] as an argument list; the shell form as sh -c. */
function commandOf(args) {
  const form = args.trim();
  return form.startsWith('[') ? JSON.parse(form) : ['sh', '-c', form];
}

/** ENV a=b c=d, or ENV a b. */
function parseEnv(args) {
  // With no `=` anywhere the first word is the key and the rest its value: `ENV GREETING hello
  // there` sets GREETING to `hello there`.
  if (!args.includes('=')) {
    const [key, ...value] = args.split(/\s+/);
    return { [key]: value.join(' ') };
  }
  const env = {};
  // A quoted value may hold spaces and is unescaped as a JSON string, so `A="x y" B=1` gives `x y`
  // and `1`; an unquoted value ends at the first space.
  for (const m of args.matchAll(/([A-Za-z_][A-Za-z0-9_]*)=("(?:[^"\\]|\\.)*"|\S*)/g)) {
    env[m[1]] = m[2].startsWith('"') ? JSON.parse(m[2]) : m[2];
  }
  return env;
}

/** A .dockerignore matcher for the simple patterns this project uses (names, *, leading /). */
function ignoreMatcher(file) {
  // Without an ignore file the pattern list is empty and nothing is ignored.
  const patterns = fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter((l) => l && !l.startsWith('#'))
    : [];
  // The double star is parked as a NUL character while single stars are replaced, or its two stars
  // would each turn into the one-segment form. `*.env` therefore matches `prod.env` but not
  // `deploy/staging.env`, since a single star does not cross a slash.
  const regexes = patterns.map((p) => {
    const body = p
      .replace(/^\/+/, '')
      .replace(/\/+$/, '')
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*/g, '\u0000')
      .replace(/\*/g, '[^/]*')
      .replace(/\?/g, '[^/]')
      .replace(/\u0000/g, '.*');
    // The optional tail makes a folder's pattern cover all that lies below it: `dist` matches
    // `dist/a/b.js` but not `dist2`. Patterns are anchored at the start, so paths must be given
    // relative to the project root, with forward slashes.
    return new RegExp(`^${body}(/.*)?$`);
  });
  return (rel) => regexes.some((r) => r.test(rel));
}

/**
 * Copies a file or a whole tree. `rel` is the path the ignore patterns see, extended by one name
 * at each level. Only children are tested here, so the caller must check the starting path itself;
 * an ignored folder is skipped without being entered.
 */
function copyInto(from, to, ignored, rel = '') {
  const stat = fs.statSync(from);
  if (stat.isDirectory()) {
    fs.mkdirSync(to, { recursive: true });
    for (const name of fs.readdirSync(from)) {
      const childRel = rel ? `${rel}/${name}` : name;
      if (ignored(childRel)) continue;
      copyInto(path.join(from, name), path.join(to, name), ignored, childRel);
    }
  } else {
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
  }
}

/** The environment of a RUN or CMD: the image's, the pinned Node first, nothing of this npm run. */
function cleanEnv(extra) {
  // DATABASE_URL is dropped so that a service or migration sees a database only when the caller
  // passes one in `extra`; the test of a start without a database depends on this.
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (/^npm_/i.test(k) || k === 'INIT_CWD' || k === 'NODE_ENV' || k === 'DATABASE_URL') continue;
    env[k] = v;
  }
  // npm puts `node_modules/.bin` folders on the path of its scripts; left there, a RUN could find
  // the project's own tools and pass where the image would fail.
  const pathList = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((p) => p && !p.includes(`${path.sep}node_modules${path.sep}`));
  // The running Node's folder is added after the filter, because a Node installed as a package
  // lies under node_modules itself and would be filtered out.
  env.PATH = [path.dirname(process.execPath), ...pathList].join(path.delimiter);
  // `extra` comes last, so the image's ENV wins over the same names from this machine.
  return { ...env, ...extra };
}

/** A folder of compilers and build tools that only fail, to stand first on a RUN's path. */
function noCompilers(work) {
  // One folder serves all the RUN steps under `work`; once it exists it is returned as it is.
  const dir = path.join(work, 'no-compilers');
  if (fs.existsSync(dir)) return dir;
  fs.mkdirSync(dir, { recursive: true });
  for (const tool of ['cc', 'c++', 'gcc', 'g++', 'clang', 'make', 'python3', 'python']) {
    const file = path.join(dir, tool);
    // 127 is the shell's own status for a command not found, so a package that tries to compile
    // fails as it would without a compiler, with the tool's name in the output.
    fs.writeFileSync(file, `#!/bin/sh\necho "${tool}: not in the slim image" >&2\nexit 127\n`);
    fs.chmodSync(file, 0o755);
  }
  return dir;
}

/** Runs the stages of the Dockerfile in folders under `work`; the last stage's set-up. */
export function buildStages(dockerfile, work, log = console.log) {
  // Each stage becomes one folder, its steps are carried out on this machine in file order, and
  // what cannot be acted on here (USER, CMD, HEALTHCHECK) is recorded for main to check or run.
  const stages = parseDockerfile(fs.readFileSync(dockerfile, 'utf8'));
  const ignored = ignoreMatcher(path.join(root, '.dockerignore'));
  const dirs = new Map();
  let final;
  stages.forEach((stage, index) => {
    const dir = path.join(work, stage.name ?? `stage${index}`);
    fs.mkdirSync(dir, { recursive: true });
    const state = {
      stage,
      dir,
      env: {},
      workdir: undefined,
      user: 'root',
      cmd: null,
      health: null,
    };
    // Maps a path in the image to the stage's folder, which stands for the WORKDIR. With WORKDIR
    // /app both `dist` and `/app/dist` become `<dir>/dist`, while `/etc/hosts` gives a relative
    // path starting with `..` and is refused, so no step's COPY lands elsewhere on this machine.
    const inStage = (p) => {
      if (!state.workdir) throw new Error('WORKDIR must come before paths are used.');
      const rel = path.posix.relative(state.workdir, path.posix.resolve(state.workdir, p));
      if (rel.startsWith('..')) throw new Error(`${p} is outside the work folder ${state.workdir}`);
      return path.join(dir, rel);
    };
    for (const step of stage.steps) {
      log(`[${stage.name ?? index}] ${step.op} ${step.args}`);
      switch (step.op) {
        case 'WORKDIR':
          // A relative WORKDIR builds on the one before it: `/srv` and then `app` gives
          // `/srv/app`.
          state.workdir = path.posix.resolve(state.workdir ?? '/', step.args.trim());
          break;
        case 'ENV':
          // Settings pile up in file order, so a RUN sees just the ENV lines above it, while the
          // finished state holds the full set for the CMD.
          Object.assign(state.env, parseEnv(step.args));
          break;
        case 'USER':
          // Recorded, not applied: the steps run as whoever started the check, and main verifies
          // that the name is not root.
          state.user = step.args.trim();
          break;
        case 'EXPOSE':
          state.expose = step.args.trim();
          break;
        case 'COPY': {
          const parts = step.args.trim().split(/\s+/);
          const dest = parts.pop();
          const from = step.flags.from;
          for (const src of parts) {
            let source;
            if (from) {
              // `dirs` is filled when a stage ends, so a COPY can reach earlier stages alone; an
              // outside image named in `--from` stops the check here too. The source path is
              // resolved against that other stage's WORKDIR.
              const other = dirs.get(from);
              if (!other) throw new Error(`No stage ${from} before this one.`);
              source = other.inStage(src);
            } else {
              source = path.join(root, src);
              const rel = path.relative(root, source).split(path.sep).join('/');
              // An engine never receives an excluded file, so naming one must fail here as well.
              // `COPY . .` gives an empty `rel`, which is let through; its children are filtered
              // in copyInto.
              if (rel && ignored(rel)) throw new Error(`${src} is excluded by .dockerignore`);
            }
            // As the engine does: a folder's contents go into the destination, a file into
            // it when it ends in a slash (or several sources are given).
            const intoFolder =
              !fs.statSync(source).isDirectory() && (dest.endsWith('/') || parts.length > 1);
            // `COPY package.json ./` writes `package.json` into the work folder, while `COPY
            // a.json b.json` writes a file called `b.json`.
            const target = intoFolder
              ? path.join(inStage(dest), path.basename(source))
              : inStage(dest);
            // The ignore file is about the build context, so it has no say over files taken from
            // another stage.
            const rel = from ? '' : path.relative(root, source).split(path.sep).join('/');
            copyInto(source, target, from ? () => false : ignored, rel);
          }
          break;
        }
        case 'RUN': {
          // As in the slim image: no compiler on the path.
          const env = cleanEnv(state.env);
          // The failing tools go in front of the whole path, including the machine's own compilers
          // that cleanEnv leaves on it.
          env.PATH = [noCompilers(work), env.PATH].join(path.delimiter);
          const result = spawnSync('sh', ['-c', step.args], {
            cwd: inStage('.'),
            env,
            stdio: 'inherit',
          });
          // The status is null when the shell was ended by a signal or could not be started, and
          // that counts as a failure too.
          if (result.status !== 0) throw new Error(`RUN ${step.args} failed (${result.status}).`);
          break;
        }
        case 'HEALTHCHECK':
          // The parser has already taken `--interval=30s` and the like off the front, so what is
          // left is mostly `CMD` and the command, in either form that commandOf reads.
          state.health = commandOf(step.args.replace(/^(--\S+\s+)*CMD\s+/, ''));
          break;
        case 'CMD':
          state.cmd = commandOf(step.args);
          break;
        default:
          // An unknown instruction stops the check instead of being skipped, so the Dockerfile
          // cannot gain a step that is never tried.
          throw new Error(`The deploy check does not know ${step.op}; teach it or leave it out.`);
      }
    }
    // A stage without a name is found under its index, as in `--from=0`.
    dirs.set(stage.name ?? String(index), { inStage });
    final = state;
  });
  return final;
}

/**
 * Port 0 lets the system pick. The listener is closed before the number is handed over, so the
 * port is not held for the caller.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.once('error', reject);
  });

/** A child that prints `banner` once it listens; its output goes to `logFile`. */
function startProgram(command, args, opts, banner, logFile) {
  const child = spawn(command, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = fs.createWriteStream(logFile);
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  // Settles on whichever comes first: the banner on stdout, 60 seconds, or the end of the process.
  // It resolves with the banner's first capture group, so each banner pattern needs one, here the
  // address to call.
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${command} did not start (${logFile})`)),
      60_000,
    );
    child.stdout.on('data', (chunk) => {
      // Output is collected because the banner may arrive split over two chunks.
      seen += chunk;
      const found = banner.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    // Once the banner has settled the promise this rejection has no effect, so a later stop by
    // SIGTERM is not reported as a failed start.
    exited.then((code) => reject(new Error(`${command} ended (${code}); see ${logFile}`)));
  });
  return { child, ready, exited };
}

function expect(ok, what) {
  if (!ok) throw new Error(`Failed: ${what}`);
}

/**
 * Takes one step of a redirect chain without following it, so that walk can check each status and
 * target and send the next request to another instance. The body is read to the end to release the
 * connection.
 */
async function hop(url) {
  const res = await fetch(url, { redirect: 'manual' });
  await res.arrayBuffer();
  return { status: res.status, location: res.headers.get('location') ?? '' };
}

async function json(url, init = {}) {
  const res = await fetch(url, init);
  const text = await res.text();
  // An answer that is not JSON stays as text; reading a field of it gives undefined, so the
  // caller's `expect` reports the failure in its own words instead of a parse error.
  let body = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * The S256 challenge of PKCE: the hash goes out with the start of the sign-in, and the verifier
 * itself is shown only when the code is exchanged.
 */
const s256 = (v) => createHash('sha256').update(v).digest('base64url');

/** Sign-in (start on `first`, the rest on `second`), a backup and a share. */
async function walk(first, second, standIns, appOrigin) {
  // A new address on each walk keeps the new-user check true even when the database already holds
  // users of an earlier run.
  const email = `deploy-${randomBytes(4).toString('hex')}@example.test`;
  const verifier = randomBytes(32).toString('base64url');
  const q = new URLSearchParams({
    return: `${appOrigin}/cloud`,
    challenge: s256(verifier),
    login_hint: email,
  });
  const start = await hop(`${first}/v1/auth/google/start?${q}`);
  expect(
    start.status === 302 && start.location.startsWith(standIns),
    'sign-in start redirects to the provider',
  );
  const approved = await hop(start.location);
  expect(
    approved.status === 302 && approved.location.startsWith(`${first}/v1/auth/google/callback?`),
    'the provider sends back to the callback',
  );
  // The callback was addressed to `first`; swapping the origin hands it to `second`, which passes
  // only if a sign-in begun on one instance can be finished on the other. With a single instance
  // both addresses are equal and nothing changes.
  const back = await hop(approved.location.replace(first, second));
  const code = /#signin=([A-Za-z0-9_-]+)$/.exec(back.location)?.[1];
  expect(
    back.status === 302 && code && back.location.startsWith(`${appOrigin}/cloud#`),
    'the callback returns to the page with a code',
  );
  const creds = await json(`${second}/v1/auth/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, verifier }),
  });
  expect(
    creds.status === 200 && creds.body.profile?.email === email,
    'the code answers credentials',
  );
  const auth = { Authorization: `Bearer ${creds.body.access_token}` };

  const info = await json(`${first}/v1/backup`, { headers: auth });
  expect(info.status === 200 && info.body.restoreUrl === null, 'a new user has no backup');
  // 256 KiB of one repeated byte, with the start overwritten by the header of an SQLite file, so
  // the upload begins as a database does.
  const bytes = Buffer.alloc(256 * 1024, 3);
  Buffer.from('SQLite format 3\0', 'latin1').copy(bytes);
  // No Authorization header goes with the upload, nor with the download below: the URL the service
  // hands out must be enough by itself.
  const put = await fetch(info.body.backupUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'text/plain' },
    body: bytes,
  });
  expect(put.status === 200, `the backup upload is taken (${put.status})`);
  const marked = await json(`${second}/v1/backup`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ backupHash: 'deploy-check' }),
  });
  expect(
    marked.status === 200 && marked.body.lastBackup,
    `the backup is marked (${marked.status})`,
  );
  // The first answer was given before the upload and had no restore URL, so it is asked for again,
  // on the instance that did not take the mark.
  const fresh = await json(`${first}/v1/backup`, { headers: auth });
  const restored = Buffer.from(await (await fetch(fresh.body.restoreUrl)).arrayBuffer());
  expect(restored.equals(bytes), 'the restore URL answers the bytes uploaded');

  const share = await json(`${first}/v1/shave`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ image: {}, title: 'Deploy check <SOTD>', text: 'Smooth.', shaveId: 1 }),
  });
  expect(share.status === 200 && share.body.url, `the share is made (${share.status})`);
  // Replaces scheme and host but keeps the path, so the page is read from `second` although
  // `first` made the share. The angle brackets in the title must come back escaped.
  const page = await fetch(share.body.url.replace(/^https?:\/\/[^/]+/, second));
  const html = await page.text();
  expect(
    page.status === 200 && html.includes('Deploy check &lt;SOTD&gt;'),
    'the share page shows the title',
  );
}

async function stopWithSigterm(program, what) {
  program.child.kill('SIGTERM');
  // The timer resolves with the word `timeout` and a death by signal with the signal's name;
  // neither equals 0, so the program has to catch SIGTERM and end by itself within 40 seconds.
  const code = await Promise.race([
    program.exited,
    new Promise((r) => setTimeout(r, 40_000, 'timeout')),
  ]);
  expect(code === 0, `${what} exits 0 on SIGTERM (got ${code})`);
}

function folderBytes(dir) {
  let total = 0;
  // Symbolic links are neither files nor folders to these entries, so the links in `.bin` are not
  // counted.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += folderBytes(full);
    else if (entry.isFile()) total += fs.statSync(full).size;
  }
  return total;
}

/** What the compose file and .dockerignore promise: full image versions, no secrets in context. */
function checkDeployFiles() {
  const compose = fs.readFileSync(path.join(root, 'deploy/compose.yaml'), 'utf8');
  const images = [...compose.matchAll(/^\s*image:\s*(\S+)/gm)].map((m) => m[1]);
  for (const image of images.filter((i) => !i.startsWith('morvane-cloud'))) {
    // A tag needs at least major and minor: `name:1.2-slim` passes, `name:1` and `name:latest` do
    // not. Images named `morvane-cloud` are left out.
    expect(
      /:(\d+\.\d+(\.\d+)?(-[\w.]+)?|RELEASE\.[\dT-]+Z)$/.test(image),
      `${image} is pinned to a full version`,
    );
  }
  const ignored = ignoreMatcher(path.join(root, '.dockerignore'));
  for (const secret of ['deploy/.env', '.env', 'prod.env', 'deploy/staging.env']) {
    expect(ignored(secret), `${secret} stays out of the build context`);
  }
  // On a fresh volume the server first runs for its set-up on the local socket alone: ready
  // there is not ready for the services, which come over TCP.
  const health = /pg_isready[^'"\]\n]*/.exec(compose)?.[0] ?? '';
  // If the compose file has no `pg_isready` at all, `health` is empty and this fails as well.
  expect(
    /\s-h\s+127\.0\.0\.1\b/.test(health),
    `the PostgreSQL health check asks over TCP (${health})`,
  );
  expect(
    /^\s+MIGRATE_WAIT_SECONDS:\s*'?[1-9]/m.test(compose),
    'the migrate container waits for a server that does not answer yet',
  );
  // Empty, CORS lets any origin call: the compose file says so where the setting is, or
  // refuses to start without it.
  const origins = /((?:^\s*#.*\n)*)^\s*WEB_APP_ORIGINS:\s*(\S+)/m.exec(compose);
  // The first group holds the comment lines directly above the setting, the second its value; `:?`
  // is the form with which Compose refuses to start when a variable is unset or empty.
  expect(
    origins && (origins[2].includes(':?') || /CORS[\s\S]*any origin/.test(origins[1])),
    'WEB_APP_ORIGINS: the compose file says what CORS does when it is empty',
  );
  // The build stage runs no install script: nothing of the app's tests is compiled.
  const [build] = parseDockerfile(fs.readFileSync(path.join(root, 'deploy/Dockerfile'), 'utf8'));
  for (const step of build.steps.filter(
    (s) => s.op === 'RUN' && /\bnpm (ci|install)\b/.test(s.args),
  )) {
    expect(
      /--ignore-scripts\b/.test(step.args),
      `the build stage's install runs no scripts: ${step.args}`,
    );
  }
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error('DATABASE_URL is not set: run `npm run check:deploy`.');
  checkDeployFiles();
  const dockerfile = path.join(root, 'deploy/Dockerfile');
  const stages = parseDockerfile(fs.readFileSync(dockerfile, 'utf8'));
  // The image's Node is the one the project pins, and the copy runs on that same version.
  const pinned = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
    .devDependencies.node;
  const pinnedMajor = /(\d+)/.exec(pinned)[1];
  for (const s of stages) {
    // The dot or dash after the major keeps `node:240` from passing for 24; a bare `node:24` is
    // refused too.
    expect(
      new RegExp(`^node:${pinnedMajor}[.-]`).test(s.image),
      `${s.image} is Node ${pinnedMajor}`,
    );
  }
  expect(
    process.versions.node.split('.')[0] === pinnedMajor,
    `running on Node ${pinnedMajor} (run through npm)`,
  );

  // Stages, logs and data folders all live under this one folder, so removing it at the end clears
  // everything the check wrote.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-deploy-'));
  const programs = [];
  let ok = false;
  try {
    // Asks the Node that the cleaned path finds, which is the one the RUN steps and the service
    // will get, not the one running this script.
    const copyNode = spawnSync('node', ['--version'], { env: cleanEnv({}), encoding: 'utf8' });
    expect(copyNode.stdout.startsWith(`v${pinnedMajor}.`), `the copy runs on Node ${pinnedMajor}`);
    const started = Date.now();
    const image = buildStages(dockerfile, work);
    console.log(`Stages built in ${Math.round((Date.now() - started) / 1000)} s in ${work}`);
    // The build stage holds what the bundle is made from, none of the app's packages.
    const built = fs.readdirSync(path.join(work, 'build', 'node_modules'));
    for (const app of ['expo', 'react', 'react-native', 'better-sqlite3', 'jest', 'typescript']) {
      expect(!built.includes(app), `no ${app} in the build stage`);
    }
    expect(
      built.includes('esbuild') && built.includes('hono'),
      'the bundle is made from its packages',
    );
    expect(image.user && image.user !== 'root', 'the service runs as a user other than root');
    expect(image.cmd && image.health, 'the image has a CMD and a HEALTHCHECK');
    expect(image.env.NODE_ENV === 'production', 'the image sets NODE_ENV=production');
    const appDir = path.join(image.dir);
    const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
    expect(manifest.name === 'morvane-cloud', "the image installs dist-cloud's package.json");
    expect(/24/.test(manifest.engines?.node ?? ''), 'dist-cloud asks for Node 24');
    const installed = fs
      .readdirSync(path.join(appDir, 'node_modules'))
      .flatMap((n) =>
        n.startsWith('@')
          ? fs.readdirSync(path.join(appDir, 'node_modules', n)).map((m) => `${n}/${m}`)
          : [n],
      )
      .filter((n) => !n.startsWith('.'));
    for (const dev of ['tsx', 'jest', 'esbuild', 'better-sqlite3', 'node', 'expo', 'react']) {
      expect(!installed.includes(dev), `no ${dev} in the production install`);
    }
    expect(!fs.existsSync(path.join(appDir, 'server')), 'no sources in the image');
    const megabytes = folderBytes(path.join(appDir, 'node_modules')) / 1024 / 1024;
    console.log(
      `Production install: ${installed.length} packages, ${megabytes.toFixed(1)} MB in node_modules`,
    );
    expect(megabytes <= 150, `the production install is at most 150 MB (${megabytes.toFixed(1)})`);

    const client = {
      GOOGLE_WEB_CLIENT_ID: 'deploy-check',
      GOOGLE_WEB_CLIENT_SECRET: randomBytes(18).toString('base64url'),
      FACEBOOK_APP_ID: 'deploy-check',
      FACEBOOK_APP_SECRET: randomBytes(18).toString('base64url'),
    };
    const standIns = startProgram(
      process.execPath,
      ['--import', 'tsx', 'server/testing/runStandIns.ts'],
      { cwd: root, env: { ...process.env, ...client, STAND_IN_PORT: '0' } },
      /Stand-in providers on (\S+)/,
      path.join(work, 'stand-ins.log'),
    );
    // Registered before waiting for the banner, so that a program which hangs at its start is
    // still stopped in the `finally`.
    programs.push(standIns);
    const standInUrl = await standIns.ready;
    const appOrigin = 'http://app.deploy.test';

    // Each call draws a new signing key and new ports. Instances meant to work together must
    // therefore be spread from one result, not made by two calls.
    const serviceEnv = async (extra) => ({
      ...cleanEnv(image.env),
      ...client,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      SIGNING_KEY: randomBytes(32).toString('hex'),
      GOOGLE_ISSUER: `${standInUrl}/google`,
      FACEBOOK_OAUTH_BASE_URL: `${standInUrl}/facebook`,
      FACEBOOK_GRAPH_BASE_URL: `${standInUrl}/facebook`,
      WEB_APP_ORIGINS: appOrigin,
      METRICS: '1',
      METRICS_PORT: String(await freePort()),
      ...extra,
    });
    const [cmd, ...cmdArgs] = image.cmd;
    const startService = (env, tag) => {
      const program = startProgram(
        cmd,
        cmdArgs,
        { cwd: appDir, env },
        /cloud service on (http:\/\/\S+) /,
        path.join(work, `${tag}.log`),
      );
      programs.push(program);
      return program;
    };
    // Returns the output so that a caller can tell a run that applied migrations from one that
    // found nothing to do.
    const migrateStep = (env) => {
      const run = spawnSync('npm', ['run', 'migrate:cloud'], {
        cwd: appDir,
        env,
        encoding: 'utf8',
      });
      expect(run.status === 0, `npm run migrate:cloud: ${run.stderr}${run.stdout}`);
      return run.stdout;
    };
    const healthy = (env) =>
      spawnSync(image.health[0], image.health.slice(1), { cwd: appDir, env, stdio: 'inherit' })
        .status === 0;

    // A production start that cannot work stops at once, saying why.
    {
      const dataDir = path.join(work, 'refused-data');
      // Both the exit status and the reason on stderr must match. A service that starts after all
      // is killed after 60 seconds and has status null, which fails the check.
      const refused = (env, why, what) => {
        const run = spawnSync(cmd, cmdArgs, {
          cwd: appDir,
          env,
          encoding: 'utf8',
          timeout: 60_000,
        });
        expect(run.status === 1 && why.test(run.stderr), `${what} (${run.status}: ${run.stderr})`);
      };
      const env = await serviceEnv({ MORVANE_DATA_DIR: dataDir });
      refused(env, /needs DATABASE_URL/, 'no DATABASE_URL refuses the start');
      const migrate = spawnSync('npm', ['run', 'migrate:cloud'], { cwd: appDir, env });
      expect(migrate.status !== 0, 'no DATABASE_URL refuses the migrations');
      // The embedded database is switched on to get past the first refusal, so the missing sign-in
      // is what stops this start.
      const noSignIn = { ...env, EMBEDDED_DATABASE: '1' };
      for (const name of Object.keys(client)) delete noSignIn[name];
      refused(noSignIn, /no sign-in is configured/, 'no sign-in refuses the start');
      expect(!fs.existsSync(dataDir), 'a refused start makes no data folder');
    }

    // The embedded database, asked for: one instance on a data folder.
    {
      const dataDir = path.join(work, 'pglite-data');
      const env = await serviceEnv({ MORVANE_DATA_DIR: dataDir, EMBEDDED_DATABASE: '1' });
      expect(/Applied migrations/.test(migrateStep(env)), 'migrate:cloud applies the migrations');
      const one = startService(env, 'pglite');
      const url = await one.ready;
      await walk(url, url, standInUrl, appOrigin);
      expect(healthy(env), 'the HEALTHCHECK command passes');
      expect((await fetch(`${url}/metrics`)).status === 404, 'no metrics on the public port');
      const metrics = await (await fetch(`http://127.0.0.1:${env.METRICS_PORT}/metrics`)).text();
      // The walk marks a backup once, and its other calls to this route are GETs, so the POST
      // count must be exactly 1; the figures have to be read after a single walk.
      expect(
        /morvane_http_requests_total\{method="POST",route="\/v1\/backup",status="200"\} 1/.test(
          metrics,
        ),
        'the metrics count the mark',
      );
      const dev = await fetch(`${url}/dev/identity/google?email=a@example.test`);
      expect(dev.status === 404, 'no development sign-in in production');
      await stopWithSigterm(one, 'the PGlite instance');
      console.log('PGlite: sign-in, backup, share, health, metrics and SIGTERM passed.');
    }

    // PostgreSQL: migrations as a deploy step, then two instances on one database and one folder.
    {
      const dataDir = path.join(work, 'pg-data');
      const base = await serviceEnv({ DATABASE_URL: databaseUrl, MORVANE_DATA_DIR: dataDir });
      // As behind a load balancer: both write the one public address into their links.
      base.PUBLIC_ORIGIN = `http://127.0.0.1:${base.PORT}`;
      migrateStep(base);
      expect(/up to date/.test(migrateStep(base)), 'migrate:cloud a second time changes nothing');
      const one = startService(base, 'postgres-1');
      // Only the two ports differ; signing key, data folder, database and public address are
      // shared, which is what lets the walk switch between instances.
      const two = startService(
        { ...base, PORT: String(await freePort()), METRICS_PORT: String(await freePort()) },
        'postgres-2',
      );
      const [a, b] = await Promise.all([one.ready, two.ready]);
      await walk(a, b, standInUrl, appOrigin);
      const ready = await json(`${b}/v1/ready`);
      expect(ready.status === 200 && ready.body.database === true, 'ready on PostgreSQL');
      const metrics = await (await fetch(`http://127.0.0.1:${base.METRICS_PORT}/metrics`)).text();
      expect(/morvane_db_pool_max 10/.test(metrics), 'the pool figures are there');
      await Promise.all([
        stopWithSigterm(one, 'instance one'),
        stopWithSigterm(two, 'instance two'),
      ]);
      console.log('PostgreSQL: two instances, sign-in, backup, share and SIGTERM passed.');
    }
    // Reached only when every check above has passed, since `expect` throws at the first failure.
    ok = true;
  } finally {
    // Programs that already ended are left alone. The rest are stopped and waited for before the
    // folder goes, because their logs and data are in it.
    for (const p of programs)
      if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGTERM');
    await Promise.all(programs.map((p) => p.exited));
    if (ok || !process.env.KEEP_DEPLOY_CHECK) fs.rmSync(work, { recursive: true, force: true });
    else console.log(`Left for a look: ${work}`);
  }
  console.log('The deploy check passed.');
}

// Lets another module import parseDockerfile and buildStages without setting off the whole check.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
