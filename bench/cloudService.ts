// Load run against the cloud service on localhost: a fixed number of requests, figures only.
// A bare Hono hello-world on the same server runs beside it, to show what the service costs.
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

import { sqliteBytes, startTestService, uniqueEmail } from '../server/testing/testService';

type Run = Awaited<ReturnType<typeof autocannon>> & { seconds: number };

/** autocannon ends runs on whole seconds: its own duration is too coarse for short ones. */
async function timed(run: () => ReturnType<typeof autocannon>): Promise<Run> {
  const started = performance.now();
  const result = await run();
  return Object.assign(result, { seconds: (performance.now() - started) / 1000 });
}

const perSecond = (r: Run) => r.requests.total / r.seconds;

function report(name: string, r: Run) {
  const rps = perSecond(r);
  console.log(
    `${name}: ${r.requests.total} requests, ${rps.toFixed(0)} req/s, p99 ${r.latency.p99} ms, ` +
      `errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}`,
  );
  return r.errors + r.timeouts + r.non2xx;
}

// Request rates are measured over a fixed time, after a warm-up of a second.
async function helloWorld(connections: number, duration: number) {
  const app = new Hono();
  app.get('/', (c) => c.text('Hello, world'));
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  try {
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/`;
    await autocannon({ url, connections, duration: 1 });
    return await timed(() => autocannon({ url, connections, duration }));
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

async function main() {
  const service = await startTestService();
  let failures = 0;
  console.log(
    `database: ${process.env.DATABASE_URL ? 'PostgreSQL server (DATABASE_URL)' : 'embedded PGlite'}`,
  );
  try {
    const hello = await helloWorld(50, 5);
    failures += report('Hono hello-world (the same server, nothing else)', hello);
    const users = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.signIn(uniqueEmail(`bench${i}`))),
    );
    let next = 0;
    const backupRun = (duration: number) =>
      timed(() =>
        autocannon({
          url: service.url,
          connections: 50,
          duration,
          requests: [
            {
              method: 'GET',
              path: '/v1/backup',
              setupRequest: (req) => ({
                ...req,
                headers: { authorization: `Bearer ${users[next++ % users.length].access_token}` },
              }),
            },
          ],
        }),
      );
    await backupRun(1);
    const backupInfo = await backupRun(5);
    failures += report('GET /v1/backup, 50 signed-in users', backupInfo);
    const ratio = perSecond(backupInfo) / perSecond(hello);
    console.log(`  ${ratio.toFixed(3)} of the hello-world's requests per second`);

    // Each upload URL serves once: one per upload.
    const uploaders = users.slice(0, 20);
    const targets = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const token = uploaders[i % uploaders.length].access_token;
        const info = await service.call('/v1/backup', { token });
        const url = new URL(info.body.backupUrl);
        return url.pathname + url.search;
      }),
    );
    const body = sqliteBytes(1024 * 1024, 42);
    let turn = 0;
    const uploads = await timed(() =>
      autocannon({
        url: service.url,
        connections: 20,
        amount: 200,
        requests: [
          {
            method: 'PUT',
            headers: { 'content-type': 'text/plain' },
            body,
            setupRequest: (req) => ({ ...req, path: targets[turn++ % targets.length] }),
          },
        ],
      }),
    );
    failures += report('PUT 1 MB backup uploads, 20 at once', uploads);
    const megabytes = (uploads.requests.total * body.length) / 1024 / 1024;
    console.log(`  ${(megabytes / uploads.seconds).toFixed(1)} MB/s received`);
  } finally {
    await service.stop();
  }
  if (failures) {
    console.error(`${failures} requests failed`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
