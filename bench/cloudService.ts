// Load run against the cloud service on localhost: a fixed number of requests, figures only.
// A bare Hono hello-world on the same server runs beside it, to show what the service costs.
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import os from 'node:os';

import { limits, type SyncAnswer, type SyncChange } from '../server/contract';
import { benchLiveEvents } from './liveEvents';
import { edit, shaveChange, stamp, toolChange, uidOf } from '../server/testing/syncChanges';
import {
  sqliteBytes,
  startTestService,
  type TestService,
  uniqueEmail,
} from '../server/testing/testService';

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

/** A bare Hono hello-world on @hono/node-server, the floor any service on this stack sits above. */
async function startHelloWorld() {
  const app = new Hono();
  app.get('/', (c) => c.text('Hello, world'));
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Requests, bytes each way and time of one phase of a sync. */
class Phase {
  requests = 0;
  sent = 0;
  received = 0;
  private readonly started = performance.now();

  constructor(
    private readonly service: TestService,
    private readonly token: string,
  ) {}

  async sync(device: string, cursor: string | null, changes: SyncChange[]): Promise<SyncAnswer> {
    const body = JSON.stringify({ device, cursor, changes });
    const res = await fetch(`${this.service.url}/v1/sync`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body,
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`sync answered ${res.status}: ${text.slice(0, 200)}`);
    this.requests++;
    this.sent += Buffer.byteLength(body);
    this.received += Buffer.byteLength(text);
    return JSON.parse(text);
  }

  report(name: string) {
    const mb = (n: number) =>
      n < 1024 * 1024 ? `${(n / 1024).toFixed(1)} KB` : `${(n / 1024 / 1024).toFixed(2)} MB`;
    const ms = performance.now() - this.started;
    console.log(
      `${name}: ${this.requests} requests, ${mb(this.sent)} sent, ${mb(this.received)} received, ` +
        `${ms.toFixed(0)} ms`,
    );
  }
}

/** Batches that keep under both limits of one request, with room for the envelope. */
function batches(changes: SyncChange[]): SyncChange[][] {
  const out: SyncChange[][] = [];
  let batch: SyncChange[] = [];
  let bytes = 0;
  for (const c of changes) {
    const size = Buffer.byteLength(JSON.stringify(c)) + 1;
    if (
      batch.length &&
      (batch.length >= limits.syncChanges || bytes + size > limits.syncBodyBytes - 4096)
    ) {
      out.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(c);
    bytes += size;
  }
  if (batch.length) out.push(batch);
  return out;
}

// A first sync of a large log: one device pushes it all, an empty device pulls it all; then
// one change made on the second device.
async function syncRoundTrip(service: TestService) {
  const { access_token: token } = await service.signIn(uniqueEmail('bench-sync'));
  const at = stamp(Date.now(), 0, 'phone-bench');
  const tools = Array.from({ length: 60 }, (_, i) =>
    toolChange(uidOf('bench-tool', i), at, { type: i % 7 }),
  );
  const shaves = Array.from({ length: 10_000 }, (_, i) =>
    shaveChange(uidOf('bench-shave', i), at, {
      datetime: 1_600_000_000_000 + i * 86_400_000,
      razor: tools[i % 10].uid,
      blade: tools[10 + (i % 10)].uid,
      rating: i % 51,
      comment: i % 3 ? '' : `Shave number ${i}, a close one with a little irritation on the neck.`,
    }),
  );
  const push = new Phase(service, token);
  let cursor: string | null = null;
  for (const batch of batches([...tools, ...shaves])) {
    cursor = (await push.sync('phone-bench', cursor, batch)).cursor;
  }
  push.report(`sync: push ${tools.length} tools and ${shaves.length} shaves`);

  const pull = new Phase(service, token);
  let rows = 0;
  cursor = null;
  for (let more = true; more;) {
    const answer: SyncAnswer = await pull.sync('laptop-bench', cursor, []);
    rows += answer.changes.length;
    cursor = answer.cursor;
    more = answer.more;
  }
  pull.report(`sync: pull ${rows} rows into an empty device`);

  const one = new Phase(service, token);
  const later = stamp(Date.now() + 1_000, 0, 'laptop-bench');
  const answer = await one.sync('laptop-bench', cursor, [
    edit('shave', shaves[1234].uid, later, { rating: 50 }),
  ]);
  one.report(`sync: one change, incremental (${answer.changes.length} row answered)`);
}

async function main() {
  const service = await startTestService();
  let failures = 0;
  console.log(
    `database: ${process.env.DATABASE_URL ? 'PostgreSQL server (DATABASE_URL)' : 'embedded PGlite'}`,
  );
  // Other work on the machine lowers the service's figure more than the hello-world's.
  console.log(`load average at start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
  try {
    const users = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.signIn(uniqueEmail(`bench${i}`))),
    );
    const hello = await startHelloWorld();
    let next = 0;
    const helloRun = (duration: number) =>
      timed(() => autocannon({ url: hello.url, connections: 50, duration }));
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
    // Rounds take turns, so that a change in the machine's load falls on both alike; the
    // figure is the median of the rounds' ratios.
    const ratios: number[] = [];
    try {
      await helloRun(1);
      await backupRun(1);
      for (let round = 1; round <= 5; round++) {
        const h = await helloRun(3);
        const b = await backupRun(3);
        failures += report(`round ${round}: Hono hello-world (the same server, nothing else)`, h);
        failures += report(`round ${round}: GET /v1/backup, 50 signed-in users`, b);
        ratios.push(perSecond(b) / perSecond(h));
      }
    } finally {
      await hello.stop();
    }
    console.log(
      `  GET /v1/backup: ${median(ratios).toFixed(3)} of the hello-world's requests per second ` +
        `(median of ${ratios.length} rounds; ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
    );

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

    await syncRoundTrip(service);
  } finally {
    await service.stop();
  }
  await benchLiveEvents();
  if (failures) {
    console.error(`${failures} requests failed`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
