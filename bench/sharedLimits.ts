// The rate limits every instance shares: what the shared stage costs a request (beside the
// in-memory stage alone), and two instances on one database holding one limit together.
import { randomBytes } from 'node:crypto';

import { makeLog } from '../server/logging';
import { RateLimit } from '../server/rateLimits';
import { SharedRateLimits } from '../server/sharedRateLimits';
import { startTestService, testDatabase, uniqueEmail } from '../server/testing/testService';
import { migrate } from '../server/db/migrations';

/**
 * Takes milliseconds: 0.25 becomes "250 µs".
 */
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Expects an ascending list and uses the product as the index unrounded, so it has to be whole:
 * with 3,000 times, 0.5 reads index 1500 and 0.99 index 2970.
 */
const at = (values: number[], q: number) => values[Math.min(values.length - 1, values.length * q)];

/** Times `take` one after another: the mean, p50 and p99 in ms. */
async function timeEach(n: number, take: (i: number) => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    // Awaited before the next call starts, so each time is one request's own latency with no
    // queueing behind others.
    await take(i);
    times.push(performance.now() - t);
  }
  const s = sorted(times);
  return { mean: times.reduce((a, b) => a + b, 0) / n, p50: at(s, 0.5), p99: at(s, 0.99) };
}

async function costPerRequest() {
  const { db, drop } = await testDatabase();
  try {
    await migrate(db);
    const shared = new SharedRateLimits(
      db,
      randomBytes(32),
      makeLog(() => {}),
    );
    // The two limiters get the same name and numbers and differ only in the shared stage, so the
    // gap between their figures is what that stage adds.
    const alone = new RateLimit('bench', 1_000_000, 60_000);
    const both = new RateLimit('bench', 1_000_000, 60_000, shared);
    const n = 3_000;
    // Warm-up with its result dropped. The keys have a prefix of their own, so "key-0" and the
    // rest are still new to the shared stage afterwards.
    await timeEach(500, (i) => both.take(`warm-${i}`));
    const local = await timeEach(n, (i) => alone.take(`key-${i}`));
    const fresh = await timeEach(n, (i) => both.take(`key-${i}`));
    // Must follow the run above, which used these keys first: i % 100 returns to key-0 to key-99,
    // 30 times each.
    const again = await timeEach(n, (i) => both.take(`key-${i % 100}`));
    // A key another instance spent: the plain read refuses it, nothing is written.
    await shared.take('spent', 'key', 1, 60_000);
    const refused = await timeEach(n, () => shared.take('spent', 'key', 1, 60_000));
    const line = (name: string, f: { mean: number; p50: number; p99: number }) =>
      console.log(
        `rate limit, ${name}: ${us(f.mean)} a request (p50 ${us(f.p50)}, p99 ${us(f.p99)})`,
      );
    line('in-memory stage alone', local);
    line('with the shared stage, a new key (read, then insert)', fresh);
    line('with the shared stage, a key seen before (read, then update)', again);
    line('shared stage refusing by its plain read alone', refused);

    // Many requests at once, as a busy instance makes them.
    const burst = 5_000;
    const started = performance.now();
    let next = 0;
    // Fifty loops draw from one counter. The check and the increment happen with no await between
    // them, so no number is taken twice and exactly 5,000 calls are made.
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < burst) await both.take(`burst-${next++}`);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // The time per request here is elapsed time shared out, not latency: 5,000 requests in 2 s
    // would give 2500 requests/s, one every 400 µs.
    console.log(
      `rate limit, with the shared stage, 50 at once: ${(burst / seconds).toFixed(0)} requests/s ` +
        `(one every ${us((seconds * 1000) / burst)})`,
    );
  } finally {
    await drop();
  }
}

/** Two instances on one database, a client sending its syncs to both by turns, 10 at once. */
async function twoInstancesOneLimit() {
  const limit = 60;
  const shared = await testDatabase();
  const one = await startTestService({ database: shared.db, syncsPerMinute: limit });
  const two = await startTestService({
    database: shared.db,
    shareDataDirWith: one,
    syncsPerMinute: limit,
  });
  try {
    const { access_token: token } = await one.signIn(uniqueEmail('bench-limit'));
    // Well above twice the limit, so the count let through can tell the cases apart: about 60 if
    // the limit is shared, about 120 if each instance counts alone.
    const total = 300;
    const statuses: number[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < total) {
          // Even turns go to the first instance and odd ones to the second, 150 each, all with the
          // token the first one issued.
          const service = next++ % 2 ? two : one;
          const res = await service.call('/v1/sync', {
            token,
            body: { device: 'bench-device', cursor: null, changes: [] },
          });
          statuses.push(res.status);
        }
      }),
    );
    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.log(
      `rate limit, two instances sharing ${limit} syncs a minute: ${count(200)} of ${total} let ` +
        `through, ${count(429)} answered 429, ${total - count(200) - count(429)} other ` +
        `(counted by each instance alone: ${2 * limit})`,
    );
  } finally {
    // The second instance uses the first one's data directory, so it stops first; the database
    // goes last, when neither needs it.
    await two.stop();
    await one.stop();
    await shared.drop();
  }
}

/**
 * Run one after the other, so the load of the two services does not fall into the timings of the
 * first part.
 */
export async function benchSharedLimits() {
  await costPerRequest();
  await twoInstancesOneLimit();
}
