// Starts the local cloud service and the web app's development server, with the
// page served through a proxy that adds the isolation headers; Ctrl-C stops all.
// PORT is the page's port, CLOUD_PORT the cloud service's, EXPO_PORT (default
// PORT + 1) the development server's behind the proxy.
import { fileURLToPath } from 'node:url';

import { startIsolatingProxy } from './isolatingProxy.mjs';
import { superviseChildren } from './supervise.mjs';

function portSetting(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * The ports and the child commands of `npm run web` for an environment.
 * @param {Record<string, string | undefined>} [env]
 * @param {string[]} [extraArgs]
 */
export function webPlan(env = process.env, extraArgs = []) {
  const pagePort = portSetting(env, 'PORT', 8081);
  const devPort = portSetting(env, 'EXPO_PORT', pagePort + 1);
  const cloudPort = portSetting(env, 'CLOUD_PORT', 8787);
  if (new Set([pagePort, devPort, cloudPort]).size !== 3) {
    throw new Error(
      `PORT (${pagePort}), EXPO_PORT (${devPort}) and CLOUD_PORT (${cloudPort}) must differ.`,
    );
  }
  return {
    pagePort,
    devPort,
    cloudPort,
    children: [
      {
        name: 'The cloud service',
        command: 'npx',
        args: ['tsx', 'server/main.ts'],
        env: { ...env, PORT: String(cloudPort), DEV_IDENTITY: '1' },
      },
      {
        name: 'The development server',
        command: 'npx',
        args: ['expo', 'start', '--web', '--port', String(devPort), ...extraArgs],
        env: {
          ...env,
          PORT: String(devPort),
          // The app talks to the service started here unless told otherwise.
          EXPO_PUBLIC_CLOUD_ORIGIN: env.EXPO_PUBLIC_CLOUD_ORIGIN ?? `http://localhost:${cloudPort}`,
          EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
          BROWSER: 'none',
        },
      },
    ],
  };
}

async function main() {
  let plan;
  try {
    plan = webPlan(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const group = superviseChildren(plan.children);
  process.on('SIGINT', group.stop);
  process.on('SIGTERM', group.stop);
  try {
    await startIsolatingProxy({ port: plan.pagePort, targetPort: plan.devPort });
    console.log(`\nMorvane on the web: http://localhost:${plan.pagePort}\n`);
  } catch (error) {
    console.error(`The page cannot listen on port ${plan.pagePort}: ${error.message}`);
    group.fail(1);
  }
  process.exit(await group.done);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
