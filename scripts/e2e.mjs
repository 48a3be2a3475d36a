// Starts one cloud service, builds the web app against it for the browser tests once,
// then runs them with Node's test runner and stops the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb.mjs';
import { standInProviders } from './web.mjs';

const outDir = 'dist-e2e';

/** Runs a command to its end without blocking, so the service's output keeps draining. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** A child program that prints the address it listens on; resolves once it has. */
function startListening(name, script, env, banner, logFile) {
  const log = fs.createWriteStream(logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  child.stderr.pipe(process.stderr);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    log.end();
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const found = banner.exec(seen);
      if (found) {
        child.stdout.off('data', onData);
        resolve({ url: found[1], stop });
      }
    };
    child.stdout.on('data', onData);
    child.stdout.pipe(log);
    child.once('exit', (code) => reject(new Error(`${name} ended (${code}).`)));
  });
}

/** Free ports for the pages the tests open: web sign-in may return only to known origins. */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const server = net.createServer();
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((r) => server.close(r))));
  return ports;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-cloud-'));
const pagePorts = await freePorts(48);
// The stand-ins' address is known only once they listen; their secrets are chosen first.
const secrets = standInProviders('');
const standIns = await startListening(
  'The stand-in providers',
  'server/testing/runStandIns.ts',
  { ...secrets.standInEnv, STAND_IN_PORT: '0' },
  /Stand-in providers on (http:\/\/\S+)/,
  path.join(dataDir, 'stand-ins.log'),
);
const providers = standInProviders(standIns.url);
const cloud = await startListening(
  'The cloud service',
  'server/main.ts',
  {
    ...providers.cloudEnv,
    ...secrets.standInEnv,
    HOST: '127.0.0.1',
    PORT: '0',
    MORVANE_DATA_DIR: path.join(dataDir, 'cloud'),
    WEB_APP_ORIGINS: pagePorts.map((p) => `http://127.0.0.1:${p}`).join(','),
  },
  /Morvane cloud service on (http:\/\/\S+)/,
  path.join(dataDir, 'service.log'),
).catch(async (error) => {
  await standIns.stop();
  throw error;
});
let status = 1;
try {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_E2E: '1',
    EXPO_PUBLIC_CLOUD_ORIGIN: cloud.url,
  };
  status = await exportWeb(outDir, env).then(
    () => 0,
    (e) => {
      console.error(e.message);
      return 1;
    },
  );
  if (status === 0) {
    // The scripts' own tests (static server, web command) share this runner.
    // Test files named on the command line run alone (the pictures' walk, *.shots.ts, only so);
    // other arguments go to the runner.
    const args = process.argv.slice(2);
    const named = args.filter((a) => /\.(test|shots)\.ts$/.test(a));
    const files = named.length
      ? named
      : ['e2e', 'scripts'].flatMap((dir) =>
          fs
            .readdirSync(dir)
            .filter((f) => f.endsWith('.test.ts'))
            .map((f) => `${dir}/${f}`),
        );
    status = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        ...args.filter((a) => !named.includes(a)),
        ...files,
      ],
      {
        ...process.env,
        E2E_DIST: outDir,
        E2E_CLOUD_URL: cloud.url,
        E2E_PAGE_PORTS: pagePorts.join(','),
      },
    );
  }
} finally {
  await cloud.stop();
  await standIns.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
