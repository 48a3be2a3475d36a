// Starts one cloud service, builds the web app against it for the browser tests once,
// then runs them with Node's test runner and stops the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb.mjs';

const outDir = 'dist-e2e';

/** Runs a command to its end without blocking, so the service's output keeps draining. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** The cloud service as a child on a free port with a temporary data folder. */
function startCloud() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-cloud-'));
  const log = fs.createWriteStream(path.join(dataDir, 'service.log'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MORVANE_DATA_DIR: dataDir,
      DEV_IDENTITY: '1',
    },
  });
  child.stderr.pipe(process.stderr);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    log.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const found = /Morvane cloud service on (http:\/\/\S+)/.exec(seen);
      if (found) {
        child.stdout.off('data', onData);
        resolve({ url: found[1], stop });
      }
    };
    child.stdout.on('data', onData);
    child.stdout.pipe(log);
    child.once('exit', (code) => reject(new Error(`The cloud service ended (${code}).`)));
  });
}

const cloud = await startCloud();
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
    const files = ['e2e', 'scripts'].flatMap((dir) =>
      fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `${dir}/${f}`),
    );
    status = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
      { ...process.env, E2E_DIST: outDir, E2E_CLOUD_URL: cloud.url },
    );
  }
} finally {
  await cloud.stop();
}
process.exit(status);
