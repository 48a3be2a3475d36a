/*
 * Writes a repeatable synthetic log straight into SQLite for the benches. One seeded number
 * sequence drives everything: `random` produces it, `skewedPicker` turns it into long-tailed
 * choices, and `fillLog` draws tools first and then shaves in time order. Every draw advances that
 * shared sequence, so adding, removing or moving one changes the rows that follow. A smaller log
 * holds the same rows as the start of a larger one.
 */
import type BetterSqlite3 from 'better-sqlite3';

/** Tools per category key (razor 0 ... pre-shave 6); 500 in all. */
export const TOOLS_PER_CATEGORY = [30, 60, 50, 170, 100, 50, 40];

const HOUR = 3_600_000;
/**
 * Built in UTC, so the times do not depend on the time zone of the machine.
 */
const START = Date.UTC(2016, 0, 1, 6);

/**
 * Three of the eight entries are empty, so about 37% of the shaves get no comment text.
 */
const COMMENTS = [
  '',
  '',
  '',
  'Smooth.',
  'A little irritation on the neck, next time more water in the lather.',
  'Two passes, touch-up on the chin.',
  'Fresh blade bit a little on the first pass; the second went fine and the finish was close.',
  'Lather too dry at first. Added a few drops and it came together. Closest shave this month, no weepers.',
];

/** A small deterministic generator, so every run and every size draws the same log. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    // The state steps on by a constant and wraps at 32 bits. `Math.imul` below keeps the exact low
    // 32 bits of each product, which plain multiplication would lose to rounding.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so
    // `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Picks from a list with a long tail: the first few entries are used most. */
function skewedPicker(next: () => number, ids: readonly number[]) {
  // The weights fall with the position: 1 for the first entry, about 0.44 for the second and 0.27
  // for the third.
  const weights = ids.map((_, i) => 1 / Math.pow(i + 1, 1.2));
  const total = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  let sum = 0;
  for (const w of weights) cumulative.push((sum += w / total));
  return () => {
    const r = next();
    // Binary search for the first running sum that is not below r. With three ids the sums are
    // about 0.59, 0.84 and 1, so 0.6 picks the second. Starting `hi` at the last index still gives
    // the last id if rounding leaves the final sum just under r.
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    return ids[lo];
  };
}

/**
 * Fills a prepared, empty log with 500 tools and `shaves` shaves: a few razors and blades used
 * most, a fresh blade every three to seven shaves, additional-care lists (some emptied),
 * ratings (some missing or 0), comments, shared shaves, deleted shaves and deleted tools.
 */
export function fillLog(db: BetterSqlite3.Database, shaves: number) {
  const next = random(20261223);
  const chance = (p: number) => next() < p;
  const insertTool = db.prepare(
    'insert into shavingobjects (type, brand, name, shortname, comment, add1, datetime, isdeleted) values (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertShave = db.prepare(
    'insert into shaves (razor, blade, brush, lather, aftershave, preshave, addcarebundle, rating, comment, datetime, isdeleted, newblade, sharelink) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

  // One transaction spares a commit per row, which would dominate the time of a large log, and a
  // failure part-way leaves nothing behind.
  db.transaction(() => {
    const ids: number[][] = TOOLS_PER_CATEGORY.map((count, type) => {
      const list: number[] = [];
      for (let i = 0; i < count; i++) {
        // Tools are dated from 1000 hours before the first shave, one hour apart. The longest
        // category has 170, so even its last tool is 831 hours older than that shave.
        const result = insertTool.run(
          type,
          `Maker ${(i * 7) % 23}`,
          `Model ${i}`,
          `${['Razor', 'Blade', 'Brush', 'Lather', 'Splash', 'Care', 'Pre'][type]} ${i}`,
          i % 4 ? '' : 'Bought second hand.',
          type <= 3 ? i % 4 : null,
          START - 1000 * HOUR + i * HOUR,
          chance(0.06) ? 1 : 0,
        );
        // The driver can return the row id as a number or a bigint; the lists hold plain numbers.
        list.push(Number(result.lastInsertRowid));
      }
      return list;
    });
    const pick = ids.map((list) => skewedPicker(next, list));

    let razor = pick[0]();
    let blade = pick[1]();
    let bladeLeft = 0;
    let datetime = START;
    for (let n = 0; n < shaves; n++) {
      if (chance(0.08)) razor = pick[0]();
      const fresh = bladeLeft <= 0;
      if (fresh) {
        blade = pick[1]();
        // Gives 3 to 7 shaves, the current one included. After a draw of 3 the counter reads 2, 1
        // and 0, and the fourth shave takes a fresh blade.
        bladeLeft = 3 + Math.floor(next() * 5);
      }
      bladeLeft--;
      // Each gap is 20 to 28 hours, a day on average, so the times rise strictly.
      datetime += 20 * HOUR + Math.floor(next() * 8 * HOUR);
      // Half of the shaves list one to three ids, possibly with repeats. Of the other half 6% get
      // an empty string and the rest null, so readers meet both forms of "none".
      const addcare = chance(0.5)
        ? Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick[5]()).join(',')
        : chance(0.06)
          ? ''
          : null;
      // About 10% have no rating and 9% have 0; the others run from 10 to 50 in steps of five.
      const rating = chance(0.1) ? null : chance(0.1) ? 0 : 10 + 5 * Math.floor(next() * 9);
      const shared = chance(0.05)
        ? JSON.stringify({
            title: 'SOTD',
            message: 'Today with my favourite razor.',
            url: `http://localhost/s/${n}`,
            ...(chance(0.5) ? { image: { image_url: `http://localhost/p/${n}.jpg` } } : {}),
          })
        : null;
      insertShave.run(
        razor,
        blade,
        chance(0.9) ? pick[2]() : null,
        pick[3](),
        chance(0.85) ? pick[4]() : null,
        chance(0.4) ? pick[6]() : null,
        addcare,
        rating,
        COMMENTS[Math.floor(next() * COMMENTS.length)],
        datetime,
        chance(0.02) ? 1 : 0,
        fresh ? 1 : 0,
        shared,
      );
    }
  })();
}
