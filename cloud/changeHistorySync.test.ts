/*
 * Runs two or more in-memory-held devices of one account against a test service and checks what
 * each device's history of changes says after edits travel between them. The repositories take no
 * device argument, so a test activates a device before editing through them, then syncs the sender
 * before the receiver. Results are read straight from each device's log. The cases cover an edit
 * overwritten by another device, undoing such an overwrite, and the first merge of a log that
 * existed before sync.
 */
import { historyOf } from '../data/changeHistory';
import { undoChange } from '../data/historyUndo';
import { ShaveRepository } from '../data/shaveRepository';
import { parseStamp } from '../data/syncDevice';
import { parseStamps } from '../data/syncStamping';
import { ToolRepository } from '../data/toolRepository';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

jest.setTimeout(60_000);

let service: TestService;
let devices: TestDevice[] = [];
let who: Credentials;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  // A fresh account for each test, so no test receives rows that an earlier one uploaded.
  who = await service.signIn(uniqueEmail('history'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const d of devices) await d.log.close();
  // Emptied after closing, or the next test's cleanup would close these logs a second time.
  devices = [];
  jest.restoreAllMocks();
});

const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so 11 is December: 1 December 2026, 07:14 UTC.
 */
const T0 = Date.UTC(2026, 11, 1, 7, 14);
const device = async () => {
  const opened = await openTestDevice(service, who);
  devices.push(opened);
  return opened;
};

/**
 * Takes a single row without naming which, so it suits these tests only while a device's log holds
 * one shave. It reads the table directly and so needs no activated device.
 */
const shaveOf = (d: TestDevice) =>
  d.log.sql.prepare('select _id, uid, rating, comment, stamps from shaves').get() as {
    _id: number;
    uid: string;
    rating: number;
    comment: string;
    stamps: string;
  };

/**
 * Leaves two devices of one account holding the same shave, rated 40. The phone must sync first,
 * since the laptop can only fetch what has already been sent. The razor is created before the
 * shave because the shave refers to its id.
 */
async function sharedShave() {
  const phone = await device();
  const laptop = await device();
  await phone.activate();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  const [razor] = await ToolRepository.getTools();
  await ShaveRepository.createShave({ razor: razor._id, rating: 40, comment: 'ok', datetime: T0 });
  await phone.sync();
  await laptop.sync();
  return { phone, laptop };
}

test.each([
  ['an edit made here within the day', 2 * HOUR, true],
  ['an edit made here more than a day before', 25 * HOUR, false],
])('a sync that overwrites %s is recorded by the device that made it', async (_, age, offered) => {
  const { phone, laptop } = await sharedShave();
  await phone.activate();
  await ShaveRepository.updateShaveProperty(shaveOf(phone)._id, 'rating', 30);
  await phone.sync();
  await laptop.sync();
  // The phone's edit as made `age` ago (the clock moves in real time against the real service).
  const made = Date.now() - age;
  const stamps = parseStamps(shaveOf(phone).stamps);
  // The stamp opens with its time in milliseconds, padded to 15 digits. A present-day value has 13
  // digits and gets two leading zeros; the fixed width lets stamps be compared as plain strings.
  // The rest of the stamp is kept, so the edit still counts as the phone's.
  stamps.rating = stamps.rating.replace(/^\d{15}/, String(made).padStart(15, '0'));
  phone.log.sql.prepare('update shaves set stamps = ?').run(JSON.stringify(stamps));

  await laptop.activate();
  await ShaveRepository.updateShaveProperty(shaveOf(laptop)._id, 'rating', 20);
  await laptop.sync();
  await phone.sync();

  // The history comes newest first: the laptop's 30 to 20, then the phone's own 40 to 30. With the
  // phone's edit aged 2 hours the newer entry is marked as an overwrite; at 25 hours it is not.
  const [latest, own] = await historyOf(phone.log.database, 'shave', shaveOf(phone).uid);
  expect(latest).toMatchObject({
    field: 'rating',
    oldValue: 30,
    newValue: 20,
    device: await laptop.device.id(),
    at: parseStamp(parseStamps(shaveOf(laptop).stamps).rating)?.ms,
    source: 'sync',
    overwrote: offered,
  });
  expect(own).toMatchObject({ oldValue: 40, newValue: 30, device: await phone.device.id() });
  // The laptop's own edit replaced what the phone sent: by the phone, and no overwrite of its own.
  const onLaptop = await historyOf(laptop.log.database, 'shave', shaveOf(laptop).uid);
  // Both entries are unmarked here: the laptop made the newer edit itself, and the value the phone
  // replaced, 40, had not been edited on the laptop.
  expect(onLaptop.map((e) => [e.oldValue, e.newValue, e.device, e.overwrote])).toEqual([
    [30, 20, await laptop.device.id(), false],
    [40, 30, await phone.device.id(), false],
  ]);
});

test('Undo writes the overwritten value back, stamped now, and it syncs like any edit', async () => {
  const { phone, laptop } = await sharedShave();
  await phone.activate();
  await ShaveRepository.updateShaveProperty(shaveOf(phone)._id, 'comment', 'mine');
  await phone.sync();
  await laptop.sync();
  await laptop.activate();
  await ShaveRepository.updateShaveProperty(shaveOf(laptop)._id, 'comment', 'theirs');
  await laptop.sync();
  await phone.sync();

  const [overwrite] = await historyOf(phone.log.database, 'shave', shaveOf(phone).uid);
  expect(overwrite).toMatchObject({ overwrote: true, oldValue: 'mine', newValue: 'theirs' });
  await phone.activate();
  // After the sync this is the stamp of the laptop's "theirs", the one the undo has to beat.
  const overwritten = parseStamps(shaveOf(phone).stamps).comment;
  // Read before the undo, so the new stamp's time can be equal or later but not earlier.
  const pressed = Date.now();
  await undoChange(phone.log.database, overwrite.id);

  // Stamped now, and above the value it replaces, so it wins everywhere.
  const stamp = parseStamps(shaveOf(phone).stamps).comment;
  expect(parseStamp(stamp)!.ms).toBeGreaterThanOrEqual(pressed);
  expect(stamp > overwritten).toBe(true);
  expect(shaveOf(phone).comment).toBe('mine');
  const after = await historyOf(phone.log.database, 'shave', shaveOf(phone).uid);
  expect(after[0]).toMatchObject({ source: 'undo', oldValue: 'theirs', newValue: 'mine' });
  // Offered back once: the overwrite is marked undone.
  expect(after.find((e) => e.id === overwrite.id)).toMatchObject({ undone: true });

  await phone.sync();
  await laptop.sync();
  expect(shaveOf(laptop).comment).toBe('mine');
  expect(laptop.content()).toEqual(phone.content());
  // Seen from the laptop, the undo is an ordinary edit by the phone that replaced the laptop's own
  // recent "theirs", so it is marked as an overwrite in turn.
  const [onLaptop] = await historyOf(laptop.log.database, 'shave', shaveOf(laptop).uid);
  expect(onLaptop).toMatchObject({
    oldValue: 'theirs',
    newValue: 'mine',
    device: await phone.device.id(),
    overwrote: true,
  });
});

test('a first merge keeps the history of the rows it joins and adds what the account gave them', async () => {
  const a = await device();
  const b = await device();
  await a.activate();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  const [onA] = await ToolRepository.getTools();
  await ShaveRepository.createShave({ razor: onA._id, rating: 40, datetime: T0 });
  await a.sync();

  // B's own log from before sync: the same shave, edited here before sync was on.
  await b.activate();
  await ToolRepository.createTool({ type: 0, brand: 'acme', name: 'SLANT', shortname: 'Mine' });
  const [onB] = await ToolRepository.getTools();
  // Differs from the account's shave by one second, and its razor from the account's by letter
  // case, yet the two are expected to join. It has no rating, which leaves the merge a gap to
  // fill.
  const shave = await ShaveRepository.createShave({
    razor: onB._id,
    datetime: T0 + 1000,
    comment: 'draft',
  });
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'from B');
  // Kept from before the sync, because joining gives B's shave another uid.
  const before = shaveOf(b).uid;
  await b.sync();

  const merged = shaveOf(b);
  expect(merged.uid).not.toBe(before);
  // The old uid has no history left: the entry for B's edit must have moved to the merged uid,
  // where the next check finds it.
  expect(await historyOf(b.log.database, 'shave', before)).toEqual([]);
  const entries = await historyOf(b.log.database, 'shave', merged.uid);
  // Sorted, so the check does not depend on the order in which the merge wrote its entries.
  expect(entries.map((e) => [e.source, e.field, e.oldValue, e.newValue]).sort()).toEqual([
    ['edit', 'comment', 'draft', 'from B'],
    ['merge', 'rating', null, 40],
  ]);
});
