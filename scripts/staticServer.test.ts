/*
 * Runs the static server and the development proxy on real local ports and checks their answers
 * with fetch. The first two tests share one server over a temporary folder, which is filled before
 * the server starts and removed after it closes. The proxy test builds its own upstream and proxy
 * and closes both itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startIsolatingProxy } from './isolatingProxy.mjs';
import { startStaticServer } from './serveStatic.mjs';

let root: string;
let url: string;
let server: http.Server;

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-static-'));
  fs.writeFileSync(path.join(root, 'index.html'), 'page');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1);');
  // Opens fine but fails on the first read (EIO), as a broken disk would.
  fs.symlinkSync('/proc/self/mem', path.join(root, 'broken.bin'));
  // With no port given the server listens on port 0, so the system picks a free one and only the
  // returned address tells which.
  ({ url, server } = (await startStaticServer(root)) as { url: string; server: http.Server });
});

after(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

test('files, routes and missing assets get their own answers, each isolated once', async () => {
  // A path without an extension falls back to index.html, so /settings/cloud gets the page, while
  // /nonexistent.js has one and gets 404.
  const cases: [string, number, string][] = [
    ['/', 200, 'page'],
    ['/_expo/app.js', 200, 'console.log(1);'],
    ['/settings/cloud', 200, 'page'],
    ['/shaves/12/edit', 200, 'page'],
    ['/collection/razors/3?x=1', 200, 'page'],
    ['/nonexistent.js', 404, 'Not found'],
    ['/assets/missing.png', 404, 'Not found'],
  ];
  for (const [pathname, status, body] of cases) {
    const answer = await fetch(url + pathname);
    // Comparing the path along with the answer makes a failure name the case.
    assert.deepEqual([pathname, answer.status, await answer.text()], [pathname, status, body]);
    // Fetch joins a repeated header into "require-corp, require-corp", so exact equality also
    // proves it was sent once.
    assert.equal(answer.headers.get('cross-origin-embedder-policy'), 'require-corp');
    assert.equal(answer.headers.get('cross-origin-opener-policy'), 'same-origin');
  }
  const script = await fetch(`${url}/_expo/app.js`);
  assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
});

test('a file that fails while read ends that answer, and the server goes on', async () => {
  // Opening succeeds, so status 200 may already be out when the read fails; the server can then
  // only destroy the connection, which makes reading the body reject.
  await assert.rejects(async () => {
    const answer = await fetch(`${url}/broken.bin`);
    // Either nothing could be sent or the body breaks off.
    if (answer.status !== 500) await answer.arrayBuffer();
    else throw new Error('500');
  });
  const next = await fetch(`${url}/`);
  assert.equal(next.status, 200);
});

test('the development proxy sends the isolation headers once over the upstream ones', async () => {
  // Node lower-cases incoming header names, so the proxy must match them regardless of case or
  // both spellings would go out.
  const upstream = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'cross-origin-opener-policy': 'same-origin',
      'Content-Type': 'text/plain',
    });
    res.end('bundle');
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const targetPort = (upstream.address() as AddressInfo).port;
  const proxy = (await startIsolatingProxy({
    port: 0,
    targetPort,
    host: '127.0.0.1',
  })) as http.Server;
  try {
    const answer = await fetch(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`);
    assert.equal(await answer.text(), 'bundle');
    assert.equal(answer.headers.get('cross-origin-embedder-policy'), 'require-corp');
    assert.equal(answer.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(answer.headers.get('content-type'), 'text/plain');
  } finally {
    await new Promise((resolve) => proxy.close(resolve));
    await new Promise((resolve) => upstream.close(resolve));
  }
});
