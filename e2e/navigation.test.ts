/*
 * Checks when the changelog opens by itself: not on a first start, once when the installation is
 * known but its version is not, and not again on the following reload. Both tests use the session
 * opened in the before hook, and the second sets its own starting state in local storage. Each
 * start runs through startAndWaitForMain, whose returned time is the zero point for measuring the
 * changelog's delay.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { Changelog } from '../storage/changelog';
import { rowLabel } from '../ui/rowLabel';
import { openApp, startupOutcome, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

// The timer that opens the changelog waits 2000 ms after the main screen shows.
const PAST_CHANGELOG_DELAY_MS = 3000;

// The drawer lies open over the main screen at first, hiding it from the accessibility tree.
const mainTitle = (page: Page) =>
  page.getByRole('heading', { name: 'New Shave', includeHidden: true });
const changelogTitle = (page: Page) => page.getByRole('heading', { name: 'Changelog' });

async function startAndWaitForMain(page: Page): Promise<number> {
  assert.equal(await startupOutcome(page), 'started');
  await mainTitle(page).waitFor({ state: 'visible', timeout: 20000 });
  return Date.now();
}

test('a first start leaves the start screen for main and shows no changelog', async () => {
  const { page } = app;
  await startAndWaitForMain(page);
  // The rejected wait is the proof of absence: a changelog opening at about 2000 ms would resolve
  // it within the 3000 ms and fail the test.
  await assert.rejects(
    changelogTitle(page).waitFor({ state: 'visible', timeout: PAST_CHANGELOG_DELAY_MS }),
  );
  await page.screenshot({ path: '/tmp/morvane-main.png' });
  assert.deepEqual(app.pageErrors, []);
});

test('a new version opens the changelog once, newest release first', async () => {
  const { page } = app;
  // The installation is known, the running version is not.
  await page.evaluate(() => {
    // Everything the earlier start stored goes first, then the one key is put back; the reload
    // below makes the app read this state.
    window.localStorage.clear();
    window.localStorage.setItem('fuse_INSTALLED', 't');
  });
  await page.reload();
  const mainShown = await startAndWaitForMain(page);
  await changelogTitle(page).waitFor({ state: 'visible', timeout: 10000 });
  // The bound lies below the timer's 2000 ms because mainShown is taken after the heading was
  // noticed, so the measured delay can come out shorter.
  assert.ok(Date.now() - mainShown >= 1500, 'the changelog waits before it opens');

  // Release rows do nothing when tapped: read as text with their notes, never as buttons.
  const firstRow = page.locator(
    `[aria-label="${rowLabel(Changelog[0].version, Changelog[0].releaseNotes.en)}"]`,
  );
  await firstRow.waitFor();
  assert.equal(await firstRow.getAttribute('role'), null);
  assert.equal(await firstRow.getAttribute('tabindex'), null);
  assert.equal(await page.getByRole('button', { name: /\(\d+\.\d+\.\d+\)/ }).count(), 0);
  const tops: number[] = [];
  for (const entry of Changelog) {
    const box = await page.getByText(entry.version, { exact: true }).boundingBox();
    tops.push(box?.y ?? -1);
  }
  // The copy matters, since sort works in place: without it both sides would be the same array and
  // equal in any order. Tops of 300 and 120 compare with 120 and 300 and fail.
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    'newest release first',
  );
  assert.match(Changelog[0].version, /\(2\.2\.2\)$/);
  await page.screenshot({ path: '/tmp/morvane-changelog.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await changelogTitle(page).waitFor({ state: 'hidden' });
  await mainTitle(page).waitFor({ state: 'visible' });

  await page.reload();
  await startAndWaitForMain(page);
  await assert.rejects(
    changelogTitle(page).waitFor({ state: 'visible', timeout: PAST_CHANGELOG_DELAY_MS }),
  );
  assert.deepEqual(app.pageErrors, []);
});
