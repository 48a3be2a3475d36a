/*
 * Calls runStartup directly, without a gate, once with a driver that cannot open and once with a
 * database from the node driver. The spies on Alert and the console both silence the output and
 * record what was reported, and they are cleared before each test so that call counts start at
 * zero.
 */
import { Alert } from 'react-native';

import { makeDatabase } from '../data/database';
import { nodeSqliteDriver } from '../platform/node/sqlite';
import { runStartup, type StartupGroup } from './startup';
import { makeStore } from './store';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  alert.mockClear();
  errorLog.mockClear();
  log.mockClear();
});

/**
 * runStartup does not wait for its groups, so the test must; 10 ms outlasts the rejection that
 * group B makes after 5 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

test('a database that cannot be opened is logged, stops start-up and shows nothing', async () => {
  const broken = makeDatabase({ open: () => Promise.reject(new Error('unable to open')) });
  const group = jest.fn(() => Promise.resolve());
  const outcome = await runStartup(makeStore(), { database: broken, groups: [group] });
  expect(outcome).toBe('DB init failed');
  expect(errorLog).toHaveBeenCalledWith(new Error('unable to open'));
  expect(group).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('the tables are prepared, every group starts, and only the first failure is reported', async () => {
  const database = makeDatabase(nodeSqliteDriver());
  const started: string[] = [];
  // The name is noted as soon as the group is called, before its promise settles, so the list
  // shows the order of starting and not of finishing.
  const group =
    (name: string, outcome: () => Promise<unknown>): StartupGroup =>
    () => {
      started.push(name);
      return outcome();
    };
  const outcome = await runStartup(makeStore(), {
    database,
    groups: [
      group('A', () => Promise.reject('tools failed')),
      group('B', () => new Promise((_, reject) => setTimeout(() => reject('prefs failed'), 5))),
      group('C', () => Promise.resolve()),
    ],
  });
  expect(outcome).toBe('started');
  expect(started).toEqual(['A', 'B', 'C']);
  await settle();
  // A rejects at once and is reported; B's later rejection is caught but dropped, so the count
  // stays at 1.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Something went wrong', 'tools failed');
  expect(log).toHaveBeenCalledWith('[Init failed.]\ntools failed\n');
  const tables = await database.readSql(
    "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
  );
  expect(tables).toEqual([{ name: 'shaves' }, { name: 'shavingobjects' }]);
  await database.close();
});
