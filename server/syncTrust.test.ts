/*
 * Checks what sync takes, merges, sends back and refuses: stamps ahead of the clock, doubles made
 * by separate devices, large texts, deleted users, nonsense values and a full account. Several
 * tests share one `service` and stay apart by signing in users of their own, while those that need
 * two instances or a bare database set up their own. Changes are stamped with `ago`, sent with
 * `sync` and read back with `pullAll`. Where requests alone would not easily reach a state, a test
 * writes it straight into the database.
 */
import type { SyncChange } from '../contract/cloudApi';
import { migrate } from './db/migrations';
import {
  type AnsweredRow,
  edit,
  shaveChange,
  stamp,
  syncCaller,
  toolChange,
  uidOf,
} from './testing/syncChanges';
import {
  onTwoInstances,
  startTestService,
  testDatabase,
  type TestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(180_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

type Row = AnsweredRow;

const token = async (tag: string) => (await service.signIn(uniqueEmail(tag))).access_token;
/**
 * A smaller `ms` is a later stamp: `ago(HOUR - 1)` taken after `ago(HOUR)` is at least 1 ms newer,
 * which is how the tests let one edit win over another. A negative value lies in the future. The
 * clock is read anew at each call.
 */
const ago = (ms: number, counter = 0, device = 'device-a') =>
  stamp(Date.now() - ms, counter, device);
const HOUR = 3_600_000;

/**
 * Takes a function because `service` is still unset when this line runs; `beforeAll` fills it
 * later.
 */
const { sync, pullAll } = syncCaller(() => service);
const live = (rows: Row[]) => rows.filter((r) => !r.fields.deleted);

test('a stamp 10 minutes ahead is refused by name; 4 minutes ahead is taken; every answer has the time', async () => {
  const t = await token('ahead');
  const before = Date.now();
  // Minus ten minutes of age is a stamp 600,000 ms ahead.
  const ahead = shaveChange(uidOf('ahead'), ago(-10 * 60_000));
  const near = shaveChange(uidOf('near'), ago(-4 * 60_000));
  const answer = await sync(t, [ahead, near]);
  expect(answer.now).toBeGreaterThanOrEqual(before);
  expect(answer.now).toBeLessThanOrEqual(Date.now());
  expect(answer.refused).toEqual([
    { uid: ahead.uid, field: 'datetime', reason: 'stamp ahead of the service clock' },
  ]);
  // Both changes went in one request, so the refusal of one must not cost the other its place.
  expect((await pullAll(t)).rows.map((r) => r.uid)).toEqual([near.uid]);
});

test('a stored stamp of the end of time is brought back by the migration, its device part kept', async () => {
  const shared = await testDatabase();
  try {
    const db = shared.db;
    // Brings the schema up to date first, so that the rows below can be inserted; the part under
    // test is the second run.
    await migrate(db);
    await db.query(`INSERT INTO users (id) VALUES ('frozen-user')`);
    await db.query(`INSERT INTO sync_users (user_id, epoch, seq) VALUES ('frozen-user', 'e', 1)`);
    // A stamp is 15 digits of milliseconds, a 6-digit counter and the device, joined by hyphens.
    // With nines throughout, no later edit of this field could carry a greater time.
    const frozen = '999999999999999-999999-zzzzzzzzzzzzzzzz';
    const fine = stamp(Date.now() - HOUR);
    await db.query(
      `INSERT INTO sync_rows (user_id, kind, uid, seq, fields, stamps)
       VALUES ('frozen-user', 'tool', 'frozen-tool-000001', 1, $1::jsonb, $2::jsonb)`,
      [JSON.stringify({ brand: 'A', model: 'B' }), JSON.stringify({ brand: frozen, model: fine })],
    );
    // Played as a database from before the migration: it runs again.
    await db.query(`DELETE FROM schema_migrations WHERE version = 7`);
    // The columns go together with the version row. `bytes` is read back below, so the second run
    // must have made it again.
    await db.exec(`ALTER TABLE sync_users DROP COLUMN bytes, DROP COLUMN folded`);
    const started = Date.now();
    expect(await migrate(db)).toEqual([7]);
    const [row] = await db.query<{ stamps: Record<string, string>; bytes: string }>(
      `SELECT r.stamps, u.bytes FROM sync_rows r JOIN sync_users u USING (user_id)`,
    );
    // A stamp in the past must come through the migration unchanged; only the one from the future
    // is rewritten.
    expect(row.stamps.model).toBe(fine);
    expect(row.stamps.brand).toMatch(/^\d{15}-999999-zzzzzzzzzzzzzzzz$/);
    // The first 15 digits are the time, which must now lie within a minute of the migration's run.
    const healed = Number(row.stamps.brand.slice(0, 15));
    expect(healed).toBeGreaterThanOrEqual(started - 60_000);
    expect(healed).toBeLessThanOrEqual(Date.now() + 60_000);
    // The row was there before the second run, so its size must have been counted by the migration
    // and not left at zero.
    expect(Number(row.bytes)).toBeGreaterThan(50);
  } finally {
    await shared.drop();
  }
});

/** A log of `n` shaves of one razor and blade, as one device makes it. */
function log(device: string, n: number, at: string) {
  // The uids carry the device's name, so two logs share none, and their rows can be matched only
  // by what they hold.
  const razor = toolChange(uidOf(`${device}-razor`), at, {
    type: 0,
    brand: 'Acme',
    model: 'Slant',
  });
  const blade = toolChange(uidOf(`${device}-blade`), at, {
    type: 1,
    brand: ' extra  BLUE ',
    model: 'Platinum',
  });
  // Shaves lie one day apart, and those of any device but `one` are 20 seconds later. For `i` = 1
  // that is 1,760,086,400,000 against 1,760,086,420,000, so a match has to bear a small difference
  // in time. Only the first shave of `one` has a comment and only the first of `two` a rating,
  // which shows whether a merge keeps both.
  const shaves = Array.from({ length: n }, (_, i) =>
    shaveChange(uidOf(`${device}-shave`, i), at, {
      datetime: 1_760_000_000_000 + i * 86_400_000 + (device === 'one' ? 0 : 20_000),
      razor: razor.uid,
      blade: blade.uid,
      comment: device === 'one' && i === 0 ? 'from one' : '',
      rating: device === 'two' && i === 0 ? 40 : null,
    }),
  );
  return [razor, blade, ...shaves];
}

test('two first syncs of the same log at the same moment make one row per key, on two instances', async () => {
  await onTwoInstances(async (one, two) => {
    const who = await one.signIn(uniqueEmail('first-race'));
    const t = who.access_token;
    // Either request may win, so the checks below first work out which one was matched instead of
    // expecting a fixed order.
    const [a, b] = await Promise.all([
      sync(t, log('one', 40, ago(HOUR, 0, 'device-1')), null, { on: one, match: true }),
      sync(t, log('two', 40, ago(HOUR, 1, 'device-2')), null, { on: two, match: true }),
    ]);
    // One of the two came second and was matched, row for row.
    const second = a.matched!.length ? a : b;
    // 40 shaves, a razor and a blade make 42 rows. The sum holds whichever side came second, and
    // 42 different targets mean that no two rows were matched to the same one.
    expect(a.matched!.length + b.matched!.length).toBe(42);
    expect(new Set(second.matched!.map((m) => m.to)).size).toBe(42);
    const { rows } = await pullAll(t, one);
    expect(live(rows).filter((r) => r.kind === 'tool')).toHaveLength(2);
    const shaves = live(rows).filter((r) => r.kind === 'shave');
    expect(shaves).toHaveLength(40);
    // A value only one side held is kept: the comment of one, the rating of two.
    const first = shaves.find((s) => s.fields.comment === 'from one')!;
    expect(first.fields.rating).toBe(40);
    // The second device's answer brings the pairs it must now hold under their new uids.
    const pairs = second.changes.filter((c) => second.matched!.some((m) => m.to === c.uid));
    expect(pairs.length).toBe(42);
  });
});

test('doubles an account already holds are folded once at its next sync: the earlier keeps its uid', async () => {
  const who = await service.signIn(uniqueEmail('fold'));
  const t = who.access_token;
  // As two devices made them before first syncs were matched on the service.
  await sync(t, log('one', 3, ago(2 * HOUR, 0, 'device-1')));
  // Sent without `match`, so both logs are stored in full: twice two tools and three shaves make
  // 10 live rows.
  await sync(t, log('two', 3, ago(HOUR, 0, 'device-2')));
  expect(live((await pullAll(t)).rows)).toHaveLength(10);
  // Marks the account as not yet folded, so that the next sync does the folding.
  await service.context.db.query('UPDATE sync_users SET folded = false WHERE user_id = $1', [
    who.userId,
  ]);
  const { rows } = await pullAll(t);
  const kept = live(rows);
  // This log is built again just for its uids, which do not depend on the stamp. Those of `one`
  // are kept because its rows were stamped an hour earlier.
  expect(kept.map((r) => r.uid).sort()).toEqual(
    log('one', 3, '')
      .map((c) => c.uid)
      .sort(),
  );
  expect(kept.find((r) => r.fields.comment === 'from one')!.fields.rating).toBe(40);
  // Folded once: a later double stays, as the user may mean it.
  await sync(t, log('three', 1, ago(HOUR / 2, 0, 'device-3')));
  // The five kept rows plus a razor, a blade and one shave make 8, though the new ones resemble
  // rows already there.
  expect(live((await pullAll(t)).rows)).toHaveLength(8);
});

test('300 rows of 100,000-character texts page under 1 MB an answer', async () => {
  const t = await token('long');
  // Each text starts with its row's number, so a text that ended up in the wrong row would show.
  const long = (i: number) => `${i}`.padEnd(100_000, 'x');
  const rows = Array.from({ length: 300 }, (_, i) =>
    shaveChange(uidOf('long', i), ago(HOUR), { comment: long(i) }),
  );
  // Sent 15 at a time, about 1.5 MB of text in each of 20 requests.
  for (let i = 0; i < rows.length; i += 15) await sync(t, rows.slice(i, i + 15));
  const pulled = await pullAll(t);
  // Compares the whole list in order, so a row lost, repeated or moved at a page's edge fails
  // here.
  expect(pulled.rows.map((r) => r.fields.comment)).toEqual(rows.map((_, i) => long(i)));
  // Ten such texts alone fill 1,000,000 bytes, so at most nine rows fit in an answer and 300 rows
  // need at least 34.
  expect(Math.max(...pulled.bytes)).toBeLessThanOrEqual(1_000_000);
  // One row larger than a page still comes, alone.
  const t2 = await token('huge');
  const huge = toolChange(uidOf('huge'), ago(HOUR), {
    brand: 'b'.repeat(100_000),
    model: 'm'.repeat(100_000),
    name: 'n'.repeat(100_000),
    comment: 'c'.repeat(100_000),
  });
  for (let i = 0; i < 3; i++) {
    await sync(t2, [{ ...huge, uid: uidOf('huge', i) }]);
  }
  expect((await pullAll(t2)).rows).toHaveLength(3);
});

test('an upload is not sent back, but what another device changed meanwhile is', async () => {
  const t = await token('echo');
  const razor = toolChange(uidOf('echo-razor'), ago(HOUR));
  const first = await sync(t, [razor]);
  expect(first.changes).toEqual([]);
  // Device B writes after A was given `first.cursor`, so the change lies beyond what A has seen.
  await sync(t, [edit('tool', razor.uid, ago(HOUR - 1, 0, 'device-b'), { comment: 'b' })], null, {
    device: 'device-b',
  });
  // A's edit of another field: the row comes back whole, with B's comment.
  const next = await sync(t, [edit('tool', razor.uid, ago(HOUR - 2), { price: 3 })], first.cursor);
  // The row is sent although A has just written to it, because B's comment is news to A. Each edit
  // touched another field, so neither overrules the other.
  expect(next.changes.map((c) => [c.fields.comment, c.fields.price])).toEqual([['b', 3]]);
});

test('a deleted user gets 401 with its code on the other instance, on sync and elsewhere', async () => {
  await onTwoInstances(async (one, two, db) => {
    const who = await one.signIn(uniqueEmail('gone-elsewhere'));
    const t = who.access_token;
    // This sync on `two` and the push token on `one` let both instances meet the user before the
    // deletion.
    await sync(t, [toolChange(uidOf('gone'), ago(HOUR))], null, { on: two });
    await one.call('/v1/user/pushtoken', { method: 'POST', token: t, body: 'push-1' });
    // Deleted beneath both instances' memory of the user.
    await db.transaction(async (tx) => {
      // Rows that belong to the user go before the user, in one transaction, so nobody sees the
      // account half deleted. A table name cannot be a query parameter, so it comes from this
      // fixed list.
      for (const table of ['identities', 'refresh_tokens', 'push_tokens'])
        await tx.query(`DELETE FROM ${table} WHERE user_id = $1`, [who.userId]);
      await tx.query('DELETE FROM users WHERE id = $1', [who.userId]);
    });
    const body = {
      device: 'device-a',
      cursor: null,
      changes: [toolChange(uidOf('gone-two'), ago(HOUR))],
    };
    // A sync that only reads is told as well as one that writes.
    const reading = { ...body, changes: [] };
    // Asked of `two` before any write is tried there, so a write cannot be what reveals the
    // deletion.
    expect((await two.call('/v1/sync', { token: t, body: reading })).body.code).toBe(
      'account_deleted',
    );
    for (const s of [two, one]) {
      const res = await s.call('/v1/sync', { token: t, body });
      expect([res.status, res.body]).toEqual([
        401,
        { error: 'Unauthorized', code: 'account_deleted' },
      ]);
      const push = await s.call('/v1/user/pushtoken', { method: 'POST', token: t, body: 'p2' });
      expect(push.status).toBe(401);
      // Known gone now: the next request is refused before any write.
      const again = await s.call('/v1/sync', { token: t, body });
      expect(again.body.code).toBe('account_deleted');
    }
  });
});

test('nonsense values are refused by field; a full account refuses what grows it', async () => {
  const who = await service.signIn(uniqueEmail('sense'));
  const t = who.access_token;
  const at = ago(HOUR);
  const razor = toolChange(uidOf('sense-razor'), at, { type: 0 });
  const shave = shaveChange(uidOf('sense-shave'), at, { razor: razor.uid, blade: null });
  await sync(t, [razor, shave]);
  // Newer than the stored stamps, so the edits below cannot lose merely for being old.
  const later = ago(HOUR - 1);
  // Each case is a change, the field that must be named in the refusal and a pattern for the
  // reason. The two with `shave.uid` put a shave where a tool belongs, once directly and once
  // inside a list.
  const cases: [SyncChange, string, RegExp][] = [
    [toolChange(uidOf('neg-price'), at, { price: -1 }), 'price', /negative/],
    [toolChange(uidOf('neg-pack'), at, { packsize: -5 }), 'packsize', /negative/],
    [toolChange(uidOf('neg-created'), at, { created: -1 }), 'created', /negative/],
    [shaveChange(uidOf('neg-time'), at, { datetime: -1 }), 'datetime', /negative/],
    [shaveChange(uidOf('shave-razor'), at, { razor: shave.uid }), 'razor', /shave/],
    [
      shaveChange(uidOf('shave-care'), at, { razor: razor.uid, addcare: [shave.uid] }),
      'addcare',
      /shave/,
    ],
    [edit('tool', razor.uid, later, { type: 3 }), 'type', /keeps its type/],
  ];
  const answer = await sync(
    t,
    cases.map(([c]) => c),
  );
  // One refusal for each change, in the order sent; the check of reasons by index below relies on
  // that order.
  expect(answer.refused.map((r) => [r.uid, r.field])).toEqual(cases.map(([c, f]) => [c.uid, f]));
  cases.forEach(([, , reason], i) => expect(answer.refused[i].reason).toMatch(reason));
  // The same type again is no change of type.
  expect((await sync(t, [edit('tool', razor.uid, later, { type: 0 })])).refused).toEqual([]);

  // Sets the counted size to 52,428,700, which is 100 bytes short of 50 MiB, without storing that
  // much. A new shave no longer fits.
  await service.context.db.query('UPDATE sync_users SET bytes = $2 WHERE user_id = $1', [
    who.userId,
    50 * 1024 * 1024 - 100,
  ]);
  const full = await sync(t, [
    shaveChange(uidOf('one-more'), at, { razor: razor.uid }),
    edit('shave', shave.uid, later, { comment: '' }),
  ]);
  // The new shave is refused as a whole, hence the null field, while the edit of the stored shave
  // in the same request is not.
  expect(full.refused).toEqual([
    { uid: uidOf('one-more'), field: null, reason: 'sync storage full' },
  ]);
});
