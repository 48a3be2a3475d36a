import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openApp,
  openTab,
  readSql,
  startupOutcome,
  waitForLogPhase,
  writeSql,
  type AppSession,
} from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

/** The page's marks of its start's steps, and what is left of the early script's work. */
// A script of its own, not a function: the test runner's transform would name its inner helpers.
const START_FACTS = `(() => {
  const at = {};
  for (const mark of performance.getEntriesByType('mark')) at[mark.name] = mark.startTime;
  const early = window.__morvaneEarly;
  return { at, leftOver: early ? Object.keys(early) : null };
})()`;

const startFacts = (page: Page) =>
  page.evaluate(START_FACTS) as Promise<{ at: Record<string, number>; leftOver: string[] | null }>;

const TOOL =
  'insert into shavingobjects (type, brand, name, shortname, comment, datetime) values (0, ?, ?, ?, ?, ?)';
const SHAVE = 'insert into shaves (razor, rating, comment, datetime) values (?, ?, ?, ?)';

test('the page starts the SQLite worker before the bundle runs and opens the log, and the app goes on with both', async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  const { at } = await startFacts(app.page);
  const facts = JSON.stringify(at);
  // The worker starts before the bundle runs, the log is open before the app asks for it, and
  // the app asks for it in that worker, on that connection.
  assert.ok(at['morvane-worker-start'] < at['morvane-bundle-run'], facts);
  assert.ok(at['morvane-log-open'] <= at['morvane-app-open'], facts);
  // Everything the early script started was taken over.
  assert.deepEqual((await startFacts(app.page)).leftOver, []);
  // The log the early script opened is the app's: what it writes stays over a reload.
  await writeSql(app.page, TOOL, ['Brand', 'Model', 'Razor', '', 1700000000000]);
  await writeSql(app.page, SHAVE, [1, 30, 'early', 1700000000000]);
  await app.page.reload();
  assert.equal(await startupOutcome(app.page), 'started');
  const rows = await readSql(app.page, "select comment from shaves where comment = 'early'");
  assert.deepEqual(rows, [{ comment: 'early' }]);
  assert.deepEqual(app.pageErrors, []);
});

test("a second tab's early script leaves the log alone while the first tab holds it", async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  const second = await openTab(app);
  await waitForLogPhase(second, 'elsewhere');
  // The holder's file handles are untouched: it still writes and reads.
  await writeSql(app.page, SHAVE, [1, 20, 'still mine', 1700000100000]);
  const rows = await readSql(app.page, "select comment from shaves where comment = 'still mine'");
  assert.deepEqual(rows, [{ comment: 'still mine' }]);
  assert.deepEqual((await startFacts(second)).leftOver, []);
  await second.close();
  assert.deepEqual(app.pageErrors, []);
});
