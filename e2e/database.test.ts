/*
 * Checks that the web build creates its SQLite log at startup and that a row written by SQL is
 * still there after a page reload in the same browser session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

test('the web build opens the log and keeps it across a reload', async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  const tables = await readSql(
    app.page,
    "select name from sqlite_master where type='table' and name in ('shavingobjects','shaves') order by name",
  );
  assert.deepEqual(
    tables.map((r) => r.name),
    ['shaves', 'shavingobjects'],
  );

  await writeSql(
    app.page,
    'insert into shavingobjects (type, brand, name, shortname, comment, datetime) values (?, ?, ?, ?, ?, ?)',
    [0, 'Brand', 'Model', 'Kept', '', 1700000000000],
  );
  await app.page.reload();
  // The reload ends the page's running database code, so the query has to wait until startup has
  // opened the log again.
  assert.equal(await startupOutcome(app.page), 'started');
  const rows = await readSql(app.page, 'select shortname from shavingobjects');
  assert.deepEqual(rows, [{ shortname: 'Kept' }]);
  assert.deepEqual(app.pageErrors, []);
});
