import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled, signInOnTheWeb } from './appFlows';
import { readSql } from './harness';
import { roadLocators } from './shaveRoad';
import { eventually, profilesOfThisFile, synced, TEXTS as SYNC_TEXTS } from './syncFlows';

// Two profiles on one account; the account is deleted from the first. The second is told at its
// next sync, keeps its log, and asks before a new sign-in uploads that log anywhere.
// The words of the sync flows, and those of the account's end.
const TEXTS = {
  en: {
    ...SYNC_TEXTS.en,
    locale: 'en-US',
    erase: 'Delete my cloud data',
    gone: 'Your cloud data was deleted on another device. This device keeps its log.',
    question: 'Upload this log to your account?',
    upload: 'Upload',
  },
  de: {
    ...SYNC_TEXTS.de,
    locale: 'de-DE',
    erase: 'Meine Cloud-Daten löschen',
    gone: 'Deine Cloud-Daten wurden auf einem anderen Gerät gelöscht. Dieses Gerät behält sein Protokoll.',
    question: 'Dieses Protokoll in dein Konto hochladen?',
    upload: 'Hochladen',
  },
};
type Texts = (typeof TEXTS)['en'];

const { profile } = profilesOfThisFile();

async function openCloudSync(page: Page, words: Texts) {
  const { button, openSection } = roadLocators(() => page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await button(words.showMe).first().click();
}

async function signIn(page: Page, words: Texts, account: string) {
  await signInOnTheWeb(page, account, () =>
    roadLocators(() => page)
      .button(words.google)
      .click(),
  );
  await roadLocators(() => page)
    .heading('Cloud Sync')
    .waitFor();
}

const shaveCount = async (page: Page) =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: the account deleted on one profile, the other says so, keeps its log and asks before uploading`, async () => {
    const words = TEXTS[lang];
    const email = `gone-${lang}-${process.pid}-${Date.now()}@example.com`;
    const [first, second] = await Promise.all([profile(words.locale), profile(words.locale)]);
    const a = first.page;
    const b = second.page;
    await arrangeSmallLog(a);
    for (const page of [a, b]) {
      await openCloudSync(page, words);
      await signIn(page, words, email);
      await page.getByRole('switch', { name: words.keep }).click();
      await page.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
    }
    // The line speaks of the first sync once it ended: the second profile holds the log.
    await eventually(async () => (await shaveCount(b)) > 0);
    const held = await shaveCount(b);
    await b.getByTestId('sync-line').getByText('Live', { exact: true }).waitFor({ timeout: 30000 });

    // Deleted from the first profile (its confirmation is accepted).
    await roadLocators(() => a)
      .button(words.erase)
      .click();
    // Its alert is answered at once; the sign-in face stays.
    await roadLocators(() => a)
      .button(words.google)
      .waitFor();
    assert.equal(await a.getByTestId('sync-account-gone').count(), 0);

    // The second, idle and "Live", hears of it without a button: sync off, signed out, the log
    // kept, a notice, within 5 seconds.
    await b.getByTestId('sync-account-gone').getByText(words.gone).waitFor({ timeout: 5000 });
    await roadLocators(() => b)
      .button(words.google)
      .waitFor();
    assert.equal(await shaveCount(b), held);
    await screenshotSettled(b, `account-gone-${lang}-notice`);

    // Signed in again, nothing is sent before the question is answered.
    await signIn(b, words, email);
    await b.getByTestId('sync-upload-question').getByText(words.question).waitFor();
    assert.equal(await b.getByRole('switch', { name: words.keep }).count(), 0);
    await screenshotSettled(b, `account-gone-${lang}-question`);
    await roadLocators(() => b)
      .button(words.upload)
      .click();
    await b.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
    assert.equal(await shaveCount(b), held);
    assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
  });
}
