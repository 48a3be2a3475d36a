// The stream of changes under load: how soon a commit on one instance reaches a stream held by
// another, and 1,000 open streams hearing a change of their account every second. The service
// runs as its own processes (started as `npm run cloud` starts it), so the memory is its alone.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createParser } from 'eventsource-parser';

import { shaveChange, stamp, uidOf } from '../server/testing/syncChanges';

const root = path.resolve(__dirname, '..');

interface Instance {
  origin: string;
  child: ChildProcess;
  /** Resident memory of the process now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

/** One instance of the service in a process of its own, on the embedded database or DATABASE_URL. */
async function startInstance(dataDir: string, env: Record<string, string> = {}): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DEV_IDENTITY: '1',
      MORVANE_DATA_DIR: dataDir,
      SIGNING_KEY: 'bench-signing-key-of-at-least-32-characters',
      SIGN_INS_PER_MINUTE: '100000',
      SYNCS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const seen = (chunk: Buffer) => {
      out += chunk;
      const found = /cloud service on (http:\/\/\S+) /.exec(out);
      if (found) {
        child.stdout!.off('data', seen);
        // The request log is not read: drained so the pipe never fills.
        child.stdout!.resume();
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  return {
    origin,
    child,
    rssMb() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function signIn(origin: string, email: string): Promise<string> {
  const minted = await (await fetch(`${origin}/dev/identity/google?email=${email}`)).json();
  const res = await fetch(`${origin}/v1/auth/gtoken?access_token=${minted.access_token}&source=`);
  return ((await res.json()) as { access_token: string }).access_token;
}

let counter = 0;
/** One new shave of the account; resolves with the head it made. */
async function commit(origin: string, token: string): Promise<string> {
  counter++;
  const change = shaveChange(
    uidOf('bench-live', counter),
    stamp(Date.now(), counter % 1e6, 'device-b'),
  );
  const res = await fetch(`${origin}/v1/sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ device: 'device-b', cursor: null, changes: [change] }),
  });
  if (res.status !== 200) throw new Error(`sync answered ${res.status}`);
  return ((await res.json()) as { cursor: string }).cursor;
}

/** A stream as a device holds it: when each head was heard. */
async function hold(origin: string, token: string) {
  const heard = new Map<string, number>();
  const abort = new AbortController();
  const res = await fetch(`${origin}/v1/sync/events`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal: abort.signal,
  });
  if (res.status !== 200 || !res.body) throw new Error(`the stream answered ${res.status}`);
  const parser = createParser({
    onEvent(m) {
      if (m.event === 'change') heard.set(JSON.parse(m.data).head, performance.now());
    },
  });
  const reading = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        parser.feed(decoder.decode(chunk, { stream: true }));
      }
    } catch {
      /* closed by us */
    }
  })();
  return {
    heard,
    close: async () => {
      abort.abort();
      await reading;
    },
  };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const at = (values: number[], q: number) =>
  values[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (v: number | undefined) => (v === undefined ? 'none' : `${v.toFixed(1)} ms`);
const pause = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

/** Commit on instance 1, heard on a stream held by instance 2. */
async function commitToEvent(dataDir: string) {
  const onServer = Boolean(process.env.DATABASE_URL);
  const one = await startInstance(path.join(dataDir, 'one'));
  // Embedded, the database is the process's own: one instance plays both.
  const two = onServer ? await startInstance(path.join(dataDir, 'two')) : one;
  try {
    const token = await signIn(one.origin, `live-latency-${process.pid}@example.test`);
    const stream = await hold(two.origin, token);
    const latencies: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < 220; i++) {
      const sent = performance.now();
      const head = await commit(one.origin, token);
      trips.push(performance.now() - sent);
      while (!stream.heard.has(head)) await pause(1);
      // The first 20 warm the paths up.
      if (i >= 20) latencies.push(stream.heard.get(head)! - sent);
      await pause(5);
    }
    await stream.close();
    const l = sorted(latencies);
    console.log(
      `commit on instance 1 → change event on a stream of instance 2 (${
        onServer ? 'two instances on PostgreSQL' : 'embedded PGlite: one instance plays both'
      }), ${l.length} commits, from sending the sync request: median ${ms(at(l, 0.5))}, ` +
        `p99 ${ms(at(l, 0.99))} (the sync request's own round trip: median ${ms(at(sorted(trips), 0.5))})`,
    );
  } finally {
    if (two !== one) await two.stop();
    await one.stop();
  }
}

/**
 * 1,000 streams (100 accounts, 10 each) for 30 s; each account commits a change every second.
 * With `perAccount` 0 the same commits run with no stream open: what the commits alone grow.
 */
async function thousandStreams(dataDir: string, perAccount: number) {
  const accounts = 100;
  const seconds = 30;
  const service = await startInstance(path.join(dataDir, `many-${perAccount}`));
  try {
    const tokens = await Promise.all(
      Array.from({ length: accounts }, (_, i) =>
        signIn(service.origin, `live-many-${i}-${process.pid}@example.test`),
      ),
    );
    // A first change each, so that the memory before counts a service that has seen them all.
    await Promise.all(tokens.map((t) => commit(service.origin, t)));
    const before = service.rssMb();
    const streams = await Promise.all(
      tokens.flatMap((t, a) =>
        Array.from({ length: perAccount }, async () => ({
          account: a,
          ...(await hold(service.origin, t)),
        })),
      ),
    );
    const opened = service.rssMb();
    let peak = opened;
    const commits: { account: number; head: string; sent: number }[] = [];
    for (let s = 0; s < seconds; s++) {
      const tick = performance.now();
      const made = await Promise.all(
        tokens.map(async (t, account) => {
          const sent = performance.now();
          return { account, head: await commit(service.origin, t), sent };
        }),
      );
      commits.push(...made);
      peak = Math.max(peak, service.rssMb());
      await pause(Math.max(0, 1_000 - (performance.now() - tick)));
    }
    await pause(1_000);
    const after = service.rssMb();
    const latencies: number[] = [];
    let missed = 0;
    for (const c of commits) {
      for (const s of streams) {
        if (s.account !== c.account) continue;
        const heardAt = s.heard.get(c.head);
        if (heardAt === undefined) missed++;
        else latencies.push(heardAt - c.sent);
      }
    }
    await Promise.all(streams.map((s) => s.close()));
    const l = sorted(latencies);
    const within = l.filter((v) => v <= 1_000).length;
    const memory =
      `service memory (resident): ${before.toFixed(0)} MB before the streams, ` +
      `${opened.toFixed(0)} MB with them open, peak ${peak.toFixed(0)} MB, ` +
      `${after.toFixed(0)} MB at the end: ${(peak - before).toFixed(0)} MB grown at most`;
    if (!perAccount) {
      console.log(`  the same commits with no stream open, for comparison: ${memory}`);
      return;
    }
    console.log(
      `${streams.length} open streams on one instance for ${seconds} s, every account's change each ` +
        `second (${commits.length} commits, ${l.length + missed} deliveries due): ` +
        `${within} within 1 s, ${l.length - within} later, ${missed} never; ` +
        `median ${ms(at(l, 0.5))}, p99 ${ms(at(l, 0.99))}, worst ${ms(l[l.length - 1])}`,
    );
    console.log(`  ${memory}`);
  } finally {
    await service.stop();
  }
}

/** Both figures of the stream of changes; each in processes of their own, removed afterwards. */
export async function benchLiveEvents(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-live-'));
  try {
    await commitToEvent(dataDir);
    await thousandStreams(dataDir, 10);
    await thousandStreams(dataDir, 0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === __filename) {
  benchLiveEvents().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
