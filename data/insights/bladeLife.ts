import type { SqlAccess } from '../database';

/** Fresh-blade cycles a blade needs before its life is worth showing. */
export const MIN_CYCLES = 3;
/** Half a star, in the tenths the ratings are stored in. */
const DROP = 5;

export interface UseAverage {
  /** 1 for the first shave of a fresh blade, 2 for the second ... */
  use: number;
  /** Average rating in tenths of a star. */
  average: number;
  ratings: number;
}

export interface BladeLife {
  blade: number;
  cycles: number;
  /** Median shaves of the cycles that a fresh blade ended; null while none has ended. */
  medianShaves: number | null;
  /** N of "rate best up to shave N", or null when the ratings show no such fall. */
  bestUpTo: number | null;
  uses: UseAverage[];
}

/**
 * One statement, so that the one sort the fresh-blade cycles need is done once. Counting per
 * razor and blade (mode 0) keeps a blade's cycles in each razor apart, as the blade count does;
 * counting per blade (mode 1) follows the blade between razors.
 */
function bladeLifeSql(bladeCounting: number | undefined): string {
  const group = bladeCounting ? '0' : 'sh.razor';
  return `
  WITH s AS (SELECT sh.blade, ${group} AS g, sh.rating,
               COUNT(CASE WHEN sh.newblade > 0 THEN 1 END) OVER w AS cycle, ROW_NUMBER() OVER w AS seq
             FROM shaves sh
             WHERE sh.isdeleted = 0
               AND sh.blade IN (SELECT _id FROM shavingobjects WHERE type = 1 AND isdeleted = 0)
             WINDOW w AS (PARTITION BY sh.blade, ${group} ORDER BY sh.datetime, sh._id
                          ROWS UNBOUNDED PRECEDING)),
    -- Shaves before a blade's first fresh blade belong to no cycle.
    cyc AS (SELECT blade, g, cycle, MIN(seq) AS start, COUNT(*) AS length,
              cycle < MAX(cycle) OVER (PARTITION BY blade, g) AS ended
            FROM s WHERE cycle > 0 GROUP BY blade, g, cycle),
    q AS (SELECT blade, COUNT(*) AS cycles FROM cyc GROUP BY blade HAVING COUNT(*) >= ${MIN_CYCLES}),
    p AS (SELECT s.blade, s.seq - cyc.start + 1 AS use, SUM(s.rating) AS total, COUNT(*) AS n
          FROM s JOIN cyc ON cyc.blade = s.blade AND cyc.g = s.g AND cyc.cycle = s.cycle
          WHERE s.rating > 0 AND s.blade IN (SELECT blade FROM q)
          GROUP BY s.blade, use),
    -- A cycle has ended once a later fresh blade went in; the median is of those.
    e AS (SELECT blade, length, ROW_NUMBER() OVER (PARTITION BY blade ORDER BY length) AS rank,
            COUNT(*) OVER (PARTITION BY blade) AS n
          FROM cyc WHERE ended AND blade IN (SELECT blade FROM q)),
    median AS (SELECT blade, AVG(length) AS median FROM e
               WHERE rank IN ((n + 1) / 2, (n + 2) / 2) GROUP BY blade),
    c AS (SELECT blade, use, total, n,
            SUM(total) OVER (PARTITION BY blade ORDER BY use ROWS UNBOUNDED PRECEDING) AS uptotal,
            SUM(n) OVER (PARTITION BY blade ORDER BY use ROWS UNBOUNDED PRECEDING) AS upn,
            SUM(total) OVER (PARTITION BY blade) AS alltotal,
            SUM(n) OVER (PARTITION BY blade) AS alln
          FROM p),
    -- Averages compared crosswise in whole numbers: up / upn - after / aftern >= ${DROP}.
    d AS (SELECT blade, use,
            ROW_NUMBER() OVER (PARTITION BY blade ORDER BY
              (uptotal * (alln - upn) - (alltotal - uptotal) * upn) * 1.0 / (upn * (alln - upn)) DESC,
              use DESC) AS rank
          FROM c
          WHERE alln > upn
            AND uptotal * (alln - upn) - (alltotal - uptotal) * upn >= ${DROP} * upn * (alln - upn))
  SELECT q.blade, q.cycles, median.median AS medianShaves, d.use AS bestUpTo,
    c.use, c.total * 1.0 / c.n AS average, c.n AS ratings
  FROM q LEFT JOIN median ON median.blade = q.blade
    LEFT JOIN d ON d.blade = q.blade AND d.rank = 1
    LEFT JOIN c ON c.blade = q.blade
  ORDER BY q.cycles DESC, q.blade, c.use;`;
}

interface Row {
  blade: number;
  cycles: number;
  medianShaves: number | null;
  bestUpTo: number | null;
  use: number | null;
  average: number | null;
  ratings: number | null;
}

/** The blade life of every live blade with enough cycles, most cycles first. */
export async function getBladeLife(
  db: SqlAccess,
  bladeCounting: number | undefined,
): Promise<BladeLife[]> {
  const rows = (await db.readSql(bladeLifeSql(bladeCounting))) as unknown as Row[];
  const lives: BladeLife[] = [];
  for (const row of rows) {
    let life = lives[lives.length - 1];
    if (life?.blade !== row.blade) {
      life = {
        blade: row.blade,
        cycles: row.cycles,
        medianShaves: row.medianShaves ?? null,
        bestUpTo: row.bestUpTo ?? null,
        uses: [],
      };
      lives.push(life);
    }
    if (row.use !== null) {
      life.uses.push({ use: row.use, average: row.average!, ratings: row.ratings! });
    }
  }
  return lives;
}
