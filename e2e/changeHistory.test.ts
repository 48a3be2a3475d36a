import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled } from './appFlows';
import { readSql } from './harness';
import { roadLocators } from './shaveRoad';
import {
  eventually,
  profilesOfThisFile,
  signInAndSync,
  TEXTS,
  toDrawer,
  type Texts,
} from './syncFlows';

const account = (tag: string) => `history-${tag}-${process.pid}-${Date.now()}@example.com`;

const { profile } = profilesOfThisFile();

const WORDS = {
  en: {
    ...TEXTS.en,
    edit: 'Edit',
    editShave: 'Edit Shave',
    history: 'History',
    undo: 'Undo',
    overwritten: (device: string) => `Changed on ${device}: comment “Mine” → “Theirs”`,
    undoneRow: /^Comment “Theirs” → “Mine” · this device · today \d\d:\d\d$/,
    otherDevice: 'another device',
  },
  de: {
    ...TEXTS.de,
    edit: 'Bearbeiten',
    editShave: 'Rasur bearbeiten',
    history: 'Verlauf',
    undo: 'Rückgängig',
    overwritten: (device: string) => `Geändert auf ${device}: Kommentar „Mine“ → „Theirs“`,
    undoneRow: /^Kommentar „Theirs“ → „Mine“ · dieses Gerät · heute \d\d:\d\d$/,
    otherDevice: 'ein anderes Gerät',
  },
};
type Words = Texts & (typeof WORDS)['en'];

const newestComment = async (page: Page) =>
  (
    await readSql(
      page,
      'select comment from shaves where isdeleted = 0 order by datetime desc limit 1',
    )
  )[0].comment as string;

/** The name `page` knows the device of `other` by, from the device list it fetched. */
async function nameOn(page: Page, other: Page): Promise<string | undefined> {
  const id = await other.evaluate(() => localStorage.getItem('sync.device'));
  const names = await page.evaluate(() => localStorage.getItem('cloud.deviceNames'));
  return (JSON.parse(names ?? '{}') as Record<string, string>)[String(id)];
}

/** Opens the newest shave of the list in its editor. */
async function editNewest(page: Page, words: Words) {
  const { heading, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.shaves);
  await page
    .getByRole('button', { name: /^(Actions for|Aktionen für) / })
    .first()
    .click();
  await page.getByText(words.edit, { exact: true }).click();
  await heading(words.editShave).waitFor();
}

async function setComment(page: Page, words: Words, comment: string) {
  await editNewest(page, words);
  await page.getByLabel(words.comment).fill(comment);
  await roadLocators(() => page)
    .button(words.save)
    .click();
  await roadLocators(() => page)
    .heading(words.shaves)
    .waitFor();
}

async function undoOverwrite(locale: string, words: Words, named: boolean) {
  const tag = locale.slice(0, 2);
  const [phone, laptop] = [await profile(locale), await profile(locale)];
  const email = account(tag);
  await arrangeSmallLog(phone.page);
  await signInAndSync(phone.page, words, email);
  await signInAndSync(laptop.page, words, email);
  await laptop.page.getByTestId('sync-line').getByText('Live', { exact: true }).waitFor();

  // The phone edits; the laptop, having it, edits the same field later: the phone's is overwritten.
  await setComment(phone.page, words, 'Mine');
  await eventually(async () => (await newestComment(laptop.page)) === 'Mine');
  await setComment(laptop.page, words, 'Theirs');
  await eventually(async () => (await newestComment(phone.page)) === 'Theirs');

  let device = words.otherDevice;
  if (named) {
    // As the device list leaves it: the laptop under the name it gave itself.
    const id = await laptop.page.evaluate(() => localStorage.getItem('sync.device'));
    device = 'Chromium on Linux';
    await phone.page.evaluate(
      ([key, names]) => localStorage.setItem(key, names),
      ['cloud.deviceNames', JSON.stringify({ [String(id)]: device })],
    );
  }

  await editNewest(phone.page, words);
  const history = phone.page.getByTestId('history');
  await history.getByText(words.history, { exact: true }).waitFor();
  const overwritten = history.getByTestId('history-overwritten');
  if (named) await overwritten.getByText(words.overwritten(device), { exact: true }).waitFor();
  else if (!(await nameOn(phone.page, laptop.page)))
    await overwritten
      .getByText(
        tag === 'en'
          ? 'Changed on another device: comment “Mine” → “Theirs”'
          : 'Auf einem anderen Gerät geändert: Kommentar „Mine“ → „Theirs“',
        { exact: true },
      )
      .waitFor();
  // Said once: the row of the phone's own edit reads as any other.
  assert.equal(await history.getByTestId('history-overwritten').count(), 1);
  await screenshotSettled(phone.page, `history-${tag}-overwritten`);

  await overwritten.getByRole('button', { name: words.undo }).click();
  // The editor shows the value back, the history says who set it, and Back asks nothing.
  await eventually(
    async () => (await phone.page.getByLabel(words.comment).inputValue()) === 'Mine',
  );
  await history.getByText(words.undoneRow).waitFor();
  assert.equal(await history.getByTestId('history-overwritten').count(), 0);
  await screenshotSettled(phone.page, `history-${tag}-undone`);
  assert.equal(await newestComment(phone.page), 'Mine');
  await toDrawer(phone.page);

  // A new edit, stamped now: it reaches the laptop like any other.
  await eventually(async () => (await newestComment(laptop.page)) === 'Mine');
  await editNewest(laptop.page, words);
  // There the laptop's own edit was the one overwritten, and it is offered back in turn, naming
  // the phone as the device list (fetched when the laptop signed in, after the phone) gave it.
  const phoneName = await nameOn(laptop.page, phone.page);
  assert.ok(phoneName, 'the device list named the phone');
  await laptop.page
    .getByTestId('history-overwritten')
    .getByText(
      tag === 'en'
        ? `Changed on ${phoneName}: comment “Theirs” → “Mine”`
        : `Geändert auf ${phoneName}: Kommentar „Theirs“ → „Mine“`,
      { exact: true },
    )
    .waitFor();
  assert.deepEqual([...phone.pageErrors, ...laptop.pageErrors], []);
}

test('Undo of an edit another profile overwrote writes it back, and the other profile takes it', async () => {
  await undoOverwrite('en-US', WORDS.en, false);
});

test('German: the overwrite names the device from the device list, and Undo sets it back', async () => {
  await undoOverwrite('de-DE', WORDS.de, true);
});
