import type { TestLog } from './testLog';

/** Noon UTC of a date (month from 1), far from any local-day boundary. */
export const noon = (year: number, month: number, day: number, hour = 12) =>
  Date.UTC(year, month - 1, day, hour);

/**
 * A small log whose figures are known by hand.
 *
 * Blade B (razor R1): four fresh-blade cycles of 5, 4, 6 and 1 shaves in March 2025, every other
 * day. Ratings per use: 45, 46, 44, then 30, 28, 26: they fall after the third use. One unrated
 * shave (NULL) and one rated 0 do not count; a deleted shave inside cycle 1 is no use at all.
 * Blade C has two cycles only; blade D has three but is deleted. Their shaves lie in April 2025.
 *
 * Calendar (2026): shaves on Jan 29, Jan 30 (two), Jan 31, Feb 1, Feb 2, then a gap on Feb 3
 * (only a deleted shave), then Feb 4 and Feb 5.
 *
 * Prices: R1 40 (16 shaves), B 20 for a pack of 5 (4 fresh blades, 16 shaves), brush 30
 * (6 shaves), additional care A1 6 (3 shaves), lather L 12 (no shave), D 5 (deleted), and R2,
 * C and A2 without a price.
 */
export function buildInsightsLog(log: TestLog) {
  const r1 = log.tool({ type: 0, shortname: 'R1', price: 40 });
  const r2 = log.tool({ type: 0, shortname: 'R2' });
  const b = log.tool({ type: 1, shortname: 'Blade B', price: 20, packsize: 5 });
  const c = log.tool({ type: 1, shortname: 'Blade C' });
  const d = log.tool({ type: 1, shortname: 'Blade D', price: 5, isdeleted: 1 });
  const brush = log.tool({ type: 2, shortname: 'Brush', price: 30 });
  const lather = log.tool({ type: 3, shortname: 'Lather', price: 12 });
  const a1 = log.tool({ type: 5, shortname: 'A1', price: 6 });
  const a2 = log.tool({ type: 5, shortname: 'A2' });

  const cycles: (number | null)[][] = [
    [45, null, 44, 30, 28],
    [45, 46, 44, 30],
    [45, 46, 44, 30, 28, 26],
    [0],
  ];
  let day = 1;
  cycles.forEach((ratings, cycle) => {
    ratings.forEach((rating, use) => {
      log.shave({
        razor: r1,
        blade: b,
        rating,
        newblade: use === 0 ? 1 : 0,
        datetime: noon(2025, 3, day),
      });
      if (cycle === 0 && use === 0) {
        log.shave({
          razor: r1,
          blade: b,
          rating: 10,
          datetime: noon(2025, 3, day, 18),
          isdeleted: 1,
        });
      }
      day += 2;
    });
  });

  const april = (n: number) => noon(2025, 4, 2 * n + 1);
  [c, c].forEach((blade, n) =>
    log.shave({ razor: r2, blade, newblade: 1, rating: 40, datetime: april(n) }),
  );
  [d, d, d].forEach((blade, n) =>
    log.shave({ razor: r2, blade, newblade: 1, rating: 40, datetime: april(n + 2) }),
  );

  const calendar: [number, number, Record<string, unknown>][] = [
    [1, 29, { brush, addcarebundle: `${a1},${a2}` }],
    [1, 30, { brush }],
    [1, 30, { brush, addcarebundle: `${a2}` }],
    [1, 31, { brush, addcarebundle: `${a2},${a1}` }],
    [2, 1, { brush }],
    [2, 2, { brush }],
    [2, 3, { brush, isdeleted: 1 }],
    [2, 4, { addcarebundle: '' }],
    [2, 5, { addcarebundle: `${a1}` }],
  ];
  for (const [month, date, row] of calendar) {
    log.shave({ razor: r2, datetime: noon(2026, month, date), ...row });
  }
  return { r1, r2, b, c, d, brush, lather, a1, a2 };
}
