/*
 * Fills a test log with synthetic tools and shaves, then measures what each insight figure costs
 * on top of its own SQL. Each figure is first timed through the app's function, then run once more
 * through a recorder that captures its statements, and those are replayed on the bare driver. The
 * two mean times give the printed ratio; no time is asserted, so a slow figure does not fail the
 * test.
 */
import { performance } from 'node:perf_hooks';

import { getBladeLife } from '../data/insights/bladeLife';
import type { SqlAccess } from '../data/database';
import { zoneOffset } from '../data/insights/localDays';
import { getShaveCalendar } from '../data/insights/shaveCalendar';
import { getShaveCost } from '../data/insights/shaveCost';
import { openTestLog } from '../data/testing/testLog';

// A very heavy log: several shaves a day for decades, blades changed every few shaves.
const SHAVES = 100_000;
const TOOLS_PER_CATEGORY = 60;
const START = Date.UTC(2000, 0, 1, 6);
/**
 * Four hours apart makes six shaves a day, so 100,000 of them span about 45 years.
 */
const STEP = 4 * 60 * 60 * 1000;

async function timed(label: string, runs: number, work: () => unknown) {
  // One run outside the clock, so first-call costs stay out of the mean.
  await work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  const ms = (performance.now() - start) / runs;
  console.info(`${label.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms`);
  return ms;
}

/** Remembers every statement a figure issues, so the same SQL can run on the bare driver. */
function recording(access: SqlAccess) {
  const statements: [string, unknown[]][] = [];
  const recorder: SqlAccess = {
    readSql: (sql, params = []) => {
      // The parameters are copied, so a caller changing its array later cannot alter the replay.
      statements.push([sql, [...params]]);
      return access.readSql(sql, params);
    },
    writeSql: (sql, params) => access.writeSql(sql, params),
    insertAndReturnId: (sql, params) => access.insertAndReturnId(sql, params),
  };
  return { recorder, statements };
}

test('insight figures', async () => {
  const log = await openTestLog();
  log.sql.transaction(() => {
    const ids: number[][] = [];
    for (let type = 0; type < 7; type++) {
      ids[type] = [];
      for (let i = 0; i < TOOLS_PER_CATEGORY; i++) {
        ids[type].push(
          log.tool({
            type,
            shortname: `T${type}-${i}`,
            price: i % 2 ? 10 + i : null,
            packsize: type === 1 ? 10 : null,
          }),
        );
      }
    }
    const pick = (type: number, n: number) => ids[type][n % TOOLS_PER_CATEGORY];
    for (let n = 0; n < SHAVES; n++) {
      // Razor and blade depend on the cycle, so they hold for five shaves: n = 10 to 14 is cycle
      // 2, blade 2 and razor 14, with newblade set at n = 10 only.
      const cycle = Math.floor(n / 5);
      log.shave({
        razor: pick(0, cycle * 7),
        blade: pick(1, cycle),
        brush: pick(2, n * 3),
        lather: pick(3, n * 11),
        aftershave: pick(4, n * 13),
        preshave: n % 3 ? pick(6, n) : null,
        addcarebundle: `${pick(5, n)},${pick(5, n + 1)}`,
        rating: (n * 17) % 51,
        datetime: START + n * STEP,
        newblade: n % 5 === 0 ? 1 : 0,
        isdeleted: n % 97 === 0 ? 1 : 0,
      });
    }
  })();

  const zone = zoneOffset('Europe/Berlin');
  const now = START + SHAVES * STEP;
  // The log ends in August 2045, so this gives 2044, the last year filled with shaves from end to
  // end.
  const year = new Date(now).getUTCFullYear() - 1;
  console.info(`log of ${SHAVES} shaves and ${7 * TOOLS_PER_CATEGORY} tools`);

  const figures: [string, (db: SqlAccess) => Promise<unknown>][] = [
    ['blade life, per razor and blade', (db) => getBladeLife(db, 0)],
    ['blade life, per blade', (db) => getBladeLife(db, 1)],
    ['calendar of a year with streaks', (db) => getShaveCalendar(db, year, zone, now)],
    ['cost per tool and per month', (db) => getShaveCost(db, year, zone, now)],
  ];
  for (const [label, figure] of figures) {
    const app = await timed(label, 5, () => figure(log.schema));
    const { recorder, statements } = recording(log.schema);
    await figure(recorder);
    // Prepared before the clock starts, so the raw time covers execution and fetching rows only.
    const prepared = statements.map(([sql, params]) => [log.sql.prepare(sql), params] as const);
    const raw = await timed(`  raw SQL twin`, 5, () =>
      prepared.forEach(([statement, params]) => statement.all(...(params as never[]))),
    );
    console.info(`${'  ratio app / raw'.padEnd(44)} ${(app / raw).toFixed(2).padStart(9)}`);
  }
  await log.close();
}, 300000);
