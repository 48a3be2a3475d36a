/*
 * Drives three tabs of one app session through a single test to check that the log is open in one
 * of them at a time. The log passes from the first tab to the second, to the third once the second
 * closes, and back to the first. After each move the new holder reads the shaves, which shows that
 * it sees what earlier holders wrote.
 */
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

const NOTICE = 'Morvane is open in another tab';
const TOOL =
  'insert into shavingobjects (type, brand, name, shortname, comment, datetime) values (0, ?, ?, ?, ?, ?)';
const SHAVE = 'insert into shaves (razor, rating, comment, datetime) values (?, ?, ?, ?)';

/**
 * Sorted by _id, so comparing with a fixed list does not depend on the order the database returns
 * rows in.
 */
const comments = async (page: Page) =>
  (await readSql(page, 'select comment from shaves order by _id')).map((r) => r.comment);

/**
 * Waits for the open phase before checking the startup outcome, so a caller can query the tab as
 * soon as this returns.
 */
async function useHere(page: Page) {
  await page.getByRole('button', { name: 'Use here' }).click();
  await waitForLogPhase(page, 'open');
  assert.equal(await startupOutcome(page), 'started');
}

test('one tab holds the log; "Use here" moves it, later tabs wait, and a closed holder frees it', async () => {
  const first = app.page;
  assert.equal(await startupOutcome(first), 'started');
  await writeSql(first, TOOL, ['Brand', 'Model', 'Razor', '', 1700000000000]);
  await writeSql(first, SHAVE, [1, 40, 'written in the first tab', 1700000000000]);

  const second = await openTab(app);
  await second.getByText(NOTICE).waitFor();
  await waitForLogPhase(second, 'elsewhere');

  await useHere(second);
  assert.deepEqual(await comments(second), ['written in the first tab']);

  // The first tab let go: it shows the notice and writes nothing any more.
  await first.getByText(NOTICE).waitFor();
  await waitForLogPhase(first, 'elsewhere');
  // The refusal alone would not show that no row got in, so the holder's list is read again next.
  await assert.rejects(writeSql(first, SHAVE, [1, 10, 'from the old holder', 1]));
  assert.deepEqual(await comments(second), ['written in the first tab']);

  const third = await openTab(app);
  await third.getByText(NOTICE).waitFor();
  await waitForLogPhase(third, 'elsewhere');
  await writeSql(second, SHAVE, [1, 30, 'written in the second tab', 1700000100000]);

  // Closing the holder frees the log for a waiting tab, without a reload.
  await second.close();
  await useHere(third);
  assert.deepEqual(await comments(third), [
    'written in the first tab',
    'written in the second tab',
  ]);

  // And the first tab, which had let go, can take it back.
  await useHere(first);
  await third.getByText(NOTICE).waitFor();
  assert.deepEqual(await comments(first), [
    'written in the first tab',
    'written in the second tab',
  ]);
  await third.close();
  assert.deepEqual(app.pageErrors, []);
});
