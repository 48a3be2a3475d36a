/*
 * Times a look-up of the newest shave at successive layers of the app, from bare better-sqlite3 up
 * to a store dispatch, and prints a Markdown table of microseconds per call. The first four rows
 * send the same SQL text, so the step from one to the next shows roughly what a layer adds. The
 * last row sends no query and shows the store's handling of a promise action alone.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { makeStore } from '../app/store';
import { DATABASE_NAME, makeDatabase } from '../data/database';
import { DbSchema } from '../data/dbSchema';
import { prepareTables } from '../data/prepare';
import { ShaveRepository } from '../data/shaveRepository';
import { setLastPreset } from '../data/statsSlice';
import { nodeConnection, nodeSqliteDriver } from '../platform/node/sqlite';
import { fillLog } from './synthLog';

// Where the fixed cost of a quick look-up goes: one index seek, layer by layer.
const RUNS = 3000;

test('cost of each layer over one quick query', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const database = makeDatabase(nodeSqliteDriver(dir));
  await database.init();
  await prepareTables(database);
  const file = path.join(dir, DATABASE_NAME);
  const raw = new BetterSqlite3(file);
  fillLog(raw, 1000);
  const connection = nodeConnection(file);
  const store = makeStore();
  const sql = 'SELECT * FROM shaves WHERE isdeleted = 0 ORDER BY datetime desc LIMIT 1;';
  // Preparing happens inside the raw call, so its row includes compiling the statement each time.
  const layers: [string, () => unknown][] = [
    ['raw better-sqlite3', () => raw.prepare(sql).all([])],
    ['platform connection', () => connection.all(sql, [])],
    ['Database', () => database.readSql(sql, [])],
    ['DbSchema', () => DbSchema.readSql(sql, [])],
    ['ShaveRepository.getLastShave', () => ShaveRepository.getLastShave()],
    ['store: setLastPreset', () => store.dispatch(setLastPreset())],
    [
      'store: an empty promise action',
      () => store.dispatch({ type: 'BENCH', payload: Promise.resolve(1) }),
    ],
  ];
  const lines = ['| layer | µs per call |', '| --- | ---: |'];
  for (const [name, run] of layers) {
    // These unmeasured calls let caches fill and the engine optimise the path. Synchronous layers
    // are awaited as well, so every row carries the cost of an await.
    for (let i = 0; i < 300; i++) await run();
    const start = performance.now();
    for (let i = 0; i < RUNS; i++) await run();
    // Total milliseconds become microseconds per call: 45 ms over 3000 runs gives 15.0.
    lines.push(`| ${name} | ${(((performance.now() - start) / RUNS) * 1000).toFixed(1)} |`);
  }
  process.stdout.write(lines.join('\n') + '\n');
  // All three connections to the file are closed before its folder goes, because some systems
  // refuse to delete an open file.
  raw.close();
  connection.close();
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
}, 300_000);
