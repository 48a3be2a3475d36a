import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ShaveRepository } from '../data/shaveRepository';
import { parseStamps } from '../data/syncStamping';
import { ToolRepository } from '../data/toolRepository';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

jest.setTimeout(60_000);

let service: TestService;
let devices: TestDevice[] = [];
let who: Credentials;
let folder: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  who = await service.signIn(uniqueEmail('merge'));
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-merge-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const d of devices) await d.log.close();
  devices = [];
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const device = async (options: Parameters<typeof openTestDevice>[3] = {}, file?: string) => {
  const opened = await openTestDevice(service, who, file, options);
  devices.push(opened);
  return opened;
};

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 5, 1, 7, 0);

const shaveId = (d: TestDevice, uid?: string) =>
  (
    d.log.sql
      .prepare(uid ? 'select _id from shaves where uid = ?' : 'select _id from shaves')
      .get(...(uid ? [uid] : [])) as { _id: number }
  )._id;

async function razorAndShave(d: TestDevice) {
  await d.activate();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  const [razor] = await ToolRepository.getTools();
  await ShaveRepository.createShave({ razor: razor._id, rating: 30, comment: 'ok', datetime: T0 });
}

test('the same field changed on both devices: the later stamp wins on both, whichever syncs last', async () => {
  let wall = T0;
  const a = await device({ now: () => wall });
  const b = await device({ now: () => wall });
  await razorAndShave(a);
  await a.sync();
  await b.sync();

  // B edits later by the clock, but sends first; A's older edit must not win by arriving last.
  wall = T0 + 2 * MINUTE;
  await b.activate();
  await ShaveRepository.updateShaveProperty(shaveId(b), 'comment', 'later, on B');
  wall = T0 + MINUTE;
  await a.activate();
  await ShaveRepository.updateShaveProperty(shaveId(a), 'comment', 'earlier, on A');
  await b.sync();
  await a.sync();
  await b.sync();

  for (const d of [a, b]) {
    expect(d.log.sql.prepare('select comment from shaves').get()).toEqual({
      comment: 'later, on B',
    });
  }
});

test('the clock moves past a stamp received from a device whose clock runs ahead, so the next edit here wins', async () => {
  const hour = 60 * MINUTE;
  const ahead = await device({ now: () => Date.now() + hour });
  const here = await device();
  await razorAndShave(ahead);
  await ahead.activate();
  await ShaveRepository.updateShaveProperty(shaveId(ahead), 'rating', 50);
  await ahead.sync();
  await here.sync();

  const received = parseStamps(here.log.row('shaves', shaveId(here)).stamps).rating;
  expect(received > (await here.device.stamp())).toBe(false);
  await here.activate();
  await ShaveRepository.updateShaveProperty(shaveId(here), 'rating', 10);
  await here.sync();
  await ahead.sync();
  for (const d of [ahead, here]) {
    expect(d.log.sql.prepare('select rating from shaves').get()).toEqual({ rating: 10 });
  }
});

test('turning sync on with a log on both sides: matched tools and shaves become one row each', async () => {
  const a = await device();
  const b = await device();
  // B's blade is older than A's: its price, which A lacks, must still not give way to A's none.
  await b.activate();
  await ToolRepository.createTool({
    type: 1,
    brand: 'feather',
    name: 'hi-stainless ',
    shortname: 'F',
    price: 9.5,
  });
  await a.activate();
  for (const [type, brand, name] of [
    [0, 'Acme', 'Slant'],
    [1, 'Feather', 'Hi-Stainless'],
    [3, 'Tabac', 'Soap'],
  ] as const) {
    await ToolRepository.createTool({ type, brand, name, shortname: name });
  }
  const onA = Object.fromEntries((await ToolRepository.getTools()).map((t) => [t.name, t._id]));
  await ShaveRepository.createShave({
    razor: onA.Slant,
    blade: onA['Hi-Stainless'],
    datetime: T0,
    rating: 40,
  });
  await ShaveRepository.createShave({ razor: onA.Slant, datetime: T0 + 10 * MINUTE });
  await a.sync();

  // The second device's own log, from before sync: the same razor and blade written otherwise.
  await b.activate();
  await ToolRepository.createTool({
    type: 0,
    brand: ' acme ',
    name: 'SLANT',
    shortname: 'My slant',
  });
  // The same words as A's soap, but a brush: another category, another tool.
  await ToolRepository.createTool({ type: 2, brand: 'Tabac', name: 'Soap', shortname: 'Brush' });
  const onB = Object.fromEntries(
    (await ToolRepository.getTools()).map((t) => [t.shortname, t._id]),
  );
  await ShaveRepository.createShave({
    razor: onB['My slant'],
    blade: onB.F,
    // The same minute as A's first shave.
    datetime: T0 + 42_000,
    comment: 'from B',
  });
  // Same razor, same minute as A's second, but with a blade: another shave.
  await ShaveRepository.createShave({
    razor: onB['My slant'],
    blade: onB.F,
    datetime: T0 + 10 * MINUTE,
  });

  const first = await b.sync();
  expect(first.arrived).toEqual({ tools: 1, shaves: 1 });
  await a.sync();

  expect(a.content()).toEqual(b.content());
  const counts = (d: TestDevice) =>
    d.log.sql
      .prepare(
        'select (select count(*) from shavingobjects) as tools, (select count(*) from shaves) as shaves',
      )
      .get();
  // Razor, blade, soap, brush; A's two shaves and B's second.
  for (const d of [a, b]) expect(counts(d)).toEqual({ tools: 4, shaves: 3 });
  // The matched pair is one row: what only one side held stays (A's rating, B's comment); the
  // time both held goes by stamp, and B wrote later.
  expect(
    a.log.sql
      .prepare('select datetime, rating, comment from shaves where datetime < ?')
      .all(T0 + MINUTE),
  ).toEqual([{ datetime: T0 + 42_000, rating: 40, comment: 'from B' }]);
  for (const d of [a, b]) {
    expect(d.log.sql.prepare('select price from shavingobjects where type = 1').all()).toEqual([
      { price: 9.5 },
    ]);
  }
});

test('a restore on a synced device replaces the log on every device: restored rows win, the rest is deleted', async () => {
  const a = await device();
  const b = await device();
  await razorAndShave(a);
  await a.sync();
  await b.sync();
  const backup = path.join(folder, 'backup.db');
  a.log.sql.exec(`VACUUM INTO '${backup}'`);

  // After the backup: a second shave and an edit of the first, both synced to B.
  await a.activate();
  const [razor] = await ToolRepository.getTools();
  await ShaveRepository.createShave({ razor: razor._id, datetime: T0 + MINUTE, comment: 'later' });
  const firstUid = (
    a.log.sql.prepare('select uid from shaves where datetime = ?').get(T0) as { uid: string }
  ).uid;
  await ShaveRepository.updateShaveProperty(
    shaveId(a, firstUid),
    'comment',
    'edited after the backup',
  );
  await a.sync();
  await b.sync();

  // The restore on A, as the backup service swaps the file, then what "yes" to the question does.
  await a.log.replaceWith(backup);
  await a.device.setReplacing(await a.device.stamp());
  await a.sync();
  await b.sync();

  for (const d of [a, b]) {
    expect(
      d.log.sql.prepare('select datetime, comment, isdeleted from shaves order by datetime').all(),
    ).toEqual([
      { datetime: T0, comment: 'ok', isdeleted: 0 },
      { datetime: T0 + MINUTE, comment: 'later', isdeleted: 1 },
    ]);
  }
  expect(a.content()).toEqual(b.content());
  expect(await a.device.replacing()).toBeNull();

  // A backup of a synced log restores on a device that never synced: its log reads as usual.
  const fresh = await device({}, backup);
  await fresh.activate();
  expect((await ShaveRepository.getShaves()).map((s) => s.comment)).toEqual(['ok']);
});
