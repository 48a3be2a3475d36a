/*
 * Checks the used-up date of a tool on its way through sync and storage: merged by stamp, refused
 * when malformed, filled in for devices that do not send it, and added to stored rows by migration
 * 11. The sync tests share one service but sign in as separate users, and read the result back
 * with pullAll. The migration test goes straight to a database of its own, because it has to plant
 * rows that lack the field.
 */
import type { SyncToolFields } from '../contract/cloudApi';
import { migrate } from './db/migrations';
import { edit, shaveChange, stamp, syncCaller, toolChange } from './testing/syncChanges';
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

/**
 * Takes a function, because service is still unset when this line runs.
 */
const { sync, pullAll } = syncCaller(() => service);
const HOUR = 3_600_000;

test('a used-up date is merged by its stamp like any field; a bad one is refused', async () => {
  const who = await service.signIn(uniqueEmail('usedup'));
  const t = who.access_token;
  // Three stamps decide the outcome: creation two hours ago, the mark one hour ago, and a clearing
  // edit one and a half hours ago that arrives last. The mark is newest, so arrival order must not
  // matter.
  const soap = toolChange('soap-tool-000001', stamp(Date.now() - 2 * HOUR), { type: 3 });
  await sync(t, [soap]);
  await sync(t, [
    edit('tool', soap.uid, stamp(Date.now() - HOUR, 0, 'device-b'), { usedup: 1_760_000_000_000 }),
  ]);
  // Older than the mark: loses.
  await sync(t, [edit('tool', soap.uid, stamp(Date.now() - 1.5 * HOUR), { usedup: null })]);
  // The price was named by neither edit and must have survived both.
  const [row] = (await pullAll(t)).rows;
  expect(row.fields).toMatchObject({ type: 3, usedup: 1_760_000_000_000, price: 12.5 });

  // A negative number and a string. The second edit names a tool the account does not hold, yet
  // the refusal must still point at the field.
  const refused = await sync(t, [
    edit('tool', soap.uid, stamp(Date.now()), { usedup: -5 }),
    edit('tool', 'soap-tool-000002', stamp(Date.now()), { usedup: 'yesterday' }),
  ]);
  expect(refused.refused.map((r) => r.field)).toEqual(['usedup', 'usedup']);
});

test('a device from before the used-up date still adds tools: theirs is empty, and any date set later wins', async () => {
  const who = await service.signIn(uniqueEmail('older'));
  const t = who.access_token;
  const at = stamp(Date.now() - 2 * HOUR);
  const { usedup: _u, ...fields } = toolChange('older-tool-00001', at, { type: 4 })
    .fields as SyncToolFields;
  // Stamps are built from the remaining fields, so the date is absent from both halves of the
  // change, not merely unstamped.
  const stamps = Object.fromEntries(Object.keys(fields).map((f) => [f, at]));
  const older = { kind: 'tool', uid: 'older-tool-00001', fields, stamps };
  // Without the date, a shave is still missing a field of its own.
  const { comment: _c, ...shaveFields } = shaveChange('older-shave-0001', at).fields;
  const shaveStamps = Object.fromEntries(Object.keys(shaveFields).map((f) => [f, at]));
  const answer = await sync(t, [
    older,
    { kind: 'shave', uid: 'older-shave-0001', fields: shaveFields, stamps: shaveStamps },
  ]);
  // The tool is missing from this list, so leaving out the date was accepted, while leaving out a
  // shave's comment was not.
  expect(answer.refused).toEqual([
    { uid: 'older-shave-0001', field: 'comment', reason: 'a first change must carry every field' },
  ]);
  const [row] = (await pullAll(t)).rows;
  // The filled-in null carries the creation stamp, so the edit below, an hour newer, beats it.
  expect(row).toMatchObject({
    uid: older.uid,
    fields: { ...fields, usedup: null },
    stamps: { ...stamps, usedup: at },
  });

  await sync(t, [
    edit('tool', older.uid, stamp(Date.now() - HOUR, 0, 'device-b'), { usedup: 1_760_000_000_000 }),
  ]);
  expect((await pullAll(t)).rows[0].fields.usedup).toBe(1_760_000_000_000);
});

test('the migration gives the live tools held an empty used-up date under their creation stamp', async () => {
  const shared = await testDatabase();
  try {
    const db = shared.db;
    await migrate(db);
    await db.query(`INSERT INTO users (id) VALUES ('old-user')`);
    // seq 3 fits the three rows planted below. bytes starts at 0, so the check at the end can pass
    // only if the migration counts them.
    await db.query(
      `INSERT INTO sync_users (user_id, epoch, seq, bytes) VALUES ('old-user', 'e', 3, 0)`,
    );
    const at = stamp(Date.now() - HOUR);
    const without = <T extends { fields: object; stamps: object }>(row: T) => {
      const { usedup: _f, ...fields } = row.fields as Record<string, unknown>;
      const { usedup: _s, ...stamps } = row.stamps as Record<string, unknown>;
      return { ...row, fields, stamps };
    };
    const live = without(toolChange('live-tool-00001', at));
    // A deleted tool holding four fields, with a stamp for each of them and no used-up date.
    const gone = {
      ...live,
      uid: 'gone-tool-00001',
      fields: { type: 0, brand: 'B', model: 'M', deleted: true },
    };
    gone.stamps = { type: at, brand: at, model: at, deleted: at };
    const shave = shaveChange('shave-000000001', at);
    const rows = [live, gone, shave];
    for (const [i, row] of rows.entries()) {
      await db.query(
        `INSERT INTO sync_rows (user_id, kind, uid, seq, fields, stamps)
         VALUES ('old-user', $1, $2, $3, $4::jsonb, $5::jsonb)`,
        [row.kind, row.uid, i + 1, JSON.stringify(row.fields), JSON.stringify(row.stamps)],
      );
    }
    // Forgetting version 11 makes the next migrate run it again, now over rows that lack the date.
    // The list it returns shows that nothing else ran.
    await db.query(`DELETE FROM schema_migrations WHERE version = 11`);
    expect(await migrate(db)).toEqual([11]);
    const held = await db.query<{ uid: string; seq: string; fields: object; stamps: object }>(
      `SELECT uid, seq, fields, stamps FROM sync_rows ORDER BY seq`,
    );
    // Only the live tool gains the field; the deleted tool and the shave must come back exactly as
    // planted.
    expect(held).toEqual([
      {
        uid: live.uid,
        seq: expect.anything(),
        fields: { ...live.fields, usedup: null },
        stamps: { ...live.stamps, usedup: at },
      },
      { uid: gone.uid, seq: expect.anything(), fields: gone.fields, stamps: gone.stamps },
      { uid: shave.uid, seq: expect.anything(), fields: shave.fields, stamps: shave.stamps },
    ]);
    // Rows keep their numbers: filling in the date does not count as a change. Number() is there
    // because seq is typed as a string.
    expect(held.map((r) => Number(r.seq))).toEqual([1, 2, 3]);
    const [{ bytes }] = await db.query<{ bytes: string }>('SELECT bytes FROM sync_users');
    // The length of the fields and stamps as JSON is a lower bound, so the stored count may be
    // larger but not smaller.
    const sum = held.reduce(
      (n, r) => n + JSON.stringify(r.fields).length + JSON.stringify(r.stamps).length,
      0,
    );
    expect(Number(bytes)).toBeGreaterThanOrEqual(sum);
  } finally {
    await shared.drop();
  }
});
