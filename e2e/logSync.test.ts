import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled } from './appFlows';
import { readSql, type AppSession } from './harness';
import { roadLocators } from './shaveRoad';
import {
  commentIn,
  eventually,
  logShave,
  profilesOfThisFile,
  seeInList,
  signInAndSync,
  synced,
  TEXTS,
  toDrawer,
  type Texts,
} from './syncFlows';

// Two profiles, one account per run, so runs against the same service never meet.
const email = `logsync-${process.pid}-${Date.now()}@example.com`;
let first: AppSession;
let second: AppSession;

// The restore question is the test's to answer; the messages take their Ok.
const { profile } = profilesOfThisFile((text) =>
  text.startsWith(TEXTS.en.replace) || text.startsWith(TEXTS.de.replace) ? null : 'default',
);

/** Presses "Sync now" until `arrived` holds (a change may still be on its way to the service). */
async function syncUntil(page: Page, words: Texts, arrived: () => Promise<boolean>) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await roadLocators(() => page)
      .button(words.now)
      .click();
    await page.waitForTimeout(750);
    if (await arrived()) return;
  }
  assert.fail('the change never arrived');
}

async function openCloudSync(page: Page, words: Texts) {
  const { button, heading, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await heading('Cloud Sync').waitFor();
}

const liveShaves = async (page: Page) =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

/** Taps the day's automatic copy (taken at the first start, over an empty log); asks first. */
async function restoreFirstCopy(page: Page, words: Texts, answer: 'yes' | 'no', shot?: string) {
  const { button, heading, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.settings);
  await button(words.autoBackups).click();
  await heading(words.autoBackups).waitFor();
  await page
    .getByRole('button', { name: /Shaves: 0|Rasuren: 0/ })
    .first()
    .click();
  await page.getByText(words.replace).waitFor();
  if (shot) await screenshotSettled(page, shot);
  await button(words[answer]).click();
}

before(async () => {
  [first, second] = await Promise.all([profile('en-US'), profile('en-US')]);
});

test('two profiles on one account: a shave, an edit and an offline shave reach the other', async () => {
  const a = first.page;
  const b = second.page;
  const words = TEXTS.en;
  await arrangeSmallLog(a);
  await signInAndSync(a, words, email);
  await screenshotSettled(a, 'logsync-first-on');

  // The second profile's empty log takes the first's on turning sync on, and says so.
  await signInAndSync(b, words, email);
  await b.getByText(words.arrived).first().waitFor();
  await screenshotSettled(b, 'logsync-second-arrived');
  assert.equal((await readSql(b, 'select count(*) as n from shaves'))[0].n, 4);

  // A shave logged in the first is in the second's list after "Sync now".
  await logShave(a, words, 'Logged in the first');
  await openCloudSync(b, words);
  await syncUntil(b, words, () => commentIn(b, 'Logged in the first'));
  await seeInList(b, words, 'Logged in the first');

  // An edit in the second reaches the first.
  const { heading, button } = roadLocators(() => b);
  await b
    .getByRole('button', { name: /^Actions for / })
    .first()
    .click();
  await b.getByText('Edit', { exact: true }).click();
  await heading('Edit Shave').waitFor();
  assert.equal(await b.getByLabel(words.comment).inputValue(), 'Logged in the first');
  await b.getByLabel(words.comment).fill('Edited in the second');
  await button(words.save).click();
  await heading(words.shaves).waitFor();
  await openCloudSync(a, words);
  await syncUntil(a, words, () => commentIn(a, 'Edited in the second'));
  await seeInList(a, words, 'Edited in the second');

  // The second goes offline, logs a shave, and says it waits; back online, it reaches the first.
  await second.context.setOffline(true);
  await logShave(b, words, 'Logged offline');
  await openCloudSync(b, words);
  await roadLocators(() => b)
    .button(words.now)
    .click();
  await b.getByTestId('sync-line').getByText(words.offline).waitFor({ timeout: 20000 });
  await screenshotSettled(b, 'logsync-second-offline');
  await second.context.setOffline(false);
  await b.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
  await openCloudSync(a, words);
  await syncUntil(a, words, () => commentIn(a, 'Logged offline'));
  await seeInList(a, words, 'Logged offline');
  await screenshotSettled(a, 'logsync-first-list');

  // A restore on a synced device asks first: no keeps everything, yes replaces every log.
  await restoreFirstCopy(a, words, 'no');
  assert.equal(await liveShaves(a), 6);
  await restoreFirstCopy(a, words, 'yes');
  await a.getByText('Restore successful!').first().waitFor();
  await eventually(async () => (await liveShaves(a).catch(() => -1)) === 0);
  await openCloudSync(b, words);
  await syncUntil(b, words, async () => (await liveShaves(b)) === 0);
  await seeInList(b, words, 'No shaves yet. Log your first one under New Shave.');
  assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
});

test('German: two profiles turn sync on, the second is told what came and shows its offline wait', async () => {
  const words = TEXTS.de;
  const sessions = [await profile('de-DE'), await profile('de-DE')];
  const [a, b] = sessions.map((s) => s.page);
  const account = `de-${email}`;
  await arrangeSmallLog(a);
  await signInAndSync(a, words, account);
  await screenshotSettled(a, 'logsync-de-first-on');
  await signInAndSync(b, words, account);
  await b.getByText(words.arrived).first().waitFor();
  await screenshotSettled(b, 'logsync-de-second-arrived');

  const offline = sessions[sessions.length - 1];
  await offline.context.setOffline(true);
  await logShave(b, words, 'Offline eingetragen');
  await openCloudSync(b, words);
  await roadLocators(() => b)
    .button(words.now)
    .click();
  await b.getByTestId('sync-line').getByText(words.offline).waitFor({ timeout: 20000 });
  await screenshotSettled(b, 'logsync-de-second-offline');
  await offline.context.setOffline(false);
  await openCloudSync(a, words);
  await syncUntil(a, words, () => commentIn(a, 'Offline eingetragen'));
  await seeInList(a, words, 'Offline eingetragen');
  await screenshotSettled(a, 'logsync-de-first-list');
  await restoreFirstCopy(a, words, 'no', 'logsync-de-replace-question');
  assert.equal(await liveShaves(a), 5);
});
