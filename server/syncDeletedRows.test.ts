import { limits } from '../contract/cloudApi';
import { migrate } from './db/migrations';
import { edit, shaveChange, stamp, syncCaller, toolChange, uidOf } from './testing/syncChanges';
import {
  startTestService,
  testDatabase,
  type TestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const { sync, pullAll } = syncCaller(() => service);
const HOUR = 3_600_000;
const ago = (ms: number, device = 'device-a') => stamp(Date.now() - ms, 0, device);
const LONG = 'x'.repeat(2_000);

const storedBytes = async (userId: string) =>
  Number(
    (
      await service.context.db.query<{ bytes: string }>(
        'SELECT bytes FROM sync_users WHERE user_id = $1',
        [userId],
      )
    )[0].bytes,
  );

test('a full account gets out: deleting its tools frees their texts, and a new shave is taken again', async () => {
  const who = await service.signIn(uniqueEmail('full'));
  const t = who.access_token;
  const at = ago(HOUR);
  const tools = Array.from({ length: 20 }, (_, i) =>
    toolChange(uidOf('full-tool', i), at, {
      type: i % 2,
      brand: `Brand ${i}`,
      model: `Model ${i}`,
      name: LONG,
      comment: LONG,
      price: 3,
    }),
  );
  expect((await sync(t, tools)).refused).toEqual([]);
  // Full to the last few bytes.
  await service.context.db.query('UPDATE sync_users SET bytes = $2 WHERE user_id = $1', [
    who.userId,
    limits.syncAccountBytes - 100,
  ]);
  const razor = tools[0].uid;
  const shave = shaveChange(uidOf('full-shave'), at, { razor, comment: 'Smooth' });
  expect((await sync(t, [shave])).refused).toEqual([
    { uid: shave.uid, field: null, reason: 'sync storage full' },
  ]);

  const deletedAt = ago(HOUR - 1_000);
  const deletions = tools.map((tool) => edit('tool', tool.uid, deletedAt, { deleted: true }));
  expect((await sync(t, deletions)).refused).toEqual([]);
  const freed = limits.syncAccountBytes - 100 - (await storedBytes(who.userId));
  expect(freed).toBeGreaterThan(20 * 2 * LONG.length);
  expect((await sync(t, [shave])).refused).toEqual([]);

  // What a deleted tool keeps: its deletion, its key, and every stamp.
  const row = (await pullAll(t)).rows.find((r) => r.uid === tools[1].uid)!;
  expect(row.fields).toEqual({ type: 1, brand: 'Brand 1', model: 'Model 1', deleted: true });
  expect(Object.keys(row.stamps).sort()).toEqual(Object.keys(tools[1].stamps).sort());
  expect(row.stamps.deleted).toBe(deletedAt);
  expect(row.stamps.comment).toBe(at);
});

test('a delete undone comes back whole, stamped now or (an older device) under its old stamps', async () => {
  const t = (await service.signIn(uniqueEmail('undo'))).access_token;
  const at = ago(HOUR);
  const over = { name: 'Feather', comment: 'Sharp', price: 7 };
  const stampedNow = toolChange(uidOf('undo-now'), at, over);
  const oldStamps = toolChange(uidOf('undo-old'), at, over);
  const shave = shaveChange(uidOf('undo-shave'), at, {
    razor: stampedNow.uid,
    comment: 'Kept',
    rating: 4,
  });
  await sync(t, [stampedNow, oldStamps, shave]);
  const deletedAt = ago(HOUR - 1_000);
  await sync(t, [
    edit('tool', stampedNow.uid, deletedAt, { deleted: true }),
    edit('tool', oldStamps.uid, deletedAt, { deleted: true }),
    edit('shave', shave.uid, deletedAt, { deleted: true }),
  ]);
  const gone = (await pullAll(t)).rows.find((r) => r.uid === shave.uid)!;
  expect(gone.fields).toEqual({
    datetime: (shave.fields as Record<string, unknown>).datetime,
    razor: stampedNow.uid,
    blade: (shave.fields as Record<string, unknown>).blade,
    deleted: true,
  });

  const undoneAt = ago(HOUR - 2_000);
  const back = { ...stampedNow, ...toolChange(stampedNow.uid, undoneAt, over) };
  const olderBack = {
    ...oldStamps,
    fields: { ...oldStamps.fields, deleted: false },
    stamps: { ...oldStamps.stamps, deleted: undoneAt },
  };
  const shaveBack = shaveChange(shave.uid, undoneAt, {
    razor: stampedNow.uid,
    comment: 'Kept',
    rating: 4,
  });
  expect((await sync(t, [back, olderBack, shaveBack])).refused).toEqual([]);
  const rows = (await pullAll(t)).rows;
  for (const [sent, uid] of [
    [back, stampedNow.uid],
    [olderBack, oldStamps.uid],
    [shaveBack, shave.uid],
  ] as const) {
    expect(rows.find((r) => r.uid === uid)!.fields).toEqual(sent.fields);
  }
});

test("a first merge of a live tool with a deleted one of the account takes the device's texts", async () => {
  const t = (await service.signIn(uniqueEmail('merge'))).access_token;
  const at = ago(HOUR);
  const retired = toolChange(uidOf('merge-old'), at, {
    brand: 'Acme',
    model: 'Slant',
    comment: 'A',
  });
  await sync(t, [retired]);
  await sync(t, [edit('tool', retired.uid, ago(HOUR - 1_000), { deleted: true })]);
  const mine = toolChange(uidOf('merge-mine'), ago(2 * HOUR, 'device-b'), {
    brand: 'Acme',
    model: 'Slant',
    name: 'Slanty',
    comment: 'Mine',
  });
  await sync(t, [mine], null, { device: 'device-b', match: true });
  const live = (await pullAll(t)).rows.filter((r) => r.kind === 'tool' && !r.fields.deleted);
  expect(live).toHaveLength(1);
  expect(live[0].fields).toMatchObject({ name: 'Slanty', comment: 'Mine', deleted: false });
});

test('the migration lets deleted rows keep only their keys and counts each account again', async () => {
  const shared = await testDatabase();
  try {
    const db = shared.db;
    await migrate(db);
    await db.query(`INSERT INTO users (id) VALUES ('full-user')`);
    await db.query(
      `INSERT INTO sync_users (user_id, epoch, seq, bytes) VALUES ('full-user', 'e', 2, $1)`,
      [limits.syncAccountBytes],
    );
    const at = stamp(Date.now() - HOUR);
    const deleted = toolChange('old-tool-00001', at, { comment: LONG, deleted: true });
    const live = toolChange('live-tool-0001', at, { comment: 'kept' });
    for (const [i, row] of [deleted, live].entries()) {
      await db.query(
        `INSERT INTO sync_rows (user_id, kind, uid, seq, fields, stamps)
         VALUES ('full-user', 'tool', $1, $2, $3::jsonb, $4::jsonb)`,
        [row.uid, i + 1, JSON.stringify(row.fields), JSON.stringify(row.stamps)],
      );
    }
    // Played as a database from before the migration: it runs again.
    await db.query(`DELETE FROM schema_migrations WHERE version = 10`);
    expect(await migrate(db)).toEqual([10]);
    const rows = await db.query<{ uid: string; fields: object; stamps: object }>(
      `SELECT uid, fields, stamps FROM sync_rows ORDER BY uid`,
    );
    expect(rows).toEqual([
      { uid: live.uid, fields: live.fields, stamps: live.stamps },
      {
        uid: deleted.uid,
        fields: { type: 0, brand: 'Brand', model: 'Model', deleted: true },
        stamps: deleted.stamps,
      },
    ]);
    const [{ bytes }] = await db.query<{ bytes: string }>('SELECT bytes FROM sync_users');
    expect(Number(bytes)).toBeLessThan(2_000);
    expect(Number(bytes)).toBeGreaterThan(200);
  } finally {
    await shared.drop();
  }
});
