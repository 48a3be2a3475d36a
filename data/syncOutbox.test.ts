import fs from 'node:fs';

import type { KeyValuePort } from '../platform/keyValue';
import { ShaveRepository } from './shaveRepository';
import { makeSyncDevice, SYNC_KEYS, setSyncDevice } from './syncDevice';
import { memoryKeyValue } from './testing/memoryKeyValue';
import { openTestLog, type TestLog } from './testing/testLog';
import { ToolRepository } from './toolRepository';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

/** A browser storage that is full: small values still fit, a long one does not. */
function fullStorage(room: number): KeyValuePort & { entries: Map<string, string> } {
  const store = memoryKeyValue();
  return {
    ...store,
    setItem: async (key, value) => {
      if (value.length > room) throw new Error('QuotaExceededError');
      await store.setItem(key, value);
    },
  };
}

// The table comes with the first row queued.
const queued = () =>
  log.sql.prepare("select 1 from sqlite_master where name = 'sync_outbox'").get()
    ? log.sql.prepare('select key from sync_outbox order by key').all()
    : [];

test('a save on a full storage is kept with its place in the queue, and reported as kept', async () => {
  const device = makeSyncDevice(fullStorage(80));
  setSyncDevice(device);
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  for (let i = 0; i < 5; i++) await ShaveRepository.createShave({ razor, datetime: i });
  await ShaveRepository.updateShaveProperty(1, 'comment', 'close');
  expect(Object.keys(await device.pending())).toHaveLength(6);
  expect(queued()).toHaveLength(6);
});

test('a write that fails keeps neither the change nor a place in the queue', async () => {
  setSyncDevice(makeSyncDevice(memoryKeyValue()));
  // No category: the table refuses the row.
  await expect(ToolRepository.createTool({ brand: 'x' } as never)).rejects.toThrow(/NOT NULL/);
  expect(log.sql.prepare('select count(*) as n from shavingobjects').get()).toEqual({ n: 0 });
  expect(queued()).toEqual([]);
});

test("a file restored from another device brings no queue; today's key-value queue moves over once", async () => {
  const other = makeSyncDevice(memoryKeyValue());
  setSyncDevice(other);
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  expect(Object.keys(await other.pending())).toHaveLength(1);
  const copy = `${log.file}.other`;
  log.sql.exec(`VACUUM INTO '${copy}'`);

  // This device, with a queue from the version that kept it in the key-value store.
  const kv = memoryKeyValue();
  await kv.setItem(SYNC_KEYS.pending, JSON.stringify({ 'shave:kept-from-before': 's1' }));
  await log.database.close();
  fs.copyFileSync(copy, log.file);
  await log.database.init();
  const here = makeSyncDevice(kv);
  setSyncDevice(here);
  expect(await here.pending()).toEqual({ 'shave:kept-from-before': 's1' });
  expect(kv.entries.has(SYNC_KEYS.pending)).toBe(false);
  // Once: a second start finds it in the log, and the other device's row is none of its own.
  expect(await makeSyncDevice(kv).pending()).toEqual({ 'shave:kept-from-before': 's1' });
  await here.settle({ 'shave:kept-from-before': 's1' });
  expect(queued()).toEqual([]);
});
