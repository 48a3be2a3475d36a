// Starts one cloud service, builds the web app against it for the browser tests once,
// then runs them with Node's test runner and stops the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb.mjs';
import { freePorts, startCloudWithStandIns } from './listeningChild.mjs';

const outDir = 'dist-e2e';

/** Runs a command to its end without blocking, so the service's output keeps draining. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-cloud-'));
const pagePorts = await freePorts(48);
const cloud = await startCloudWithStandIns({
  dataDir,
  origins: pagePorts.map((p) => `http://127.0.0.1:${p}`),
  // Every profile of the suite signs in from this one address, several at once: the limits per
  // address are for the open internet (their own tests set them low on purpose).
  env: { SIGN_INS_PER_MINUTE: '1000', REFRESHES_PER_MINUTE: '1000' },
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
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
