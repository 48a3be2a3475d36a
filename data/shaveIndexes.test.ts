/*
 * Asks SQLite for the query plans of the statements the repositories really send, and requires
 * them to use the `shaves_live` indexes. A spy on the schema's read method collects the SQL while
 * a repository call runs, and each statement is then explained on `log.sql`. The expectations are
 * SQLite's own plan wording, so renaming an index or reordering its columns can break them
 * although no query result changes. The last test instead prepares a file with an older table and
 * checks what that adds.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { SqlParams } from './database';
import { makeDbSchema } from './dbSchema';
import { SHAVE_INDEXES } from './shaveIndexes';
import { SHAVES_TABLE, ShaveRepository } from './shaveRepository';
import { openTestDatabase } from './testing/testDb';
import { DAY, openTestLog, type TestLog } from './testing/testLog';
import { ToolRepository } from './toolRepository';

let log: TestLog;
beforeEach(async () => {
  // `getBladeCountAlt` prints its result; this keeps it out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log = await openTestLog();
  // A blade count sends its second statement only when the first finds a fresh blade. For razor 3
  // without a blade that is row n = 20 alone (20 % 7 = 6, 20 % 3 = 2, 20 % 4 = 0, not deleted), so
  // changing a divisor can leave that case one statement short.
  for (let n = 0; n < 60; n++) {
    log.shave({
      razor: 1 + (n % 3),
      blade: n % 7 === 6 ? null : 10 + (n % 4),
      brush: 20,
      lather: 30 + (n % 2),
      preshave: n % 2 ? 40 : null,
      addcarebundle: n % 5 ? '50,51' : '',
      rating: (n * 7) % 51,
      newblade: n % 4 === 0 ? 1 : 0,
      isdeleted: n % 11 === 0 ? 1 : 0,
      datetime: n * DAY,
    });
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await log.close();
});

/** Runs `work` and gives the plan of every statement it sent to the file. */
async function plansOf(work: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  const sent: [string, SqlParams][] = [];
  // Taken before the spy goes in, or the mock would call itself. The real read must still run,
  // since a count binds the datetime its first read returned.
  const read = log.schema.readSql;
  jest.spyOn(log.schema, 'readSql').mockImplementation((sql, params = []) => {
    sent.push([sql, params]);
    return read(sql, params);
  });
  await work();
  return sent
    .filter(([sql]) => /\bFROM shaves\b/.test(sql))
    .map(([sql, params]) => ({
      sql,
      plan: log.sql
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params.map((p) => p ?? null))
        .map((row) => (row as { detail: string }).detail),
    }));
}

/**
 * Later than the newest row, at 59 * DAY, so the upper bound cuts nothing off.
 */
const LATE = 100 * DAY;

// Each looks only at the rows it needs, whatever the size of the log.
test.each([
  ['blade count per razor', 2, () => ShaveRepository.getBladeCount(LATE, 10, 1)],
  ['blade count per razor, no blade', 2, () => ShaveRepository.getBladeCount(LATE, null, 3)],
  ['blade count per blade', 2, () => ShaveRepository.getBladeCountAlt(LATE, 10)],
  ['last-shave preset', 1, () => ShaveRepository.getLastShave()],
])('%s seeks an index and never sorts', async (_, statements, work) => {
  const plans = await plansOf(work);
  expect(plans).toHaveLength(statements);
  for (const { sql, plan } of plans) {
    // A sort would add a plan row, "USE TEMP B-TREE FOR ORDER BY", so the one-element list rules
    // it out. The statement stands on both sides only to show up in a failure message.
    expect({ sql, plan }).toEqual({
      sql,
      plan: [
        expect.stringMatching(
          /^SEARCH shaves USING (COVERING )?INDEX shaves_live_\w+ \(isdeleted=\?( AND|\))/,
        ),
      ],
    });
  }
});

test('the anchor of a blade count stops at the fresh blade, counting reads no table row', async () => {
  const [anchor, count] = await plansOf(() => ShaveRepository.getBladeCount(LATE, 10, 1));
  // SQLite prints `<=` as `<` and `>=` as `>` in a plan.
  expect(anchor.plan[0]).toContain('blade=? AND razor=? AND datetime<?');
  expect(count.plan[0]).toMatch(
    /^SEARCH shaves USING COVERING INDEX .*datetime>\? AND datetime<\?/,
  );
});

test.each([0, 1, 2, 3, 4, 5, 6])(
  'statistics of category %i read a covering index already grouped',
  async (category) => {
    const plans = await plansOf(() =>
      Promise.all([
        ToolRepository.getMostUsedTools(category),
        ToolRepository.getBestRatedTools(category),
      ]),
    );
    expect(plans).toHaveLength(2);
    for (const { plan } of plans) {
      expect(plan[0]).toMatch(/^SEARCH shaves USING COVERING INDEX shaves_live_\w+ \(isdeleted=\?/);
      // Only a temporary B-tree for grouping is ruled out; one for ORDER BY would still pass.
      expect(plan.join('\n')).not.toContain('FOR GROUP BY');
    }
  },
);

test('the history comes in index order without a sort', async () => {
  const [{ plan }] = await plansOf(() => ShaveRepository.getShaves());
  expect(plan).toEqual(['SEARCH shaves USING INDEX shaves_live_datetime (isdeleted=?)']);
});

test('an older file gains the indexes on preparation, keeps its rows and stays plain SQLite', async () => {
  const { database, file } = await openTestDatabase();
  const old = new BetterSqlite3(file);
  old.exec(
    'create table shaves ( _id integer primary key autoincrement, razor integer not null, brush integer, blade integer, lather integer, aftershave integer, addcare integer, preshave integer, rating integer, comment text, datetime integer not null, isdeleted integer not null default 0 );',
  );
  old.prepare('insert into shaves (razor, blade, datetime) values (1, 2, 3)').run();
  const schema = makeDbSchema();
  schema.init(database);

  // The missing columns have to be added before the indexes, because some of those name `newblade`
  // or `addcarebundle`, which this table lacks.
  await ShaveRepository.init(schema);
  // A second start finds everything in place and writes nothing.
  const writes = jest.spyOn(database, 'writeSql');
  await ShaveRepository.init(schema);
  expect(writes).not.toHaveBeenCalled();

  const indexes = old
    .prepare("select name, sql from sqlite_master where type = 'index' and tbl_name = 'shaves'")
    .all() as { name: string; sql: string }[];
  // `shaves_uid` comes from the same preparation but is not in SHAVE_INDEXES.
  expect(indexes.map((i) => i.name).sort()).toEqual(
    [...SHAVE_INDEXES.map((i) => i.name), 'shaves_uid'].sort(),
  );
  for (const { sql } of indexes) expect(sql).not.toMatch(/\bWHERE\b/i);
  expect(old.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(old.prepare('select razor, blade, datetime, newblade from shaves').all()).toEqual([
    { razor: 1, blade: 2, datetime: 3, newblade: null },
  ]);
  expect(old.pragma('table_info(shaves)')).toHaveLength(SHAVES_TABLE.columns.length);
  old.close();
  await database.close();
});
