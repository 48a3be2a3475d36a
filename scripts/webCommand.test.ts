/*
 * Checks first the plan of ports and commands that webPlan returns, then the supervision of real
 * child processes. The plan tests start nothing: they pass a small environment object and read the
 * result. The supervision tests spawn Node processes, await the group's done promise for the exit
 * code and then probe process ids, because the code alone does not show that the processes are
 * gone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { superviseChildren } from './supervise.mjs';
import { webPlan } from './web.mjs';

type Child = { name: string; args: string[]; env: Record<string, string> };

test('the page, the development server and the cloud service each get their own port', () => {
  // Each row holds the environment, then the expected page, development and cloud ports. With PORT
  // 8097 alone the development port falls back to 8097 + 1 = 8098, while the cloud port keeps its
  // default.
  const cases: [Record<string, string>, number, number, number][] = [
    [{}, 8081, 8082, 8787],
    [{ PORT: '8097' }, 8097, 8098, 8787],
    [{ PORT: '8097', CLOUD_PORT: '9100', EXPO_PORT: '9200' }, 8097, 9200, 9100],
  ];
  for (const [env, page, dev, cloud] of cases) {
    const plan = webPlan(env);
    // Children are picked by position, so the order of the array in webPlan matters here.
    const [service, expo] = plan.children as Child[];
    assert.deepEqual([plan.pagePort, plan.devPort, plan.cloudPort], [page, dev, cloud]);
    // The cloud child must not inherit the page's PORT.
    assert.equal(service.env.PORT, String(cloud));
    // The port pair comes last only because no extra arguments are passed; webPlan appends those
    // after it.
    assert.deepEqual(expo.args.slice(-2), ['--port', String(dev)]);
    assert.equal(expo.env.EXPO_PUBLIC_CLOUD_ORIGIN, `http://localhost:${cloud}`);
    // Sign-in goes to the stand-in providers and may return only to the page.
    assert.equal(service.env.WEB_APP_ORIGINS, `http://localhost:${page}`);
    assert.equal(service.env.DEV_IDENTITY, undefined);
    assert.equal(service.env.GOOGLE_ISSUER, `http://127.0.0.1:${plan.standInPort}/google`);
    const standIns = (plan.children as Child[])[2];
    // The secret is random for each plan, so equal values show that both children were given the
    // same one.
    assert.equal(standIns.env.GOOGLE_WEB_CLIENT_SECRET, service.env.GOOGLE_WEB_CLIENT_SECRET);
  }
});

test('ports that clash or are no ports are refused before anything starts', () => {
  assert.throws(() => webPlan({ PORT: '8787' }), /must differ/);
  // 8082 is taken by the development server's default, 8081 + 1.
  assert.throws(() => webPlan({ CLOUD_PORT: '8082' }), /must differ/);
  assert.throws(() => webPlan({ PORT: 'eighty' }), /PORT must be a port number/);
  assert.throws(() => webPlan({ STAND_IN_PORT: '8787' }), /must differ/);
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws if there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look, for a change that came during the final sleep.
  return check();
}

test('a child that cannot take its port fails the whole set, and the others stop with what they started', async () => {
  // Port 0 lets the system choose a free port, which stays occupied until the finally block.
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as net.AddressInfo).port;
  const pidFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-web-')), 'pid');
  // Like npx: a wrapper whose real program is a grandchild.
  const wrapper = `
    const { spawn } = require('node:child_process');
    const real = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(real.pid));
    setInterval(() => {}, 1000);`;
  // The half second gives the wrapper time to write the pid file before this child fails.
  const service = `
    const server = require('node:net').createServer();
    server.on('error', () => process.exit(1));
    setTimeout(() => server.listen(${port}, '127.0.0.1'), 500);`;
  try {
    const group = superviseChildren(
      [
        { name: 'wrapper', command: process.execPath, args: ['-e', wrapper] },
        { name: 'service', command: process.execPath, args: ['-e', service] },
      ],
      { log: () => {} },
    );
    assert.equal(await group.done, 1);
    const grandchild = Number(fs.readFileSync(pidFile, 'utf8'));
    assert.ok(await until(() => !alive(grandchild), 3000), 'the grandchild was stopped');
  } finally {
    taken.close();
  }
});

test('stop() ends every child and reports success', async () => {
  const forever = ['-e', 'setInterval(() => {}, 1000)'];
  const group = superviseChildren([
    { name: 'one', command: process.execPath, args: forever },
    { name: 'two', command: process.execPath, args: forever },
  ]);
  setTimeout(group.stop, 200);
  assert.equal(await group.done, 0);
  // Probed at once, without until: the children must be gone by the time done resolves.
  assert.ok(group.children.every((child: { pid: number }) => !alive(child.pid)));
});
