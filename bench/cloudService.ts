// Load run against the cloud service on localhost: a fixed number of requests, figures only.
// A bare Hono hello-world on the same server runs beside it, to show what the service costs.
// The load comes from a process of its own (loadWorker.ts), and the service writes its log
// lines to a file, as in production.
import { serve } from '@hono/node-server';
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Hono } from 'hono';
import { LRUCache } from 'lru-cache';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { limits, type SyncAnswer, type SyncChange } from '../contract/cloudApi';
import { RateLimiter } from '../server/rateLimits';
import { benchLiveEvents } from './liveEvents';
import { benchSharedLimits } from './sharedLimits';
import { edit, shaveChange, stamp, toolChange, uidOf } from '../server/testing/syncChanges';
import {
  put,
  sqliteBytes,
  startTestService,
  type TestService,
  uniqueEmail,
} from '../server/testing/testService';
import type { Load, LoadFigures } from './loadWorker';
import type { PhotoRequest } from './progressiveJpegs';

// `npm run bench:cloud -- --thumbnails`: only the thumbnail memory rows.
const thumbnailsOnly = process.argv.includes('--thumbnails');

/** The load process: one load at a time, its figures back. */
function startLoadWorker() {
  const child: ChildProcess = fork(path.join(__dirname, 'loadWorker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
  return {
    run: (load: Load) =>
      new Promise<LoadFigures>((resolve, reject) => {
        child.once('message', (m: { figures?: LoadFigures; error?: string }) =>
          m.figures ? resolve(m.figures) : reject(new Error(m.error)),
        );
        child.send(load);
      }),
    stop: () => child.kill(),
  };
}
type LoadWorker = ReturnType<typeof startLoadWorker>;

const perSecond = (f: LoadFigures) => f.total / f.seconds;

/** Prints a run; answers its failed requests (`expected` non-2xx answers are not failures). */
function report(name: string, f: LoadFigures, expectedNon2xx = false) {
  console.log(
    `${name}: ${f.total} requests, ${perSecond(f).toFixed(0)} req/s, p50 ${f.p50} ms, ` +
      `p99 ${f.p99} ms, errors ${f.errors}, timeouts ${f.timeouts}, non-2xx ${f.non2xx}`,
  );
  return f.errors + f.timeouts + (expectedNon2xx ? 0 : f.non2xx);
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
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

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

/** A row set against the hello-world: a name and its load for a run of `duration` seconds. */
interface ComparedRow {
  name: string;
  load(service: TestService, duration: number): Load;
}

/**
 * Rows measured against the hello-world, in rounds that take turns, so that a change in the
 * machine's load falls on both alike; the figure is the median of the rounds' ratios. A new
 * endpoint's row is one more entry here.
 */
function comparedRows(users: { access_token: string }[]): ComparedRow[] {
  return [
    {
      name: 'GET /v1/backup, 50 signed-in users',
      load: (service, duration) => ({
        url: service.url,
        connections: 50,
        duration,
        path: '/v1/backup',
        cycle: { headers: users.map((u) => ({ authorization: `Bearer ${u.access_token}` })) },
      }),
    },
  ];
}

async function compareWithHelloWorld(
  worker: LoadWorker,
  service: TestService,
  rows: ComparedRow[],
) {
  const hello = await startHelloWorld();
  let failures = 0;
  const helloLoad = (duration: number): Load => ({ url: hello.url, connections: 50, duration });
  try {
    for (const row of rows) {
      const ratios: number[] = [];
      await worker.run(helloLoad(1));
      await worker.run(row.load(service, 1));
      for (let round = 1; round <= 5; round++) {
        const h = await worker.run(helloLoad(3));
        const r = await worker.run(row.load(service, 3));
        failures += report(`round ${round}: Hono hello-world (the same server, nothing else)`, h);
        failures += report(`round ${round}: ${row.name}`, r);
        ratios.push(perSecond(r) / perSecond(h));
      }
      console.log(
        `  ${row.name}: ${median(ratios).toFixed(3)} of the hello-world's requests per second ` +
          `(median of ${ratios.length} rounds; ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
      );
    }
  } finally {
    await hello.stop();
  }
  return failures;
}

async function uploads(
  worker: LoadWorker,
  service: TestService,
  users: { access_token: string }[],
) {
  // Each upload URL serves once: one per upload.
  const uploaders = users.slice(0, 20);
  const paths = await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      const token = uploaders[i % uploaders.length].access_token;
      const info = await service.call('/v1/backup', { token });
      const url = new URL(info.body.backupUrl);
      return url.pathname + url.search;
    }),
  );
  const body = sqliteBytes(1024 * 1024, 42);
  const figures = await worker.run({
    url: service.url,
    connections: 20,
    amount: 200,
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body,
    cycle: { paths },
  });
  const failures = report('PUT 1 MB backup uploads, 20 at once', figures);
  const megabytes = (figures.total * body.length) / 1024 / 1024;
  console.log(`  ${(megabytes / figures.seconds).toFixed(1)} MB/s received`);
  return failures;
}

/** The largest noisy JPEG within the photo limit: a decoder's worst honest case. */
async function largePhoto(): Promise<Buffer> {
  for (let edge = 2400; ; edge -= 100) {
    const jpeg = await sharp(randomBytes(edge * edge * 3), {
      raw: { width: edge, height: edge, channels: 3 },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length <= limits.photoBytes) return jpeg;
  }
}

/** Photos made by a process of their own (see progressiveJpegs.ts). */
function madePhotos(request: PhotoRequest): Promise<Buffer[]> {
  const child = fork(path.join(__dirname, 'progressiveJpegs.ts'), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { made?: Uint8Array[]; error?: string }) =>
      m.made ? resolve(m.made.map((b) => Buffer.from(b))) : reject(new Error(m.error)),
    );
    child.once('exit', (code) => code && reject(new Error(`photo maker exited with ${code}`)));
    child.send(request);
  });
}

/** Resident memory sampled while `work` runs: before (after a collection), peak and after. */
async function memoryDuring<T>(work: () => Promise<T>) {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const result = await work();
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 500));
  const after = process.memoryUsage().rss;
  return {
    result,
    text: `${mb(before)} before, peak +${mb(peak - before)}, +${mb(after - before)} after`,
  };
}

/**
 * 150 GETs at once of the thumbnails of 30 new progressive photos of 8 megapixels: a
 * progressive JPEG is decoded whole, whatever size is asked for, so these are what the
 * decoders' memory budget is for. First, while the process has held nothing larger.
 */
async function progressiveThumbnailMemory(worker: LoadWorker, service: TestService) {
  const { access_token: token } = await service.signIn(uniqueEmail('bench-progressive'));
  const photos = await madePhotos({ count: 30, width: 3264, height: 2448, progressive: true });
  const paths = await Promise.all(
    photos.map(async (bytes) => {
      const signed = (await service.call('/api/sign', { token })).body;
      await put(signed.signed_request, bytes, 'image/jpeg');
      return new URL(signed.thumb_url).pathname;
    }),
  );
  const kb = photos.reduce((n, b) => n + b.length, 0) / photos.length / 1024;
  const thumbnails = service.context.thumbnails!;
  const decodes = thumbnails.decodes;
  const { result: figures, text } = await memoryDuring(() =>
    worker.run({ url: service.url, connections: 150, amount: 150, cycle: { paths } }),
  );
  // A request that found the budget busy for too long is answered 503: counted, not failed.
  const failures = report(
    `150 GETs at once of the thumbnails of 30 progressive 8-megapixel photos (${kb.toFixed(0)} KB each)`,
    figures,
    true,
  );
  const made = (await Promise.all(paths.map((p) => fetch(service.url + p)))).filter(
    (res) => (void res.body?.cancel(), res.status === 200),
  ).length;
  console.log(
    `  service memory: ${text} (${thumbnails.decodes - decodes} decodes; ` +
      `${made} of ${paths.length} thumbnails there afterwards)`,
  );
  return failures;
}

/** The service's resident memory while 150 GETs of one thumbnail arrive at once. */
async function thumbnailMemory(worker: LoadWorker, service: TestService) {
  const { access_token: token } = await service.signIn(uniqueEmail('bench-thumbs'));
  const cases: [string, Buffer, boolean][] = [
    [
      'a 10 MB file that does not decode',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(limits.photoBytes - 3)]),
      true,
    ],
    ['a new 10 MB photo', await largePhoto(), false],
  ];
  let failures = 0;
  for (const [what, bytes, refused] of cases) {
    const signed = (await service.call('/api/sign', { token })).body;
    await put(signed.signed_request, bytes, 'image/jpeg');
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const figures = await worker.run({
      url: service.url,
      connections: 150,
      amount: 150,
      path: new URL(signed.thumb_url).pathname,
    });
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 500));
    failures += report(`150 GETs at once of the thumbnail of ${what}`, figures, refused);
    const decodes = service.context.thumbnails!.decodes;
    console.log(
      `  service memory: ${mb(before)} before, peak +${mb(peak - before)}, ` +
        `+${mb(process.memoryUsage().rss - before)} after (${decodes} decodes so far)`,
    );
  }
  return failures;
}

/** The rate limiter taking new addresses as its table fills, beside the bare LRU doing as much. */
function rateLimiterRow() {
  const limiter = new RateLimiter(30, 60_000);
  const bare = new LRUCache<string, { count: number; resetAt: number }>({
    maxSize: 1_000_000,
    sizeCalculation: () => 1,
  });
  const block = 100_000;
  const now = Date.now();
  const address = (i: number) =>
    `2001:db8::${(i >>> 16).toString(16)}:${(i & 0xffff).toString(16)}`;
  for (let start = 0; start < 1_000_000; start += block) {
    let t = performance.now();
    for (let i = start; i < start + block; i++) limiter.take(address(i), now);
    const ours = block / ((performance.now() - t) / 1000);
    t = performance.now();
    for (let i = start; i < start + block; i++) {
      const key = address(i);
      if (!bare.get(key)) bare.set(key, { count: 1, resetAt: now + 60_000 });
    }
    const raw = block / ((performance.now() - t) / 1000);
    if (start === 0 || start === 400_000 || start === 900_000) {
      console.log(
        `rate limiter, new addresses with ${start.toLocaleString('en')}–` +
          `${(start + block).toLocaleString('en')} live: ${(ours / 1000).toFixed(0)}k/s ` +
          `(the bare LRU: ${(raw / 1000).toFixed(0)}k/s)`,
      );
    }
  }
}

async function main() {
  const logFile = path.join(os.tmpdir(), `morvane-bench-cloud-${process.pid}.log`);
  const service = await startTestService({ log: { file: logFile } });
  const worker = startLoadWorker();
  let failures = 0;
  console.log(
    `database: ${process.env.DATABASE_URL ? 'PostgreSQL server (DATABASE_URL)' : 'embedded PGlite'}`,
  );
  // Other work on the machine lowers the service's figure more than the hello-world's.
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(`load average at start: ${load()}`);
  try {
    const users = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.signIn(uniqueEmail(`bench${i}`))),
    );
    // First, while the process has done little else: its memory figures are then its own.
    failures += await progressiveThumbnailMemory(worker, service);
    failures += await thumbnailMemory(worker, service);
    if (!thumbnailsOnly) {
      failures += await compareWithHelloWorld(worker, service, comparedRows(users));
      failures += await uploads(worker, service, users);
      rateLimiterRow();
      await syncRoundTrip(service);
    }
  } finally {
    worker.stop();
    await service.stop();
    console.log(`load average at the end: ${load()}`);
    console.log(`service log: ${logFile} (${mb(fs.statSync(logFile).size)})`);
    fs.rmSync(logFile, { force: true });
  }
  if (!thumbnailsOnly) {
    await benchSharedLimits();
    await benchLiveEvents();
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
