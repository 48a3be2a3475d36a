// Starts the local cloud service and the web app's development server, with the
// page served through a proxy that adds the isolation headers; Ctrl-C stops all.
// PORT is the page's port, CLOUD_PORT the cloud service's, EXPO_PORT (default
// PORT + 1) the development server's behind the proxy, STAND_IN_PORT the local stand-in
// sign-in providers' (so that "Sign in with Google" works with no outside account).
import { randomBytes } from 'node:crypto';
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
  const standInPort = portSetting(env, 'STAND_IN_PORT', 8790);
  if (new Set([pagePort, devPort, cloudPort, standInPort]).size !== 4) {
    throw new Error(
      `PORT (${pagePort}), EXPO_PORT (${devPort}), CLOUD_PORT (${cloudPort}) and STAND_IN_PORT (${standInPort}) must differ.`,
    );
  }
  const providers = standInProviders(`http://127.0.0.1:${standInPort}`);
  return {
    pagePort,
    devPort,
    cloudPort,
    standInPort,
    children: [
      {
        name: 'The cloud service',
        command: 'npx',
        args: ['tsx', 'server/main.ts'],
        env: {
          ...env,
          ...providers.cloudEnv,
          PORT: String(cloudPort),
          WEB_APP_ORIGINS: `http://localhost:${pagePort}`,
        },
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
      {
        name: 'The stand-in sign-in providers',
        command: 'npx',
        args: ['tsx', 'server/testing/runStandIns.ts'],
        env: { ...env, ...providers.standInEnv, STAND_IN_PORT: String(standInPort) },
      },
    ],
  };
}

/**
 * Settings that point the cloud service at the stand-in providers at `base`, and the stand-ins'
 * own; the client secrets are made afresh for each run.
 * @param {string} base
 */
export function standInProviders(base) {
  const standInEnv = {
    GOOGLE_WEB_CLIENT_ID: 'morvane-web-dev',
    GOOGLE_WEB_CLIENT_SECRET: randomBytes(18).toString('base64url'),
    FACEBOOK_APP_ID: 'morvane-web-dev',
    FACEBOOK_APP_SECRET: randomBytes(18).toString('base64url'),
  };
  return {
    standInEnv,
    cloudEnv: {
      ...standInEnv,
      GOOGLE_ISSUER: `${base}/google`,
      FACEBOOK_OAUTH_BASE_URL: `${base}/facebook`,
      FACEBOOK_GRAPH_BASE_URL: `${base}/facebook`,
    },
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
