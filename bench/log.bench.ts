/*
 * Fills a test log with synthetic tools and shaves in one transaction, then prints the time that
 * store loads and statistics reads take through the app's data layer. The steps share that one log
 * and run in order: the tools and shaves are dispatched into the store, the heap growth over both
 * loads is printed, and the repository queries follow. No figure is held against a limit; the only
 * assertion is that the store ends up with the full number of shaves.
 */
import { performance } from 'node:perf_hooks';

import { loadShaves } from '../data/shavesSlice';
import { ShaveRepository } from '../data/shaveRepository';
import { openTestLog } from '../data/testing/testLog';
import { loadTools } from '../data/toolsSlice';
import { ToolRepository } from '../data/toolRepository';

// Figures for a heavy user's log: ten years of daily shaves over a large collection.
const SHAVES = 20000;
const TOOLS_PER_CATEGORY = 60;

/**
 * The first call is not measured, so one-time set-up stays out of the figure. The other runs are
 * awaited one after another and averaged, so a single slow run raises the result, unlike with a
 * median.
 */
async function timed(label: string, runs: number, work: () => Promise<unknown>) {
  await work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  const ms = (performance.now() - start) / runs;
  console.info(`${label.padEnd(40)} ${ms.toFixed(2).padStart(9)} ms`);
  return ms;
}

test('log figures', async () => {
  const log = await openTestLog();
  const ids: number[][] = [];
  log.sql.transaction(() => {
    for (let type = 0; type < 7; type++) {
      ids[type] = [];
      for (let i = 0; i < TOOLS_PER_CATEGORY; i++) {
        ids[type].push(
          log.tool({ type, brand: `Brand ${i}`, name: `Model ${i}`, shortname: `T${type}-${i}` }),
        );
      }
    }
    // The modulo keeps any n inside the category. Shave 7, for instance, takes razor 49 and blade
    // 1, and blade 1 stays in use for shaves 5 to 9, which agrees with `newblade` being set on
    // every fifth shave.
    const pick = (type: number, n: number) => ids[type][n % TOOLS_PER_CATEGORY];
    for (let n = 0; n < SHAVES; n++) {
      log.shave({
        razor: pick(0, n * 7),
        blade: pick(1, Math.floor(n / 5)),
        brush: pick(2, n * 3),
        lather: pick(3, n * 11),
        aftershave: pick(4, n * 13),
        preshave: n % 3 ? pick(6, n) : null,
        addcarebundle: `${pick(5, n)},${pick(5, n + 1)}`,
        rating: (n * 17) % 51,
        comment: 'A comfortable shave with a little irritation on the neck.',
        datetime: 1_500_000_000_000 + n * 86_400_000,
        newblade: n % 5 === 0 ? 1 : 0,
      });
    }
  })();

  // Read after the rows are written, so filling the log is left out. No collection is forced
  // before either reading, so uncollected garbage shifts the difference.
  const heapBefore = process.memoryUsage().heapUsed;
  console.info(`log of ${SHAVES} shaves and ${7 * TOOLS_PER_CATEGORY} tools`);
  await timed('load tools into the store', 20, () => log.store.dispatch(loadTools()));
  await timed('load shaves into the store', 5, () => log.store.dispatch(loadShaves()));
  const heapAfter = process.memoryUsage().heapUsed;
  console.info(
    `${'heap held by the loaded log'.padEnd(40)} ${((heapAfter - heapBefore) / 1e6).toFixed(1).padStart(9)} MB`,
  );
  await timed('most used, every category', 5, () =>
    Promise.all([0, 1, 2, 3, 4, 5, 6].map((c) => ToolRepository.getMostUsedTools(c))),
  );
  await timed('best rated, every category', 5, () =>
    Promise.all([0, 1, 2, 3, 4, 5, 6].map((c) => ToolRepository.getBestRatedTools(c))),
  );
  await timed('favourite combination', 5, () => ToolRepository.getFavoriteItems());
  // One day after the newest shave, so the whole log lies before the moment the blade count is
  // asked for.
  const last = 1_500_000_000_000 + SHAVES * 86_400_000;
  await timed('blade count, per razor', 50, () =>
    ShaveRepository.getBladeCount(last, ids[1][0], ids[0][0]),
  );
  expect(log.store.getState().shaves).toHaveLength(SHAVES);
  await log.close();
}, 120000);
