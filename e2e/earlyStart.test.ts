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

/** The SQLite worker scripts the page fetched, the end of the bundle's fetch, what is left over. */
// A script of its own, not a function: the test runner's transform would name its inner helpers.
const START_FACTS = `(() => {
  const entries = performance.getEntriesByType('resource');
  const path = (entry) => new URL(entry.name).pathname;
  const early = window.__morvaneEarly;
  return {
    workers: entries.filter((e) => /\\/worker-[0-9a-f]+\\.js$/.test(path(e))).map((e) => e.startTime),
    bundleLoaded: entries.filter((e) => /\\/index-[0-9a-f]+\\.js$/.test(path(e))).map((e) => e.responseEnd),
    leftOver: early ? Object.keys(early) : null,
  };
})()`;

const startFacts = (page: Page) =>
  page.evaluate(START_FACTS) as Promise<{
    workers: number[];
    bundleLoaded: number[];
    leftOver: string[] | null;
  }>;

const TOOL =
  'insert into shavingobjects (type, brand, name, shortname, comment, datetime) values (0, ?, ?, ?, ?, ?)';
const SHAVE = 'insert into shaves (razor, rating, comment, datetime) values (?, ?, ?, ?)';

test('the page starts the SQLite worker before the bundle is in, and the app goes on with it and its log', async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  const facts = await startFacts(app.page);
  // One worker: the app took the page's over rather than starting a second one.
  assert.equal(facts.workers.length, 1);
  assert.equal(facts.bundleLoaded.length, 1);
  assert.ok(facts.workers[0] < facts.bundleLoaded[0], JSON.stringify(facts));
  // Everything the early script started was taken over.
  assert.deepEqual(facts.leftOver, []);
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
