// The cloud service and the stand-in sign-in providers as child programs, for the browser suite
// and the web benchmark.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import { standInProviders } from './web.mjs';

/** Starts `script`; resolves with the address its banner names and a stop that awaits its exit. */
export function startListening(name, script, env, banner, logFile) {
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

/** The stand-in sign-in providers and a cloud service that trusts them, for pages on `origins`. */
export async function startCloudWithStandIns({ dataDir, origins, port = 0, env = {} }) {
  // The stand-ins' address is known only once they listen; their secrets are chosen first.
  const secrets = standInProviders('');
  const standIns = await startListening(
    'The stand-in providers',
    'server/testing/runStandIns.ts',
    { ...secrets.standInEnv, STAND_IN_PORT: '0' },
    /Stand-in providers on (http:\/\/\S+)/,
    `${dataDir}/stand-ins.log`,
  );
  const providers = standInProviders(standIns.url);
  const cloud = await startListening(
    'The cloud service',
    'server/main.ts',
    {
      ...providers.cloudEnv,
      ...secrets.standInEnv,
      HOST: '127.0.0.1',
      PORT: String(port),
      MORVANE_DATA_DIR: `${dataDir}/cloud`,
      WEB_APP_ORIGINS: origins.join(','),
      ...env,
    },
    /Morvane cloud service on (http:\/\/\S+)/,
    `${dataDir}/service.log`,
  ).catch(async (error) => {
    await standIns.stop();
    throw error;
  });
  return {
    url: cloud.url,
    stop: async () => {
      await cloud.stop();
      await standIns.stop();
    },
  };
}

/** Free ports for the pages the tests open: web sign-in may return only to known origins. */
export async function freePorts(count) {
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
