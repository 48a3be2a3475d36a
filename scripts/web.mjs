// Starts the local cloud service and the web app's development server, with the
// page served through a proxy that adds the isolation headers; Ctrl-C stops all.
import { spawn } from 'node:child_process';

import { startIsolatingProxy } from './isolatingProxy.mjs';

const port = Number(process.env.PORT ?? 8081);
const devPort = port + 1;

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', String(devPort), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', BROWSER: 'none' },
  }),
];

await startIsolatingProxy({ port, targetPort: devPort });
console.log(`\nMorvane on the web: http://localhost:${port}\n`);

const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
