// A synthetic log written by SQLite itself inside the page, so that seeding 10,000 shaves
// is two statements rather than 10,000 round trips to the database worker.
const TOOLS = 500;

// Tool ids by category on a fresh file: razor 1-30, blade 31-90, brush 91-140,
// lather 141-310, aftershave 311-410, additional care 411-460, pre-shave 461-500.
const toolType =
  'CASE WHEN i < 30 THEN 0 WHEN i < 90 THEN 1 WHEN i < 140 THEN 2 WHEN i < 310 THEN 3 ' +
  'WHEN i < 410 THEN 4 WHEN i < 460 THEN 5 ELSE 6 END';

export function seedStatements(shaves: number): string[] {
  return [
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${TOOLS - 1})
     INSERT INTO shavingobjects (type, brand, name, shortname, comment, add1, datetime, isdeleted)
     SELECT ${toolType}, 'Maker ' || (i % 23), 'Model ' || i, 'Tool ' || i, '', NULL, 1000 + i,
            CASE WHEN i % 17 = 0 THEN 1 ELSE 0 END
     FROM n;`,
    // A few razors and blades most of the time, a fresh blade every five shaves.
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${shaves - 1})
     INSERT INTO shaves (razor, blade, brush, lather, aftershave, preshave, addcarebundle, rating,
                         comment, datetime, isdeleted, newblade, sharelink)
     SELECT 1 + (i / 40) % 4 + CASE WHEN i % 9 = 0 THEN 10 ELSE 0 END,
            31 + (i / 5) % 12,
            CASE WHEN i % 10 = 0 THEN NULL ELSE 91 + (i * 3) % 50 END,
            141 + (i * 11) % 170,
            CASE WHEN i % 7 = 0 THEN NULL ELSE 311 + (i * 13) % 100 END,
            CASE WHEN i % 3 = 0 THEN 461 + i % 40 END,
            CASE i % 4 WHEN 0 THEN (411 + i % 50) || ',' || (411 + (i + 7) % 50)
                       WHEN 1 THEN NULL WHEN 2 THEN CAST(411 + i % 50 AS TEXT) ELSE '' END,
            CASE WHEN i % 10 = 0 THEN NULL ELSE (i * 7) % 51 END,
            CASE i % 3 WHEN 0 THEN '' WHEN 1 THEN 'Smooth.'
                       ELSE 'Two passes, a touch-up on the chin, no irritation.' END,
            1450000000000 + i * 86400000,
            CASE WHEN i % 50 = 49 THEN 1 ELSE 0 END,
            CASE WHEN i % 5 = 0 THEN 1 ELSE 0 END,
            CASE WHEN i % 20 = 0 THEN '{"title":"SOTD","message":"Today","url":"http://localhost/s/' || i || '"}' END
     FROM n;`,
  ];
}
