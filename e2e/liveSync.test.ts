import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled } from './appFlows';
import { roadLocators } from './shaveRoad';
import {
  commentIn,
  logShave,
  profilesOfThisFile,
  signInAndSync,
  TEXTS,
  toDrawer,
  type Texts,
} from './syncFlows';

// One account per run and language, so runs against the same service never meet.
const account = (tag: string) => `live-${tag}-${process.pid}-${Date.now()}@example.com`;

const { profile } = profilesOfThisFile();

/** Both profiles signed in to one account with sync on; the second says "Live". */
async function twoLiveProfiles(locale: string, words: Texts, tag: string) {
  const [first, second] = [await profile(locale), await profile(locale)];
  const email = account(tag);
  await arrangeSmallLog(first.page);
  await signInAndSync(first.page, words, email);
  await signInAndSync(second.page, words, email);
  await second.page.getByTestId('sync-line').getByText('Live', { exact: true }).waitFor();
  return { first, second };
}

/** Sits on the list of shaves, as a person who just looks. */
async function watchList(page: Page, words: Texts) {
  await toDrawer(page);
  await roadLocators(() => page).openSection(words.shaves);
}

// Far below the minute poll: a shave seen within it came through the stream.
const LIVE_WITHIN_MS = 10_000;

test('a shave logged in one profile shows in the other without pressing anything; offline, it catches up once back', async () => {
  const words = TEXTS.en;
  const { first, second } = await twoLiveProfiles('en-US', words, 'en');
  await screenshotSettled(second.page, 'live-en-status');
  await watchList(second.page, words);

  await logShave(first.page, words, 'Logged live in the first');
  await second.page
    .getByText('Logged live in the first')
    .first()
    .waitFor({ timeout: LIVE_WITHIN_MS });
  await screenshotSettled(second.page, 'live-en-second-list');

  await second.context.setOffline(true);
  // The share screen that follows a save is left as a person leaves it.
  await roadLocators(() => first.page)
    .button('Skip')
    .click();
  await logShave(first.page, words, 'Logged while the second was offline');
  await second.page.waitForTimeout(1_500);
  assert.equal(await commentIn(second.page, 'Logged while the second was offline'), false);
  await second.context.setOffline(false);
  await second.page
    .getByText('Logged while the second was offline')
    .first()
    .waitFor({ timeout: LIVE_WITHIN_MS });
  await screenshotSettled(second.page, 'live-en-second-caught-up');
  assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
});

test('German: the other profile says "Live" and shows the new shave without pressing anything', async () => {
  const words = TEXTS.de;
  const { first, second } = await twoLiveProfiles('de-DE', words, 'de');
  await screenshotSettled(second.page, 'live-de-status');
  await watchList(second.page, words);
  await logShave(first.page, words, 'Live im ersten eingetragen');
  await second.page
    .getByText('Live im ersten eingetragen')
    .first()
    .waitFor({ timeout: LIVE_WITHIN_MS });
  await screenshotSettled(second.page, 'live-de-second-list');
  assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
});
