/*
 * Times the app's queries on a synthetic shave log in a temporary SQLite file, beside the bare
 * cost of the same SQL. The app side goes through a store and a recording wrapper; the raw side is
 * a second connection to the same file, which also fills the log and picks the rows the figures
 * need. Each figure runs once to warm up and capture its statements, then app runs alternate with
 * replays of them. Dropping and rebuilding the indexes comes last, so the figures before it run
 * with them in place.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { makeStore } from '../app/store';
import { DATABASE_NAME, makeDatabase } from '../data/database';
import { prepareTables } from '../data/prepare';
import { SHAVE_INDEXES } from '../data/shaveIndexes';
import { getToolRecord } from '../data/den/toolRecord';
import { getShavesLeft } from '../data/den/usedUp';
import { getYearReview } from '../data/den/yearReview';
import { zoneOffset } from '../data/insights/localDays';
import { loadShaves, refreshBladeCount } from '../data/shavesSlice';
import {
  getBestRatedStats,
  getFavoriteComboStats,
  getMostUsedStats,
  setFavoritePreset,
  setLastPreset,
  setRandomPreset,
  setRotationPreset,
} from '../data/statsSlice';
import { loadTools } from '../data/toolsSlice';
import { nodeSqliteDriver } from '../platform/node/sqlite';
import { type Figure, measure, recording, replay, type Statement } from './measure';
import { fillLog } from './synthLog';

// One size per process, so that the peak memory figure belongs to that size alone.
const SIZE = Number(process.env.BENCH_SIZE ?? 1000);
/**
 * Path for the JSON results; when unset or empty, the figures are only printed.
 */
const OUT = process.env.BENCH_OUT;
const CATEGORIES = [0, 1, 2, 3, 4, 5, 6];

/**
 * Writes to stdout directly, because the test silences console.log and the figures would vanish
 * with it.
 */
const print = (line: string) => process.stdout.write(line + '\n');

test(`query figures on a log of ${SIZE} shaves`, async () => {
  // The blade count writes two log lines per call; a console is no query cost.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Read before the database and log exist, so the resident peak printed at the end has a starting
  // point to compare with.
  const rssBefore = process.memoryUsage().rss;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const file = path.join(dir, DATABASE_NAME);
  const database = recording(makeDatabase(nodeSqliteDriver(dir)));
  await database.init();
  await prepareTables(database);
  // Opened once the tables are prepared, since fillLog writes its rows straight through this
  // connection.
  const raw = new BetterSqlite3(file);
  const filled = performance.now();
  fillLog(raw, SIZE);
  print(
    `log of ${SIZE} shaves written in ${(performance.now() - filled).toFixed(0)} ms, ` +
      `file ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`,
  );

  const store = makeStore();
  await store.dispatch(loadTools());
  const last = raw
    .prepare('select razor, blade, datetime from shaves where isdeleted = 0 order by datetime desc')
    .get() as { razor: number; blade: number; datetime: number };
  // One hour after the newest shave that is not deleted, in milliseconds, so the draft comes after
  // every shave that counts.
  const draftTime = last.datetime + 3_600_000;

  // The tool editor's card, for the most used tool of a category, as the editor hands it over.
  const busiest = (column: string) =>
    raw
      .prepare(
        `select o.* from shavingobjects o where o._id = (select ${column} from shaves
         where isdeleted = 0 and ${column} is not null group by ${column} order by count(*) desc limit 1)`,
      )
      .get() as never;
  // The column name is put into the SQL text because a name cannot be bound as a parameter; pass
  // only fixed column names. Each card is the tool's whole row.
  const cardOf = { razor: busiest('razor'), blade: busiest('blade'), lather: busiest('lather') };
  const careTool = raw
    .prepare('select * from shavingobjects where type = 5 and isdeleted = 0 limit 1')
    .get() as never;

  // Earlier tubs of the busiest lather's brand and model, used up: its shaves left.
  const busyLather = cardOf.lather as unknown as { _id: number; brand: string; name: string };
  // The subquery leaves out the busiest lather itself, so that one keeps its state while up to
  // five others take its brand and name. This has to run before the lather's record is read below.
  raw
    .prepare(
      `update shavingobjects set brand = ?, name = ?, usedup = 1 where _id in
       (select _id from shavingobjects where type = 3 and isdeleted = 0 and _id <> ? limit 5)`,
    )
    .run(busyLather.brand, busyLather.name, busyLather._id);
  const latherShaves = (await getToolRecord(database, cardOf.lather)).shaves;

  // The last whole year of the log: a full year of shaves to review.
  const reviewYear = new Date(last.datetime).getUTCFullYear() - 1;
  // One zone for the whole run, as the app has the device's.
  const berlin = zoneOffset('Europe/Berlin');

  // The closures share one store and one database, and run in this order. Whatever an entry leaves
  // in the store is there for the next one.
  const figures: Figure[] = [
    {
      name: 'most-used',
      // One run covers all seven categories in turn, so the time shown is their sum, not the time
      // of one category.
      app: async () => {
        for (const c of CATEGORIES) await store.dispatch(getMostUsedStats(c));
      },
    },
    {
      name: 'best-rated',
      app: async () => {
        for (const c of CATEGORIES) await store.dispatch(getBestRatedStats(c));
      },
    },
    { name: 'favourite-combination', app: () => store.dispatch(getFavoriteComboStats()) },
    { name: 'preset-last', app: () => store.dispatch(setLastPreset()) },
    { name: 'preset-favourite', app: () => store.dispatch(setFavoritePreset()) },
    { name: 'preset-random', app: () => store.dispatch(setRandomPreset()) },
    { name: 'preset-rotation', app: () => store.dispatch(setRotationPreset()) },
    {
      name: 'blade-count',
      app: () => store.dispatch(refreshBladeCount(draftTime, 0, last.blade, last.razor)),
    },
    {
      name: 'blade-count-per-blade',
      app: () => store.dispatch(refreshBladeCount(draftTime, 1, last.blade, last.razor)),
    },
    { name: 'load-shaves', app: () => store.dispatch(loadShaves()) },
    { name: 'prepare-tables', app: () => prepareTables(database) },
    { name: 'tool-card-razor', app: () => getToolRecord(database, cardOf.razor) },
    { name: 'tool-card-blade', app: () => getToolRecord(database, cardOf.blade) },
    { name: 'tool-card-lather', app: () => getToolRecord(database, cardOf.lather) },
    { name: 'tool-card-care', app: () => getToolRecord(database, careTool) },
    {
      name: 'shaves-left-lather',
      app: () => getShavesLeft(database, cardOf.lather, latherShaves),
    },
    {
      name: 'year-review',
      app: () => getYearReview(database, reviewYear, berlin, draftTime),
    },
  ];

  const results = [];
  // Highest heap reading over all figures, in bytes; it is not reset between them.
  let heapPeak = 0;
  for (const figure of figures) {
    // The first run warms up and records what the app sent, for the raw side to replay.
    const sent: Statement[] = database.record();
    await figure.app();
    // Ends the recording but leaves the captured array intact. Without it, every measured app run
    // would append its statements to the array being replayed, and the raw side would grow with
    // each round.
    database.stop();
    const { appMs, rawMs } = await measure(
      async () => {
        await figure.app();
        // Sampled when a run has ended, so memory freed during the run does not show. The reading
        // falls inside the timed function and adds its small cost to the app's side.
        heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
      },
      () => replay(raw, sent),
    );
    results.push({ name: figure.name, size: SIZE, appMs, rawMs });
    print(
      `${figure.name.padEnd(24)} app ${appMs.toFixed(3).padStart(10)} ms   raw ${rawMs
        .toFixed(3)
        .padStart(10)} ms   ${sent.length} statements`,
    );
  }

  // The first start of an older file builds the indexes once.
  for (const index of SHAVE_INDEXES) raw.exec(`DROP INDEX ${index.name}`);
  // Timed once, without a median: after this call the indexes exist again, and a second run would
  // have nothing to build.
  const built = performance.now();
  await prepareTables(database);
  const indexBuildMs = performance.now() - built;
  print(`first preparation of a file without the indexes: ${indexBuildMs.toFixed(0)} ms`);

  // The units differ: rss and heapUsed are in bytes, maxRSS in kilobytes, hence 1e6 and 1e3.
  // maxRSS covers the process's whole life, including the filling of the log and the index build.
  const memory = {
    rssBeforeMb: rssBefore / 1e6,
    maxRssMb: process.resourceUsage().maxRSS / 1e3,
    heapPeakMb: heapPeak / 1e6,
  };
  print(
    `peak memory: ${memory.maxRssMb.toFixed(0)} MB resident (${memory.rssBeforeMb.toFixed(0)} MB ` +
      `before the log was built), JS heap peak ${memory.heapPeakMb.toFixed(0)} MB`,
  );
  if (OUT) fs.writeFileSync(OUT, JSON.stringify({ results, indexBuildMs, memory }));

  // Both connections are closed before the directory goes, as some platforms refuse to delete an
  // open file.
  raw.close();
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
}, 900_000);
