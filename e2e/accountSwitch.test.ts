import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, signInOnTheWeb } from './appFlows';
import { readSql } from './harness';
import { roadLocators } from './shaveRoad';
import {
  commentIn,
  eventually,
  profilesOfThisFile,
  signInAndSync,
  synced,
  TEXTS as SYNC_TEXTS,
  toDrawer,
} from './syncFlows';

// One profile keeps its log in sync with one account, signs out and in to another; turning sync
// on asks what becomes of the log, and nothing reaches the other account before the answer.
// The second profile is that other account's own device.
const TEXTS = {
  en: {
    ...SYNC_TEXTS.en,
    locale: 'en-US',
    signOut: 'Sign out',
    question: (synced: string) => `This log is synced with ${synced}.`,
    replaceWith: (account: string) => `Replace it on this device with ${account}'s log`,
    mergeInto: (account: string) => `Merge this log into ${account}`,
    cancel: 'Cancel',
    replaced: (account: string) => `This device now holds ${account}'s log`,
    merging: (account: string) => `This log is being merged into ${account}`,
  },
  de: {
    ...SYNC_TEXTS.de,
    locale: 'de-DE',
    signOut: 'Abmelden',
    question: (synced: string) => `Dieses Protokoll wird mit ${synced} synchronisiert.`,
    replaceWith: (account: string) =>
      `Es auf diesem Gerät durch das Protokoll von ${account} ersetzen`,
    mergeInto: (account: string) => `Dieses Protokoll mit dem von ${account} zusammenführen`,
    cancel: 'Abbrechen',
    replaced: (account: string) => `Dieses Gerät hat jetzt das Protokoll von ${account}`,
    merging: (account: string) => `Dieses Protokoll wird mit dem von ${account} zusammengeführt`,
  },
};
type Texts = (typeof TEXTS)['en'];

const { profile } = profilesOfThisFile();

// The stand-in provider names an account after its address.
const label = (email: string) => `${email.split('@')[0]} (${email})`;

const shaveCount = async (page: Page) =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

/**
 * A shave with `razor`: two shaves of one minute with one razor and blade are one shave to a
 * first merge, so each profile logs with a razor of its own.
 */
async function logShaveWith(page: Page, words: Texts, comment: string, razor: string) {
  const { button, heading, row, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.newShave);
  await button(words.selectRazor).click();
  await row(razor).click();
  await heading(words.newShave).waitFor();
  await page.getByLabel(words.comment).fill(comment);
  await button(words.save).click();
  await eventually(() => commentIn(page, comment));
}

/** Back to Cloud Sync, signed in. */
async function openCloudSync(page: Page, words: Texts) {
  const { button, heading, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await heading('Cloud Sync').waitFor();
}

/** Opens Cloud Sync where it is not open, and syncs once. */
async function syncNowAndWait(page: Page, words: Texts) {
  const { button } = roadLocators(() => page);
  if (!(await button(words.now).isVisible())) await openCloudSync(page, words);
  await button(words.now).click();
  await page.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
}

/** The question in both themes at both sizes, where the screenshots of the run go. */
async function pictures(page: Page, name: string) {
  const before = page.viewportSize();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [size, viewport] of [
      ['phone', { width: 412, height: 860 }],
      ['wide', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(viewport);
      // The layout for the size may draw the screen anew.
      await page.waitForTimeout(500);
      const question = page.getByTestId('sync-account-question');
      await question.waitFor();
      await question.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/morvane-${name}-${scheme}-${size}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: null });
  if (before) await page.setViewportSize(before);
}

for (const lang of ['en', 'de'] as const) {
  const choice = lang === 'en' ? 'replace' : 'merge';
  test(`${lang}: signed in to another account, turning sync on asks; cancel keeps the log, ${choice} does what it says`, async () => {
    const words = TEXTS[lang];
    const stamp = `${process.pid}-${Date.now()}`;
    const first = `ann-${lang}-${stamp}@example.com`;
    const second = `bo-${lang}-${stamp}@example.com`;
    const [mine, theirs] = await Promise.all([profile(words.locale), profile(words.locale)]);
    const d = mine.page;
    const b = theirs.page;

    // This profile's log, synced with the first account.
    await arrangeSmallLog(d);
    await signInAndSync(d, words, first);
    await logShaveWith(d, words, 'only in the first', 'Slim');
    await openCloudSync(d, words);
    const held = await shaveCount(d);
    // The second account holds a log of its own, with a shave only it has.
    await arrangeSmallLog(b);
    await signInAndSync(b, words, second);
    await logShaveWith(b, words, 'only in the second', 'Tech');
    const theirsHeld = await shaveCount(b);

    // Out of the first account, in to the second: the switch is off, and turning it on asks.
    const { button, heading } = roadLocators(() => d);
    await button(words.signOut).click();
    await button(words.google).waitFor();
    await signInOnTheWeb(d, second, () => button(words.google).click());
    await heading('Cloud Sync').waitFor();
    const keep = d.getByRole('switch', { name: words.keep });
    await keep.click();
    const question = d.getByTestId('sync-account-question');
    await question.getByText(words.question(label(first)), { exact: true }).waitFor();
    for (const title of [
      words.replaceWith(label(second)),
      words.mergeInto(label(second)),
      words.cancel,
    ]) {
      await button(title).waitFor();
    }
    await pictures(d, `account-switch-${lang}-question`);

    // Nothing of this log reached the second account while the question was open.
    await syncNowAndWait(b, words);
    assert.equal(await shaveCount(b), theirsHeld);

    // Cancel: sync stays off, the log as it was.
    await button(words.cancel).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await keep.isChecked(), false);
    assert.equal(await shaveCount(d), held);
    assert.equal(await commentIn(d, 'only in the second'), false);

    // Asked again when turned on again; now the choice.
    await keep.click();
    await question.waitFor();
    if (choice === 'replace') {
      await button(words.replaceWith(label(second))).click();
      await d.getByText(words.replaced(label(second))).waitFor();
      await d.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
      // The second account's log, and only it.
      await eventually(() => commentIn(d, 'only in the second'));
      assert.equal(await shaveCount(d), theirsHeld);
      assert.equal(await commentIn(d, 'only in the first'), false);
      await syncNowAndWait(b, words);
      assert.equal(await shaveCount(b), theirsHeld);
    } else {
      await button(words.mergeInto(label(second))).click();
      await d.getByText(words.merging(label(second))).waitFor();
      await d.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
      // Both logs, on both devices (the shaves both logs had alike are one).
      await eventually(() => commentIn(d, 'only in the second'));
      await syncNowAndWait(b, words);
      await eventually(() => commentIn(b, 'only in the first'));
      assert.equal(await shaveCount(b), await shaveCount(d));
      assert.ok((await shaveCount(d)) > Math.max(held, theirsHeld));
    }
    assert.equal(await d.getByTestId('sync-account-question').count(), 0);
    // A toast of the sync that followed slides in; the check at the end looks at it standing.
    await d.waitForTimeout(1000);
    assert.deepEqual([...mine.pageErrors, ...theirs.pageErrors], []);
  });
}
