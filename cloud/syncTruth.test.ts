import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ShaveRepository } from '../data/shaveRepository';
import { SYNC_KEYS } from '../data/syncDevice';
import { ToolRepository } from '../data/toolRepository';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

// What devices meet, each case checked against a model of what every field must end as: the
// edit made last by the true time wins, whatever the clocks of the devices said.

jest.setTimeout(180_000);

let service: TestService;
let folder: string;
const opened: TestDevice[] = [];
beforeAll(async () => {
  // Devices pause long between requests here (writing their logs): idle connections stay open.
  service = await startTestService({ keepAliveTimeoutMs: 120_000 });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-truth-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const d of opened.splice(0)) await d.log.close();
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const YEARS_10 = 10 * 365 * 24 * HOUR;

/** The true time of the played world; the service's clock follows it. */
let wall = 0;
beforeEach(() => {
  wall = Date.now();
  service.context.clock = () => wall;
});
const later = (ms = 1_000) => (wall += ms);

async function device(who: Credentials, skew = 0, extra: { online?: () => boolean } = {}) {
  const d = await openTestDevice(service, who, undefined, { now: () => wall + skew, ...extra });
  opened.push(d);
  return d;
}

type Value = string | number | null;
/** The model: for each shave (by a key of the test's own) and field, the value last set by true time. */
class Truth {
  private fields = new Map<string, Map<string, { value: Value; at: number }>>();
  set(row: string, field: string, value: Value, at = wall) {
    const row_ = this.fields.get(row) ?? new Map();
    const was = row_.get(field);
    if (!was || at > was.at) row_.set(field, { value, at });
    this.fields.set(row, row_);
  }
  expected(row: string) {
    return Object.fromEntries([...(this.fields.get(row) ?? [])].map(([f, v]) => [f, v.value]));
  }
  rows() {
    return [...this.fields.keys()];
  }
}

/** A device's shaves by their minute (each case keeps minutes apart), as columns by uid. */
function shavesOf(d: TestDevice) {
  const { shaves } = d.content() as { shaves: Record<string, Value>[] };
  const byMinute = new Map<string, Record<string, Value>[]>();
  for (const s of shaves) {
    if (s.isdeleted) continue;
    const key = String(Math.floor(Number(s.datetime) / MINUTE));
    byMinute.set(key, [...(byMinute.get(key) ?? []), s]);
  }
  return byMinute;
}

function expectTruth(devices: TestDevice[], truth: Truth, minuteOf: (row: string) => string) {
  for (const d of devices) {
    const shaves = shavesOf(d);
    for (const row of truth.rows()) {
      const found = shaves.get(minuteOf(row)) ?? [];
      expect({ row, count: found.length }).toEqual({ row, count: 1 });
      expect({ row, ...pick(found[0], truth.expected(row)) }).toEqual({
        row,
        ...truth.expected(row),
      });
    }
  }
  const [first, ...others] = devices;
  for (const d of others) expect(d.content()).toEqual(first.content());
}
const pick = (row: Record<string, Value>, like: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(like).map((k) => [k, row[k]]));

const idOf = (d: TestDevice, table: string, uid: string) =>
  (d.log.sql.prepare(`select _id from ${table} where uid = ?`).get(uid) as { _id: number })._id;
const uidOf = (d: TestDevice, table: string, id: number) =>
  (d.log.sql.prepare(`select uid from ${table} where _id = ?`).get(id) as { uid: string }).uid;

async function edit(d: TestDevice, uid: string, column: string, value: Value) {
  await d.activate();
  await ShaveRepository.updateShaveProperty(idOf(d, 'shaves', uid), column, value);
}

test('clocks an hour and ten years ahead: the later edit by the true time wins, and no clock is taken', async () => {
  const who = await service.signIn(uniqueEmail('clocks'));
  const right = await device(who);
  const hour = await device(who, HOUR);
  const decade = await device(who, YEARS_10);
  await right.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const made = await ShaveRepository.createShave({ razor, datetime: wall, comment: 'start' });
  const shave = uidOf(right, 'shaves', made._id!);
  for (const d of [right, hour, decade]) await d.sync();

  const truth = new Truth();
  const row = 'the shave';
  // Each writes in turn, true time moving on; the last by true time is the device with the
  // right clock, whose stamps are the smallest of the three on paper.
  const steps: [TestDevice, string, Value][] = [
    [decade, 'comment', 'decade'],
    [hour, 'comment', 'hour'],
    [right, 'comment', 'right'],
    [decade, 'rating', 50],
    [right, 'rating', 20],
    [hour, 'rating', 30],
  ];
  for (const [d, column, value] of steps) {
    later();
    await edit(d, shave, column, value);
    truth.set(row, column, value);
    await d.sync();
    // Every edit arrives (a stamp refused for its clock is stamped anew and sent again).
    const other = d === right ? hour : right;
    await other.sync();
    expect(other.log.sql.prepare(`select ${column} from shaves`).get()).toEqual({
      [column]: value,
    });
  }
  for (let round = 0; round < 2; round++) for (const d of [right, hour, decade]) await d.sync();
  expectTruth([right, hour, decade], truth, () => String(Math.floor(made.datetime / MINUTE)));

  // No device stamps beyond the service's clock and its margin, nor was pulled past it.
  for (const d of [right, hour, decade]) {
    const ms = Number((await d.device.stamp()).slice(0, 15));
    expect(ms).toBeLessThanOrEqual(wall + 5 * MINUTE);
  }
});

/** The same log written on two devices before they ever synced, each holding some fields alone. */
async function sameLog(d: TestDevice, side: 'a' | 'b', n: number, truth: Truth, base: number) {
  await d.activate();
  const tool = (type: number, brand: string, name: string, price: number | null) =>
    ToolRepository.createTool({ type, brand, name, shortname: `${brand} ${name}`, price });
  const razor = await tool(0, side === 'a' ? 'Acme' : ' acme ', 'Slant', null);
  const blade = await tool(1, side === 'a' ? 'Extra Blue' : 'extra  blue', 'Platinum', 9.5);
  const brush = await tool(2, 'Oak', 'Badger', null);
  const after = await tool(4, 'Tabac', 'Splash', null);
  const care = await tool(6, 'Balm', 'Cool', null);
  for (let i = 0; i < n; i++) {
    const datetime = base + i * HOUR + (side === 'a' ? 0 : 20_000);
    const row = `shave ${i}`;
    const mine = i % 2 === (side === 'a' ? 0 : 1);
    await ShaveRepository.createShave({
      razor,
      blade,
      datetime,
      // One side holds a comment and a brush, the other a rating, an aftershave and a care.
      comment: mine ? `note ${i}` : '',
      rating: mine ? null : 40,
      brush: mine ? brush : null,
      aftershave: mine ? null : after,
      addcare: mine ? [] : [care],
    });
    if (mine) truth.set(row, 'comment', `note ${i}`, 0);
    else truth.set(row, 'rating', 40, 0);
  }
}

test('two devices with the same log turn sync on at the same moment: one row each, one-sided values kept', async () => {
  const who = await service.signIn(uniqueEmail('first-merge'));
  const a = await device(who);
  const b = await device(who);
  const truth = new Truth();
  // On a minute: the two devices' times of one shave, 20 s apart, share their minute.
  const base = Math.floor((wall - 2_000 * HOUR) / MINUTE) * MINUTE;
  // Over a page: the answers come in pages and the first merges still meet every row.
  const n = 1_100;
  await sameLog(a, 'a', n, truth, base);
  await sameLog(b, 'b', n, truth, base);
  later();
  await Promise.all([a.sync(), b.sync()]);
  for (const d of [a, b, a]) await d.sync();

  expectTruth([a, b], truth, (row) =>
    String(Math.floor((base + Number(row.split(' ')[1]) * HOUR) / MINUTE)),
  );
  const { tools } = a.content() as { tools: { isdeleted: number }[] };
  expect(tools.filter((t) => !t.isdeleted)).toHaveLength(5);
  // A value only one side held is on both: B's blade price, A's brush, B's aftershave and care.
  const shaves = shavesOf(b);
  const first = shaves.get(String(Math.floor(base / MINUTE)))![0];
  expect([first.brush !== null, first.aftershave !== null, first.addcare !== null]).toEqual([
    true,
    true,
    true,
  ]);
});

test('a restore answered offline and synced hours later deletes nothing made after its Yes', async () => {
  const who = await service.signIn(uniqueEmail('late-restore'));
  let online = true;
  const a = await device(who, 0, { online: () => online });
  const b = await device(who);
  const truth = new Truth();
  await a.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const kept = await ShaveRepository.createShave({
    razor,
    datetime: wall - 3 * HOUR,
    comment: 'kept',
  });
  await a.sync();
  await b.sync();
  const backup = path.join(folder, `backup-${Date.now()}.db`);
  a.log.sql.exec(`VACUUM INTO '${backup}'`);
  const keptUid = uidOf(a, 'shaves', kept._id!);

  // After the backup, before the restore: a shave the restore removes everywhere.
  later();
  const [razorHere] = await ToolRepository.getTools();
  await ShaveRepository.createShave({
    razor: razorHere._id,
    datetime: wall - 2 * HOUR,
    comment: 'gone',
  });
  await a.sync();
  await b.sync();

  // A goes offline and restores: Yes at this moment.
  online = false;
  later();
  await a.log.replaceWith(backup);
  await a.device.setReplacing(await a.device.stamp());
  truth.set('kept', 'comment', 'kept', 0);

  // Hours later by the true time B logs a shave and edits the restored one.
  later(3 * HOUR);
  await b.activate();
  const [razorOnB] = await ToolRepository.getTools();
  const afterAt = wall - HOUR;
  await ShaveRepository.createShave({
    razor: razorOnB._id,
    datetime: afterAt,
    comment: 'after',
  });
  truth.set('after', 'comment', 'after');
  later();
  await edit(b, keptUid, 'rating', 50);
  truth.set('kept', 'rating', 50);
  await b.sync();

  // A comes back and syncs its restore late.
  later(HOUR);
  online = true;
  await a.sync();
  await b.sync();
  await a.sync();

  const minute = (ms: number) => String(Math.floor(ms / MINUTE));
  const at: Record<string, string> = {
    kept: minute(kept.datetime),
    after: minute(afterAt),
  };
  expectTruth([a, b], truth, (row) => at[row]);
  for (const d of [a, b]) {
    const comments = [...shavesOf(d).values()].flat().map((s) => s.comment);
    expect(comments.sort()).toEqual(['after', 'kept']);
  }
});

test('two devices syncing at once over many rows, a sign-out, then the account deleted: nothing lost', async () => {
  const email = uniqueEmail('overlap');
  const t0 = wall;
  let who = await service.signIn(email);
  const a = await device(who);
  const b = await openTestDevice(service, who, undefined, { now: () => wall, signedIn: () => who });
  opened.push(b);
  await a.activate();
  const razor = await ToolRepository.createTool({
    type: 0,
    brand: 'Acme',
    name: 'Slant',
    price: 20,
  });
  const shaves: string[] = [];
  for (let i = 0; i < 1_200; i++) {
    const s = await ShaveRepository.createShave({
      razor,
      datetime: wall - (i + 1) * HOUR,
      rating: 10,
    });
    shaves.push(uidOf(a, 'shaves', s._id!));
  }
  await a.sync();
  await b.sync();

  // Both edit, then both sync at once, their requests in flight together, twice over.
  const truth = new Truth();
  const row = (i: number) => `row ${i}`;
  for (let round = 0; round < 2; round++) {
    for (let i = round; i < 40; i += 2) {
      later();
      const [d, value] = i % 4 < 2 ? [a, `a${round}.${i}`] : [b, `b${round}.${i}`];
      await edit(d, shaves[i], 'comment', value);
      truth.set(row(i), 'comment', value);
    }
    later();
    await b.activate();
    const [tool] = await ToolRepository.getTools();
    await ToolRepository.updateTool({ ...tool, brand: `Acme ${round}`, price: 21 + round });
    await Promise.all([a.sync(), b.sync()]);
  }
  for (const d of [a, b, a]) await d.sync();
  const minuteOf = (r: string) =>
    String(Math.floor((t0 - (Number(r.split(' ')[1]) + 1) * HOUR) / MINUTE));
  expectTruth([a, b], truth, minuteOf);
  expect(a.log.sql.prepare('select brand, price from shavingobjects').all()).toEqual([
    { brand: 'Acme 1', price: 22 },
  ]);

  // B signs out and in again: the same account, the same cursor, nothing sent twice.
  who = await service.signIn(email);
  expect((await b.sync()).sent).toBe(0);

  // The account deleted from A: B's next sync is told so, and B keeps its log as it was.
  const gone = await service.call('/v1/user', { method: 'DELETE', token: who.access_token });
  expect(gone.status).toBe(204);
  const before = b.content();
  await expect(b.sync()).rejects.toMatchObject({ status: 401, code: 'account_deleted' });
  expect(b.content()).toEqual(before);
});

test.each([
  [4, -4],
  [3, -3],
  [4, 0],
  [0, -4],
])(
  'clocks %i and %i minutes off, both inside the margin: an edit of a value taken in wins on every device',
  async (aheadA, aheadC) => {
    const who = await service.signIn(uniqueEmail('margin'));
    const a = await device(who, aheadA * MINUTE);
    const c = await device(who, aheadC * MINUTE);
    await a.activate();
    const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
    const made = await ShaveRepository.createShave({ razor, datetime: wall, comment: 'start' });
    const shave = uidOf(a, 'shaves', made._id!);
    await a.sync();
    await c.sync();

    const truth = new Truth();
    later();
    await edit(a, shave, 'comment', 'from A');
    await a.sync();
    await c.sync();
    expect(c.log.sql.prepare('select comment from shaves').get()).toEqual({ comment: 'from A' });
    // A minute later C's user changes what C took in, and a rating A never touched.
    later(MINUTE);
    await edit(c, shave, 'comment', 'from C');
    truth.set('the shave', 'comment', 'from C');
    const sent = await c.sync();
    expect(sent.refusals).toEqual([]);
    await a.sync();
    await c.sync();
    expectTruth([a, c], truth, () => String(Math.floor(made.datetime / MINUTE)));
  },
);

test('a restore of a file whose rows carry no stamps restores every field, and what others did after its Yes stays', async () => {
  const who = await service.signIn(uniqueEmail('stampless-restore'));
  const a = await device(who);
  const b = await device(who);
  const c = await device(who);
  await a.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const made: Record<string, string> = {};
  const minutes: Record<string, string> = {};
  for (const [i, name] of ['s1', 's2', 's3'].entries()) {
    const datetime = wall - (i + 1) * HOUR;
    const s = await ShaveRepository.createShave({ razor, datetime, comment: name, rating: 10 });
    made[name] = uidOf(a, 'shaves', s._id!);
    minutes[name] = String(Math.floor(datetime / MINUTE));
  }
  // The backup as an older version wrote it, before sync was on: uids, but no stamps.
  const backup = path.join(folder, `stampless-${Date.now()}.db`);
  a.log.sql.exec(`VACUUM INTO '${backup}'`);
  const old = new BetterSqlite3(backup);
  old.exec('update shaves set stamps = null; update shavingobjects set stamps = null;');
  old.close();

  for (const d of [a, b, c]) await d.sync();
  // After the backup, before the restore: edits the restore takes back.
  later();
  await edit(b, made.s1, 'rating', 30);
  await edit(b, made.s3, 'comment', 's3 later');
  await b.sync();
  await a.sync();

  const truth = new Truth();
  for (const name of ['s1', 's3']) {
    truth.set(name, 'comment', name, 0);
    truth.set(name, 'rating', 10, 0);
  }
  later();
  await a.log.replaceWith(backup);
  await a.device.setReplacing(await a.device.stamp());

  // After the Yes: B edits s1, C deletes s2, before A syncs its restore.
  later();
  await edit(b, made.s1, 'comment', 'from B');
  truth.set('s1', 'comment', 'from B');
  await b.sync();
  later();
  await c.sync();
  await c.activate();
  await ShaveRepository.deleteShave(idOf(c, 'shaves', made.s2));
  await c.sync();

  later();
  await a.sync();
  for (const d of [b, c, a]) await d.sync();
  expectTruth([a, b, c], truth, (row) => minutes[row]);
  for (const d of [a, b, c]) expect(shavesOf(d).has(minutes.s2)).toBe(false);
});

test('two devices sharing one device id write one stamp with two values: every device ends the same', async () => {
  const who = await service.signIn(uniqueEmail('one-id'));
  const a = await device(who);
  const b = await device(who);
  // A copied phone: the same id, the same clock.
  for (const d of [a, b]) await d.kv.setItem(SYNC_KEYS.device, 'dcopiedphone0001');
  await a.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const made = await ShaveRepository.createShave({ razor, datetime: wall, comment: 'start' });
  const shave = uidOf(a, 'shaves', made._id!);
  await a.sync();
  await b.sync();
  later();
  await edit(a, shave, 'comment', 'from A');
  await edit(b, shave, 'comment', 'from B');
  const stampOf = (d: TestDevice) =>
    (d.log.sql.prepare('select stamps from shaves').get() as { stamps: string }).stamps;
  expect(JSON.parse(stampOf(a)).comment).toBe(JSON.parse(stampOf(b)).comment);
  for (const d of [a, b, a, b]) await d.sync();
  expect(a.content()).toEqual(b.content());
  expect(a.log.sql.prepare('select comment from shaves').get()).toEqual({ comment: 'from B' });
});

test.each([
  ['deleted on one, live on the other', [true, false], false],
  ['deleted on both', [true, true], true],
])(
  'two logs sharing shaves of a razor %s: one razor, each shave once',
  async (_, deletedOn, endsDeleted) => {
    const who = await service.signIn(uniqueEmail('retired'));
    const devices = [await device(who), await device(who)];
    const base = Math.floor((wall - 100 * HOUR) / MINUTE) * MINUTE;
    for (const [i, d] of devices.entries()) {
      await d.activate();
      const razor = await ToolRepository.createTool({
        type: 0,
        brand: i ? ' acme ' : 'Acme',
        name: 'Slant',
      });
      const blade = await ToolRepository.createTool({ type: 1, brand: 'Feather', name: 'Hi' });
      for (let n = 0; n < 3; n++) {
        await ShaveRepository.createShave({ razor, blade, datetime: base + n * HOUR + i * 1_000 });
      }
      if (deletedOn[i]) await ToolRepository.deleteTool(razor);
      later();
    }
    for (const d of [devices[0], devices[1], devices[0]]) await d.sync();
    for (const d of devices) {
      const { tools, shaves } = d.content() as {
        tools: { type: number; isdeleted: number }[];
        shaves: { isdeleted: number; razor: string }[];
      };
      expect(tools.filter((t) => t.type === 0).map((t) => Boolean(t.isdeleted))).toEqual([
        endsDeleted,
      ]);
      expect(tools.filter((t) => t.type === 1 && !t.isdeleted)).toHaveLength(1);
      expect(shaves.filter((s) => !s.isdeleted)).toHaveLength(3);
    }
    expect(devices[0].content()).toEqual(devices[1].content());
  },
);

test.each([
  ['on the device that merged', 0],
  // It knows none of the renames the merge gave A's rows: the account's rows tell them.
  ['on another device', 1],
])(
  'a copy from before the first merge, restored %s, then an edit elsewhere: each shave once',
  async (_, restorer) => {
    const who = await service.signIn(uniqueEmail('pre-merge'));
    const a = await device(who);
    const b = await device(who);
    const truth = new Truth();
    const base = Math.floor((wall - 50 * HOUR) / MINUTE) * MINUTE;
    await sameLog(a, 'a', 4, truth, base);
    await sameLog(b, 'b', 4, truth, base);
    // The day's automatic copy on A, before sync was turned on there.
    const copy = path.join(folder, `pre-merge-${Date.now()}.db`);
    a.log.sql.exec(`VACUUM INTO '${copy}'`);
    later();
    await b.sync();
    await a.sync();
    await b.sync();

    later();
    const [r, editor] = restorer ? [b, a] : [a, b];
    await r.log.replaceWith(copy);
    await r.device.setReplacing(await r.device.stamp());
    // The restore brings back A's log as the copy holds it, B's one-sided values not among it.
    for (let i = 0; i < 4; i++) {
      const mine = i % 2 === 0;
      truth.set(`shave ${i}`, 'comment', mine ? `note ${i}` : '');
      truth.set(`shave ${i}`, 'rating', mine ? null : 40);
    }

    later();
    const shave = (
      editor.log.sql.prepare('select uid from shaves order by datetime').get() as {
        uid: string;
      }
    ).uid;
    await edit(editor, shave, 'comment', 'edited elsewhere');
    truth.set('shave 0', 'comment', 'edited elsewhere');
    await editor.sync();
    later();
    for (const d of [r, editor, r]) await d.sync();
    expectTruth([a, b], truth, (row) =>
      String(Math.floor((base + Number(row.split(' ')[1]) * HOUR) / MINUTE)),
    );
    for (const d of [a, b]) {
      const { tools } = d.content() as { tools: { isdeleted: number }[] };
      expect(tools.filter((t) => !t.isdeleted)).toHaveLength(5);
    }
  },
);

test('a shave deleted on one device and edited on another that had not heard, then brought back by a restore: the edit stays', async () => {
  const who = await service.signIn(uniqueEmail('edit-deleted'));
  const [a, b, c] = [await device(who), await device(who), await device(who)];
  await a.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const made = await ShaveRepository.createShave({ razor, datetime: wall, comment: 'first' });
  const shave = uidOf(a, 'shaves', made._id!);
  for (const d of [a, b, c]) await d.sync();
  const backup = path.join(folder, `edit-deleted-${Date.now()}.db`);
  b.log.sql.exec(`VACUUM INTO '${backup}'`);

  later();
  await c.activate();
  await ShaveRepository.deleteShave(idOf(c, 'shaves', shave));
  await c.sync();
  // B restores the copy that holds the shave; its sync comes later.
  later();
  await b.log.replaceWith(backup);
  await b.device.setReplacing(await b.device.stamp());
  // A, not synced since the deletion, edits the shave after the Yes.
  later();
  await edit(a, shave, 'comment', 'later');
  await a.sync();

  later();
  for (const d of [b, a, c, b]) await d.sync();
  const truth = new Truth();
  truth.set('the shave', 'comment', 'later');
  expectTruth([a, b, c], truth, () => String(Math.floor(Number(made.datetime) / MINUTE)));
});

test('a shave deleted before another log first merged, brought back by a restore while that log edits its own copy: the shave once', async () => {
  const who = await service.signIn(uniqueEmail('revived-twin'));
  const a = await device(who);
  const d = await device(who);
  const datetime = Math.floor((wall - 10 * HOUR) / MINUTE) * MINUTE;
  const logOne = async (on: TestDevice, comment: string) => {
    await on.activate();
    const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
    const blade = await ToolRepository.createTool({ type: 1, brand: 'Oak', name: 'Edge' });
    const made = await ShaveRepository.createShave({ razor, blade, datetime, comment });
    return uidOf(on, 'shaves', made._id!);
  };
  const onA = await logOne(a, 'from A');
  await a.sync();
  const backup = path.join(folder, `revived-twin-${Date.now()}.db`);
  a.log.sql.exec(`VACUUM INTO '${backup}'`);
  later();
  await a.activate();
  await ShaveRepository.deleteShave(idOf(a, 'shaves', onA));
  await a.sync();
  // D's log holds the same shave; the account's copy is deleted, so D's stays its own.
  later();
  const onD = await logOne(d, 'from D');
  await d.sync();
  await a.sync();

  later();
  await a.log.replaceWith(backup);
  await a.device.setReplacing(await a.device.stamp());
  later();
  await edit(d, onD, 'rating', 50);
  await d.sync();

  later();
  for (const x of [a, d, a]) await x.sync();
  const truth = new Truth();
  truth.set('the shave', 'comment', 'from A');
  truth.set('the shave', 'rating', 50);
  expectTruth([a, d], truth, () => String(datetime / MINUTE));
});
