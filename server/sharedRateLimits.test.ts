/*
 * Starts two services on one test database and checks that they spend each rate limit together,
 * fall back when the shared table is slow, and store only hashed keys in it. `twoInstances` owns
 * the set-up and teardown; the tests inside it go through HTTP and look at the `rate_limits` rows
 * directly. The sweep test needs no service: it migrates a database itself and calls
 * `SharedRateLimits.sweep` on rows it has inserted.
 */
import type { Database } from './db/database';
import { migrate } from './db/migrations';
import { makeLog } from './logging';
import { SharedRateLimits } from './sharedRateLimits';
import {
  generousLimits,
  startTestService,
  testDatabase,
  type TestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(60_000);

/** Two instances on one database (and one key), with the limits given. */
async function twoInstances(
  limits: Partial<typeof generousLimits>,
  run: (one: TestService, two: TestService, db: Database) => Promise<void>,
  database?: (db: Database) => Database,
) {
  const shared = await testDatabase();
  const db = database ? database(shared.db) : shared.db;
  const one = await startTestService({ database: db, ...limits });
  const two = await startTestService({ database: db, shareDataDirWith: one, ...limits });
  try {
    // The test gets the plain database, not the one wrapped by `database`, so its own queries are
    // not slowed or altered.
    await run(one, two, shared.db);
  } finally {
    // The database is dropped last, once neither service can still be querying it.
    await two.stop();
    await one.stop();
    await shared.drop();
  }
}

const sync = (service: TestService, token: string) =>
  service.call('/v1/sync', { token, body: { device: 'device-a', cursor: null, changes: [] } });
const signIn = async (service: TestService) => {
  const minted = await service.call(`/dev/identity/google?email=${uniqueEmail('limit')}`);
  return service.call(`/v1/auth/gtoken?access_token=${minted.body.access_token}&source=`);
};

test.each([
  ['syncs per user', { syncsPerMinute: 5 }, 'sync'],
  ['sign-ins per address', { signInsPerMinute: 5 }, 'sign-in'],
] as const)('two instances hold one limit together: %s', (_, limits, what) =>
  twoInstances(limits, async (one, two, db) => {
    const token = what === 'sync' ? (await one.signIn(uniqueEmail('shared'))).access_token : '';
    const ask = (service: TestService) =>
      what === 'sync' ? sync(service, token) : signIn(service);
    const rows = () => db.query('SELECT key, due FROM rate_limits ORDER BY key');
    const statuses: number[] = [];
    let spent: unknown[] = [];
    // The calls alternate, so each instance gets 6 of the 12. Counting alone, each would let 5
    // through, 10 in all; exactly 5 passes show a shared count. With 5 a minute a place frees up
    // every 12 s, so the loop has to finish sooner than that.
    for (let i = 0; i < 12; i++) {
      const res = await ask(i % 2 ? two : one);
      statuses.push(res.status);
      if (res.status === 429) expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      // Taken right after the fifth and last accepted call, to compare with the rows left after
      // seven refusals.
      if (i === 4) spent = await rows().catch(() => []);
    }
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
    // Refused by a plain read: a client held off writes nothing.
    expect(await rows()).toEqual(spent);
  }),
);

test('the shared table holds keyed hashes, never an address or a user id', () =>
  twoInstances({ syncsPerMinute: 50 }, async (one, _two, db) => {
    const { access_token: token, userId } = await one.signIn(uniqueEmail('hashed'));
    expect((await sync(one, token)).status).toBe(200);
    const rows = await db.query<{ key: Buffer }>('SELECT key FROM rate_limits');
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const { key } of rows) {
      expect(key).toHaveLength(32);
      // Latin-1 turns each byte into one character, so an id or address stored as plain text would
      // show up here.
      const text = Buffer.from(key).toString('latin1');
      expect(text).not.toContain(userId);
      expect(text).not.toContain('127.0.0.1');
    }
  }));

test('a shared stage slower than its budget: syncs go by each instance alone, sign-ins refuse, said once', async () => {
  let slow = false;
  await twoInstances(
    { syncsPerMinute: 3 },
    async (one) => {
      const { access_token: token } = await one.signIn(uniqueEmail('slow'));
      // Switched on only after the sign-in, which has to pass while the table still answers.
      slow = true;
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await sync(one, token)).status);
      // This instance's own counter still holds the limit.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const refused = await signIn(one);
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Several calls went unanswered, but the warning is held back for 60 s after it was last
      // logged.
      const said = one.logs.filter((l) => l.includes('shared rate limits did not answer'));
      expect(said).toHaveLength(1);
    },
    (db) => ({
      ...db,
      // Every statement of the shared stage takes a second once `slow` is set.
      query: async (text, params) => {
        // A second is well past the default budget of 250 ms, so `take` gives up while its first
        // read is still waiting.
        if (slow && text.includes('rate_limits')) await new Promise((r) => setTimeout(r, 1_000));
        return db.query(text, params);
      },
    }),
  );
});

test('the sweep deletes what has passed, a bounded number, from one instance at a time', async () => {
  const { db, drop } = await testDatabase();
  try {
    await migrate(db);
    const now = Date.now();
    for (let i = 0; i < 5; i++) {
      // Keys 0 to 3 were due a minute ago and may go; key 4 is due in ten minutes and must
      // survive.
      await db.query('INSERT INTO rate_limits (key, due) VALUES ($1, $2)', [
        Buffer.from([i]),
        i < 4 ? now - 60_000 : now + 600_000,
      ]);
    }
    const limits = new SharedRateLimits(
      db,
      Buffer.alloc(32),
      makeLog(() => {}),
      {
        sweepBatch: 1,
        sweepBatches: 3,
      },
    );
    // One row a statement and three statements a sweep: the four passed rows go as 3, then 1, then
    // 0.
    expect(await limits.sweep()).toBe(3);
    expect(await limits.sweep()).toBe(1);
    expect(await limits.sweep()).toBe(0);
    expect(await db.query('SELECT due FROM rate_limits')).toEqual([{ due: now + 600_000 }]);

    // Another instance sweeping (it holds the lock): this one skips its round.
    if (process.env.DATABASE_URL) {
      let release!: () => void;
      let held!: () => void;
      const holding = new Promise<void>((resolve) => (held = resolve));
      const other = db.transaction(async (tx) => {
        // The same number as `sweepLock`. The lock belongs to the transaction, which stays open
        // until `release` is called.
        await tx.query('SELECT pg_advisory_xact_lock(7305115)');
        held();
        await new Promise<void>((resolve) => (release = resolve));
      });
      // Without this wait the sweep could run before the other transaction has the lock, and would
      // return 0 instead of null.
      await holding;
      expect(await limits.sweep()).toBeNull();
      release();
      await other;
    }
  } finally {
    await drop();
  }
});
