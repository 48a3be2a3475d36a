import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';

import { makeStore } from '../../app/store';
import { DbSchema, makeDbSchema } from '../dbSchema';
import { ShaveRepository } from '../shaveRepository';
import { ToolRepository } from '../toolRepository';
import { openTestDatabase } from './testDb';

export const DAY = 24 * 60 * 60 * 1000;

/**
 * A fresh log file with both tables, the two repositories attached to it and a new store; the
 * app's shared schema, which the insight creators read through, points at it too.
 * `tool` and `shave` arrange rows straight in SQL, apart from the code under test.
 */
export async function openTestLog(preloaded?: Parameters<typeof makeStore>[0]) {
  const opened = await openTestDatabase();
  const schema = makeDbSchema();
  schema.init(opened.database);
  await Promise.all([ToolRepository.init(schema), ShaveRepository.init(schema)]);
  DbSchema.init(opened.database);
  let raw = opened.raw();

  const insert = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row);
    const sql = `insert into ${table} (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`;
    return Number(raw.prepare(sql).run(...keys.map((k) => row[k] as never)).lastInsertRowid);
  };

  const log = {
    ...opened,
    schema,
    sql: raw as BetterSqlite3.Database,
    store: makeStore(preloaded),
    tool: (row: Record<string, unknown>) =>
      insert('shavingobjects', { brand: '', name: '', shortname: '', datetime: 1, ...row }),
    shave: (row: Record<string, unknown>) => insert('shaves', { datetime: 1, ...row }),
    row: (table: string, id: number) =>
      raw.prepare(`select * from ${table} where _id = ?`).get(id) as Record<string, unknown>,
    /**
     * The log's file replaced by a copy of `file`, as a restore leaves it; the raw connection is
     * opened anew, or its page cache could go on showing the file it had.
     */
    async replaceWith(file: string) {
      raw.close();
      await opened.database.close();
      fs.copyFileSync(file, opened.file);
      await opened.database.init();
      raw = opened.raw();
      log.sql = raw;
    },
    close: async () => {
      raw.close();
      await opened.database.close();
    },
  };
  return log;
}

export type TestLog = Awaited<ReturnType<typeof openTestLog>>;

/** Opens test logs as a test asks for them and closes every one after each test. */
export function testLogsClosedAfterEach() {
  let logs: TestLog[] = [];
  afterEach(async () => {
    for (const log of logs) await log.close();
    logs = [];
  });
  return async (preloaded?: Parameters<typeof makeStore>[0]) => {
    const log = await openTestLog(preloaded);
    logs.push(log);
    return log;
  };
}

/** Records every insert a schema's transactions make, as they are made. */
export function spyOnInserts(schema: TestLog['schema']) {
  const inserts = jest.fn<void, [string, unknown]>();
  const real = schema.transaction.bind(schema);
  jest.spyOn(schema, 'transaction').mockImplementation((work) =>
    real((tx) =>
      work({
        ...tx,
        insertAndReturnId: (sql, params) => {
          inserts(sql, params);
          return tx.insertAndReturnId(sql, params);
        },
      }),
    ),
  );
  return inserts;
}
