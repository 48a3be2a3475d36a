/*
 * Syncs several devices, each with its own SQLite log, through one running service and checks that
 * their contents converge. The repositories work on whichever log was activated last, so a test
 * activates a device before editing on it, while a sync runs on the device it is called on. One
 * sync sends that device's changes and brings in what the others have already sent, which is why
 * many tests sync A, then B, then A again. Each test signs in to an account of its own, so no rows
 * leak between tests that share the service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applyChanges } from '../data/syncRows';
import { ShaveRepository } from '../data/shaveRepository';
import { openTestLog } from '../data/testing/testLog';
import { ToolRepository } from '../data/toolRepository';
import type { Credentials, SyncChange } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

jest.setTimeout(60_000);

let service: TestService;
/**
 * Collects what the helper below opens, so that every log is closed after the test, even one that
 * failed.
 */
let devices: TestDevice[] = [];
let who: Credentials;
/**
 * Silenced for the whole run and only cleared between tests, because one of them checks what was
 * logged.
 */
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  who = await service.signIn(uniqueEmail('sync'));
  log.mockClear();
});
afterEach(async () => {
  for (const device of devices) await device.log.close();
  devices = [];
});

/**
 * With a file the device opens that existing log instead of a new one.
 */
const device = async (file?: string) => {
  const opened = await openTestDevice(service, who, file);
  devices.push(opened);
  return opened;
};

/** Both devices with one razor and one shave that both have pulled. */
async function twoWithAShave() {
  const a = await device();
  const b = await device();
  // Needed before the writes below, which name no device and would otherwise land in whichever log
  // is active.
  await a.activate();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  const [razor] = await ToolRepository.getTools();
  await ShaveRepository.createShave({
    razor: razor._id,
    rating: 30,
    comment: 'ok',
    datetime: 1000,
  });
  // A sends first, so that B's sync has something to receive.
  await a.sync();
  await b.sync();
  // Row ids are local to each log, so the shave is looked up per device. There is only one, which
  // makes the bare select enough.
  const idOn = (d: TestDevice) =>
    (d.log.sql.prepare('select _id from shaves').get() as { _id: number })._id;
  return { a, b, idOn };
}

test('a rating edited on one device and a comment on the other both survive on both', async () => {
  const { a, b, idOn } = await twoWithAShave();
  await a.activate();
  await ShaveRepository.updateShaveProperty(idOn(a), 'rating', 50);
  await b.activate();
  const onB = await ShaveRepository.getShave(idOn(b));
  // Writes the whole row, including the old rating of 30 that B still holds. Only the comment
  // differs, so only the comment may count as B's change; if the 30 were sent as well, it would
  // overwrite A's 50.
  await ShaveRepository.updateShave({ ...onB, comment: 'closest ever' });

  await a.sync();
  await b.sync();
  // A's first sync ran before B had sent the comment, so A needs a second one to receive it.
  await a.sync();

  for (const d of [a, b]) {
    expect(d.log.sql.prepare('select rating, comment from shaves').all()).toEqual([
      { rating: 50, comment: 'closest ever' },
    ]);
  }
  expect(a.content()).toEqual(b.content());
});

test('a delete on one device and a later edit of another field on the other: deleted; the Undo brings the edit back everywhere', async () => {
  const { a, b, idOn } = await twoWithAShave();
  await a.activate();
  await ShaveRepository.deleteShave(idOn(a));
  await a.sync();
  await b.activate();
  // B has not synced since A's delete, so it edits a shave it still believes to be there.
  await ShaveRepository.updateShaveProperty(idOn(b), 'comment', 'edited offline');
  await b.sync();
  await a.sync();
  // The service keeps of a deleted row only its key and what was written after the deletion:
  // that edit reaches every device, still deleted.
  for (const d of [a, b]) {
    expect(d.log.sql.prepare('select isdeleted, comment from shaves').all()).toEqual([
      { isdeleted: 1, comment: 'edited offline' },
    ]);
  }

  await b.activate();
  // The undo comes from the device that did not delete, so the deleted mark has to be a field that
  // either side can change.
  await ShaveRepository.undeleteShave(idOn(b));
  await b.sync();
  await a.sync();
  for (const d of [a, b]) {
    expect(d.log.sql.prepare('select isdeleted, comment from shaves').all()).toEqual([
      { isdeleted: 0, comment: 'edited offline' },
    ]);
  }
  expect(a.content()).toEqual(b.content());
});

test('a tool and a shave made offline arrive later, the shave naming the tool of the other log', async () => {
  const a = await device();
  const b = await device();
  await b.activate();
  // B has a tool of its own first, so the local ids of the two logs differ.
  await ToolRepository.createTool({ type: 2, brand: 'Oak', name: 'Badger', shortname: 'Badger' });
  await a.activate();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  await ToolRepository.createTool({
    type: 1,
    brand: 'Feather',
    name: 'Blade',
    shortname: 'Feather',
  });
  const tools = await ToolRepository.getTools();
  // Tools are found by name because their ids depend on the order in which this log received them.
  const id = (name: string) => tools.find((t) => t.shortname === name)!._id;
  await ShaveRepository.createShave({
    razor: id('Slant'),
    blade: id('Feather'),
    datetime: 5,
    newblade: 1,
  });

  await a.sync();
  await b.sync();
  // The last sync brings B's brush to A; without it the two contents would differ by one tool.
  await a.sync();

  expect(b.content()).toEqual(a.content());
  // Joins on B's own ids: a shave that arrived with A's numbers would name the wrong tool or none.
  const onB = b.log.sql
    .prepare(
      'select r.shortname as razor, b.shortname as blade from shaves s join shavingobjects r on r._id = s.razor join shavingobjects b on b._id = s.blade',
    )
    .all();
  expect(onB).toEqual([{ razor: 'Slant', blade: 'Feather' }]);
  // Three are Badger, Slant and Feather, each stored once.
  expect(b.log.sql.prepare('select count(*) as n from shavingobjects').get()).toEqual({ n: 3 });
});

test("a restored copy of another device's file brings no cursor: the device pulls everything, with no doubles", async () => {
  const { a, b } = await twoWithAShave();
  await b.activate();
  await ToolRepository.createTool({ type: 3, brand: 'Tabac', name: 'Soap', shortname: 'Tabac' });
  await b.sync();
  await a.sync();
  // An old copy of A's file, from before B's soap, opened on a third device.
  const copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-copy-')), 'old.db');
  // VACUUM INTO writes a complete copy to a single file while the log stays open.
  a.log.sql.exec(`VACUUM INTO '${copy}'`);
  a.log.sql.prepare("delete from shavingobjects where shortname = 'Tabac'").run();
  const c = await device(copy);
  fs.rmSync(path.dirname(copy), { recursive: true });

  const first = await c.sync();
  // One push of the rows it holds, answered with the account's.
  expect(first.requests).toBe(1);
  expect(c.content()).toEqual(b.content());
  expect(
    c.log.sql.prepare("select count(*) as n from shavingobjects where shortname = 'Tabac'").get(),
  ).toEqual({ n: 1 });
});

test('syncing again changes nothing and sends nothing', async () => {
  const { a, b } = await twoWithAShave();
  const before = [a.content(), b.content()];
  // A goes twice, so anything B might have sent in between would show up as a change.
  for (const d of [a, b, a]) {
    const outcome = await d.sync();
    expect(outcome).toMatchObject({ sent: 0, changed: 0, refused: 0 });
  }
  expect([a.content(), b.content()]).toEqual(before);
});

test('a change the service refuses is kept with its row until the row changes; the others go through', async () => {
  const { a, b, idOn } = await twoWithAShave();
  await a.activate();
  // Too long for the service. The tool created next goes out in the same sync and shows that one
  // refusal does not hold up the rest.
  await ShaveRepository.updateShaveProperty(idOn(a), 'comment', 'x'.repeat(100_001));
  await ToolRepository.createTool({ type: 1, brand: 'Astra', name: 'SP', shortname: 'Astra' });

  const outcome = await a.sync();
  expect(outcome.refused).toBe(1);
  expect(log).toHaveBeenCalledWith(
    'Sync: the service refused',
    expect.any(String),
    'comment',
    expect.any(String),
  );
  // The refused change leaves the pending list and is kept among the refused ones, so it is not
  // sent again at every sync.
  expect(await a.device.pending()).toEqual({});
  await b.sync();
  expect(
    b.log.sql.prepare("select count(*) as n from shavingobjects where shortname = 'Astra'").get(),
  ).toEqual({ n: 1 });

  // Named still after a sync that sends nothing; the user's next change of the row sends it.
  const key = `shave:${(a.log.row('shaves', idOn(a)) as { uid: string }).uid}`;
  await a.sync();
  expect(Object.keys(await a.device.refused())).toEqual([key]);
  await a.activate();
  await ShaveRepository.updateShaveProperty(idOn(a), 'comment', 'shorter');
  // The local edit alone clears the refusal, before any sync has run.
  expect(await a.device.refused()).toEqual({});
  expect(await a.sync()).toMatchObject({ sent: 1, refused: 0 });
  await b.sync();
  expect(b.log.sql.prepare('select comment from shaves').get()).toEqual({ comment: 'shorter' });
});

test('a received shave whose tool has not arrived waits, and is applied when the tool comes', async () => {
  // Works on a bare log without the service, so the order in which the two changes arrive can be
  // chosen freely.
  const local = await openTestLog();
  const stamp = '001767225600000-000000-elsewhere';
  // Gives every field the same stamp, as a received change needs one for each field it carries.
  const all = (names: string[]) => Object.fromEntries(names.map((n) => [n, stamp]));
  const tool = {
    kind: 'tool',
    uid: 'tool-uid-0000000001',
    fields: {
      type: 0,
      brand: 'Acme',
      model: 'Slant',
      name: 'Slant',
      comment: '',
      subtype: null,
      created: 1,
      price: null,
      packsize: null,
      deleted: false,
    },
  } as const;
  const shave = {
    kind: 'shave',
    uid: 'shave-uid-000000001',
    fields: {
      datetime: 9,
      razor: tool.uid,
      blade: null,
      brush: null,
      lather: null,
      aftershave: null,
      preshave: null,
      addcare: [],
      rating: 40,
      comment: 'c',
      newblade: false,
      sharelink: null,
      deleted: false,
    },
  } as const;
  const withStamps = (c: typeof tool | typeof shave) =>
    ({ ...c, stamps: all(Object.keys(c.fields)) }) as unknown as SyncChange;

  // The razor is named by a uid that this log does not know yet, so no row is written and the
  // shave is handed back under its key.
  const first = await applyChanges(local.database, [withStamps(shave)], {});
  expect(Object.keys(first.waiting)).toEqual([`shave:${shave.uid}`]);
  expect(local.sql.prepare('select count(*) as n from shaves').get()).toEqual({ n: 0 });

  // The waiting shaves are passed back in by the caller. The tool in this batch is what the shave
  // lacked, so both are stored and nothing is left waiting.
  const second = await applyChanges(local.database, [withStamps(tool)], first.waiting);
  expect(second.waiting).toEqual({});
  // The join succeeds only if the tool's uid was turned into this log's own row id.
  expect(
    local.sql
      .prepare(
        'select s.rating, r.shortname from shaves s join shavingobjects r on r._id = s.razor',
      )
      .all(),
  ).toEqual([{ rating: 40, shortname: 'Slant' }]);
  await local.close();
});

test('a full account: the shave it refused stays queued, and goes once deleting old tools made room', async () => {
  const { a, b } = await twoWithAShave();
  await a.activate();
  const long = 'x'.repeat(3_000);
  // Ten tools with long texts give the deletions further down something to free.
  for (let i = 0; i < 10; i++) {
    await ToolRepository.createTool({
      type: 1,
      brand: `Old ${i}`,
      name: long,
      shortname: long,
      comment: long,
    });
  }
  // The tools must have reached the service before the count is changed, or they would be refused
  // along with the shave.
  await a.sync();
  // Sets the stored byte count by hand to 52,428,700, which is 100 short of 50 MiB, instead of
  // filling the account for real. The shave made next no longer fits.
  await service.context.db.query('UPDATE sync_users SET bytes = $2 WHERE user_id = $1', [
    String(who.userId),
    50 * 1024 * 1024 - 100,
  ]);
  // Chosen by brand, since the list now holds the ten old tools as well.
  const [razor] = (await ToolRepository.getTools()).filter((t) => t.brand === 'Acme');
  await ShaveRepository.createShave({
    razor: razor._id,
    comment: 'after the full',
    datetime: 5000,
  });
  const refused = await a.sync();
  // A null field means that the row as a whole was refused, not one of its values as with the long
  // comment above.
  expect(refused.refusals).toEqual([
    expect.objectContaining({ field: null, reason: 'sync storage full' }),
  ]);
  // The same reason is also kept on the device, where it can be read after the sync is over.
  expect(Object.values(await a.device.refused())).toEqual([
    { field: null, reason: 'sync storage full' },
  ]);

  for (const tool of await ToolRepository.getTools()) {
    if (tool.brand.startsWith('Old')) await ToolRepository.deleteTool(tool._id);
  }
  // The shave has not been edited since its refusal, yet it goes out in the same sync as the
  // deletions that make room for it.
  const freed = await a.sync();
  expect(freed.refusals).toEqual([]);
  expect(await a.device.pending()).toEqual({});
  expect(await a.device.refused()).toEqual({});
  await b.sync();
  // Ordered by time, 1000 before 5000, so the result does not depend on the order of arrival.
  const comments = b.log.sql.prepare('select comment from shaves order by datetime').all();
  expect(comments).toEqual([{ comment: 'ok' }, { comment: 'after the full' }]);
});
