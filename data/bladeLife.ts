import type { SqlAccess } from './database';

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
 * Every live shave of a live blade with the fresh-blade cycle it belongs to and its use number
 * within it. Counting per razor and blade (mode 0) keeps a blade's cycles in each razor apart,
 * as the blade count does; counting per blade (mode 1) follows the blade between razors.
 */
function usesSql(bladeCounting: number | undefined): string {
  const group = bladeCounting ? 'blade' : 'blade, razor';
  return `
    s AS (SELECT sh._id, sh.blade, sh.razor, sh.datetime, sh.rating,
            SUM(CASE WHEN sh.newblade > 0 THEN 1 ELSE 0 END)
              OVER (PARTITION BY ${group} ORDER BY sh.datetime, sh._id ROWS UNBOUNDED PRECEDING) AS cycle
          FROM shaves sh JOIN shavingobjects t ON t._id = sh.blade AND t.type = 1 AND t.isdeleted = 0
          WHERE sh.isdeleted = 0),
    u AS (SELECT blade, razor, cycle, rating,
            ROW_NUMBER() OVER (PARTITION BY ${group}, cycle ORDER BY datetime, _id) AS use,
            COUNT(*) OVER (PARTITION BY ${group}, cycle) AS length,
            MAX(cycle) OVER (PARTITION BY ${group}) AS lastcycle
          FROM s WHERE cycle > 0),
    q AS (SELECT blade, COUNT(*) AS cycles FROM u WHERE use = 1 GROUP BY blade HAVING COUNT(*) >= ${MIN_CYCLES})`;
}

/** The blade life of every blade with enough cycles, most cycles first. */
export async function getBladeLife(
  db: SqlAccess,
  bladeCounting: number | undefined,
): Promise<BladeLife[]> {
  const uses = usesSql(bladeCounting);
  const [summaries, averages] = await Promise.all([
    db.readSql(
      `WITH ${uses},
      -- A cycle has ended once a later fresh blade went in.
      ended AS (SELECT blade, length,
                  ROW_NUMBER() OVER (PARTITION BY blade ORDER BY length) AS rank,
                  COUNT(*) OVER (PARTITION BY blade) AS n
                FROM u WHERE use = 1 AND cycle < lastcycle AND blade IN (SELECT blade FROM q)),
      median AS (SELECT blade, AVG(length) AS median FROM ended
                 WHERE rank IN ((n + 1) / 2, (n + 2) / 2) GROUP BY blade),
      p AS (SELECT blade, use, SUM(rating) AS total, COUNT(*) AS n FROM u
            WHERE rating > 0 AND blade IN (SELECT blade FROM q) GROUP BY blade, use),
      c AS (SELECT blade, use,
              SUM(total) OVER (PARTITION BY blade ORDER BY use ROWS UNBOUNDED PRECEDING) AS uptotal,
              SUM(n) OVER (PARTITION BY blade ORDER BY use ROWS UNBOUNDED PRECEDING) AS upn,
              SUM(total) OVER (PARTITION BY blade) AS alltotal,
              SUM(n) OVER (PARTITION BY blade) AS alln
            FROM p),
      -- Averages compared crosswise in whole numbers: up/upn - after/aftern >= DROP.
      d AS (SELECT blade, use,
              (uptotal * (alln - upn) - (alltotal - uptotal) * upn) * 1.0 / (upn * (alln - upn)) AS fall
            FROM c
            WHERE alln > upn
              AND uptotal * (alln - upn) - (alltotal - uptotal) * upn >= ${DROP} * upn * (alln - upn)),
      best AS (SELECT blade, use, ROW_NUMBER() OVER (PARTITION BY blade ORDER BY fall DESC, use DESC) AS rank
               FROM d)
      SELECT q.blade, q.cycles, median.median AS medianShaves, best.use AS bestUpTo
      FROM q LEFT JOIN median ON median.blade = q.blade
             LEFT JOIN best ON best.blade = q.blade AND best.rank = 1
      ORDER BY q.cycles DESC, q.blade;`,
    ),
    db.readSql(
      `WITH ${uses}
      SELECT blade, use, AVG(rating) AS average, COUNT(*) AS ratings FROM u
      WHERE rating > 0 AND blade IN (SELECT blade FROM q) GROUP BY blade, use ORDER BY blade, use;`,
    ),
  ]);

  const byBlade = new Map<number, UseAverage[]>();
  for (const row of averages as unknown as (UseAverage & { blade: number })[]) {
    const list = byBlade.get(row.blade) ?? [];
    list.push({ use: row.use, average: row.average, ratings: row.ratings });
    byBlade.set(row.blade, list);
  }
  return (summaries as unknown as Omit<BladeLife, 'uses'>[]).map((row) => ({
    blade: row.blade,
    cycles: row.cycles,
    medianShaves: row.medianShaves ?? null,
    bestUpTo: row.bestUpTo ?? null,
    uses: byBlade.get(row.blade) ?? [],
  }));
}
