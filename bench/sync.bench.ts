import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openTestDevice } from '../cloud/testing/syncDevices';
import { ShaveRepository } from '../data/shaveRepository';
import { ToolRepository } from '../data/toolRepository';
import { startTestService, uniqueEmail } from '../server/testing/testService';
import { fillLog } from './synthLog';

// The app's sync client on real SQLite against the local service (PGlite), in this process.
const SHAVES = 10_000;
const ROUNDS = 20;

jest.setTimeout(600_000);

/**
 * For an even count this takes the upper of the two middle values: with 20 rounds it is index 10,
 * the eleventh smallest.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Goes through `console.info` because the test silences `console.log` while it runs.
 */
const line = (label: string, value: string) => console.info(`${label.padEnd(58)} ${value}`);

test('sync figures', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = await startTestService();
  const who = await service.signIn(uniqueEmail('bench-appsync'));
  const phone = await openTestDevice(service, who);
  fillLog(phone.log.sql, SHAVES);
  // Gives the rows written straight in SQL their uids, as opening an older file does.
  await phone.activate();
  const rows = phone.log.sql.prepare('select count(*) as n from shaves').get() as { n: number };

  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB answered`;
  let start = performance.now();
  const pushed = await phone.sync();
  line(
    `first sync of ${rows.n} shaves out of a full device`,
    `${(performance.now() - start).toFixed(0)} ms, ${pushed.requests} requests, ${pushed.sent} rows sent, ${mb(phone.received.bytes)}`,
  );

  const laptop = await openTestDevice(service, who);
  start = performance.now();
  const pulled = await laptop.sync();
  const pullMs = performance.now() - start;
  const arrived = laptop.log.sql.prepare('select count(*) as n from shaves').get() as { n: number };
  // The laptop's copy of the synced log, restored at the end.
  const copy = path.join(os.tmpdir(), `bench-sync-${process.pid}.db`);
  laptop.log.sql.exec(`VACUUM INTO '${copy}'`);
  line(
    `first sync of ${arrived.n} shaves into an empty device`,
    `${pullMs.toFixed(0)} ms, ${pulled.requests} requests, ${pulled.changed} rows written, ${mb(laptop.received.bytes)}`,
  );

  // A comment edited on the phone, until the laptop's list (as the screens reload it) shows it.
  const times: number[] = [];
  const ids = phone.log.sql
    .prepare('select _id from shaves where isdeleted = 0 limit ?')
    .all(ROUNDS) as {
    _id: number;
  }[];
  for (let round = 0; round < ROUNDS; round++) {
    const comment = `edited ${round}`;
    start = performance.now();
    await phone.activate();
    await ShaveRepository.updateShaveProperty(ids[round]._id, 'comment', comment);
    await phone.sync();
    await laptop.activate();
    await laptop.sync();
    await ToolRepository.cacheTools();
    const list = await ShaveRepository.getShaves();
    if (!list.some((s) => s.comment === comment)) throw new Error('the edit did not arrive');
    times.push(performance.now() - start);
  }
  line(
    `local change to the other device's list (median of ${ROUNDS})`,
    `${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
  );
  line("  in the app add: the wait after a write, then the other device's", '3 s + its next sync');

  // Every shave's rating changed on the phone at once: the laptop replaces a value in each row.
  await phone.activate();
  const stamp = await phone.device.stamp();
  phone.log.sql
    .prepare(
      "update shaves set rating = (coalesce(rating, 0) + 10) % 50, stamps = json_set(stamps, '$.rating', ?)",
    )
    .run(stamp);
  const uids = phone.log.sql.prepare('select uid from shaves').all() as { uid: string }[];
  await phone.device.addPending(
    uids.map(({ uid }) => `shave:${uid}` as const),
    stamp,
  );
  await phone.sync();
  await laptop.activate();
  start = performance.now();
  const replaced = await laptop.sync();
  line(
    `sync of ${uids.length} changed shaves into a device that holds them`,
    `${(performance.now() - start).toFixed(0)} ms, ${replaced.requests} requests, ${replaced.changed} rows changed`,
  );

  // The copy restored on the laptop, whose sync then replaces the account's log with it.
  await laptop.log.replaceWith(copy);
  fs.rmSync(copy);
  await laptop.activate();
  await laptop.device.setReplacing(await laptop.device.stamp());
  start = performance.now();
  const restored = await laptop.sync();
  line(
    `sync of a restored copy of ${arrived.n} shaves`,
    `${(performance.now() - start).toFixed(0)} ms, ${restored.requests} requests, ${restored.sent} rows sent`,
  );

  await phone.log.close();
  await laptop.log.close();
  await service.stop();
  log.mockRestore();
});
