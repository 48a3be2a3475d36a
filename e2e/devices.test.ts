/*
 * Walks two browser profiles on one sync account through the device list and a remote sign-out,
 * once in English and once in German. The log is arranged in the second profile alone, so shaves
 * turning up in the first show that sync works before anything is signed out. Both pages share one
 * queue of alert answers: a test pushes its answer before the click that raises the alert, and
 * finds the alert's text in a second list afterwards. After the sign-out both pages are checked,
 * the one that gave the order and the one that was not touched.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, type PageAnswer, screenshotSettled, signInOnTheWeb } from './appFlows';
import { readSql } from './harness';
import { roadLocators } from './shaveRoad';
import { eventually, profilesOfThisFile, synced, TEXTS as SYNC_TEXTS } from './syncFlows';

// Two profiles on one account: the first lists both and signs the second out. The second hears
// it at once, keeps its log, turns sync off and says so.
const TEXTS = {
  en: {
    ...SYNC_TEXTS.en,
    locale: 'en-US',
    devices: 'Your devices',
    thisOne: 'This device',
    seenToday: 'Web browser · Last seen today',
    // Texts that name a device are functions, because the name is read from the page during the
    // test. "Chrome on Linux", for instance, gives "Sign out Chrome on Linux".
    signOut: (name: string) => `Sign out ${name}`,
    question: (name: string) => `Sign out ${name}?`,
    keepsLog: 'It keeps its log, but stops syncing until someone signs in on it again.',
    done: (name: string) => `${name} was signed out.`,
    notice: 'This device was signed out from another device',
  },
  de: {
    ...SYNC_TEXTS.de,
    locale: 'de-DE',
    devices: 'Deine Geräte',
    thisOne: 'Dieses Gerät',
    seenToday: 'Webbrowser · Zuletzt aktiv heute',
    signOut: (name: string) => `${name} abmelden`,
    question: (name: string) => `${name} abmelden?`,
    keepsLog:
      'Es behält sein Protokoll, synchronisiert aber erst wieder, wenn sich jemand darauf anmeldet.',
    done: (name: string) => `${name} wurde abgemeldet.`,
    notice: 'Dieses Gerät wurde von einem anderen Gerät abgemeldet',
  },
};
/**
 * The English entry sets the shape. Passing the German one to a helper type-checks only while it
 * has the same keys, so a new text has to be added to both.
 */
type Texts = (typeof TEXTS)['en'];

// The app's alerts are answered as the test says, in order (else with their action).
const alerts: string[] = [];
/**
 * Each alert takes one answer from the front, and an empty queue means the default action. An
 * answer left over would go to the next alert, whichever page raises it.
 */
const answers: PageAnswer[] = [];
const { profile } = profilesOfThisFile((text) => {
  alerts.push(text);
  return answers.shift() ?? 'default';
});

async function openCloudSync(page: Page, words: Texts) {
  const { button, openSection } = roadLocators(() => page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await button(words.showMe).first().click();
}

/**
 * Expects the Cloud Sync section to be open already, since the sign-in button is clicked there. It
 * returns once the sync line reports a finished sync, so the caller can rely on that.
 */
async function signInWithSync(page: Page, words: Texts, account: string) {
  await signInOnTheWeb(page, account, () =>
    roadLocators(() => page)
      .button(words.google)
      .click(),
  );
  await roadLocators(() => page)
    .heading('Cloud Sync')
    .waitFor();
  await page.getByRole('switch', { name: words.keep }).click();
  await page.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
}

const shaveCount = async (page: Page) =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

/**
 * The anchors matter: the rows contain test ids such as device-name, device-facts and
 * device-this-mark, which a looser pattern would count as rows.
 */
const rowsOf = (page: Page) => page.getByTestId('devices').getByTestId(/^device(-this)?$/);

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: the device list, and signing out the other profile, which keeps its log`, async () => {
    const words = TEXTS[lang];
    // Process id and time make a new address for each run, so the account starts without devices
    // from earlier runs and the count of exactly two holds.
    const email = `devices-${lang}-${process.pid}-${Date.now()}@example.com`;
    const [first, second] = await Promise.all([profile(words.locale), profile(words.locale)]);
    const a = first.page;
    const b = second.page;
    await arrangeSmallLog(b);
    // The profile with the log signs in first. The other one signs in last and still has to stand
    // first in its own list.
    for (const page of [b, a]) {
      await openCloudSync(page, words);
      await signInWithSync(page, words, email);
    }
    await eventually(async () => (await shaveCount(a)) > 0);
    // The count before the sign-out, compared again at the end to show that the signed-out profile
    // lost no shaves.
    const held = await shaveCount(b);
    await b.getByTestId('sync-line').getByText('Live', { exact: true }).waitFor({ timeout: 30000 });

    // The first profile lists both: itself first and marked, then the other, seen today.
    const devices = a.getByTestId('devices');
    await devices.getByText(words.devices, { exact: true }).waitFor();
    // count() does not wait, so it is polled until the second device has arrived.
    await eventually(async () => (await rowsOf(a).count()) === 2);
    const [mine, other] = [rowsOf(a).nth(0), rowsOf(a).nth(1)];
    assert.equal(await mine.getAttribute('data-testid'), 'device-this');
    assert.equal(await mine.getByTestId('device-this-mark').textContent(), words.thisOne);
    assert.equal(await mine.getByRole('button').count(), 0);
    assert.equal(await other.getByTestId('device-facts').textContent(), words.seenToday);
    const name = (await other.getByTestId('device-name').textContent()) ?? '';
    assert.match(name, /^Chrom(e|ium) on Linux$/);
    await devices.scrollIntoViewIfNeeded();
    await screenshotSettled(a, `devices-${lang}-list`);

    // "Sign out" asks first and names the device; cancelled, nothing happens.
    const asked = alerts.length;
    // Queued before the click, because the alert is answered as soon as it appears.
    answers.push('cancel');
    await other.getByRole('button', { name: words.signOut(name), exact: true }).click();
    await eventually(async () => alerts.length > asked);
    assert.equal(alerts[asked], `${words.question(name)}\n\n${words.keepsLog}`);
    // Nothing can be waited for when nothing should happen, so a sign-out sent by mistake gets
    // half a second to show itself.
    await a.waitForTimeout(500);
    assert.equal(await rowsOf(a).count(), 2);
    assert.equal(await b.getByTestId('sync-signed-out-elsewhere').count(), 0);

    // Yes: the list loses it, and the other profile, idle and "Live", hears it without a button.
    answers.push('default');
    await other.getByRole('button', { name: words.signOut(name), exact: true }).click();
    await a.getByText(words.done(name), { exact: true }).waitFor();
    await eventually(async () => (await rowsOf(a).count()) === 1);
    await b
      .getByTestId('sync-signed-out-elsewhere')
      .getByText(words.notice, { exact: true })
      .waitFor({ timeout: 5000 });
    await roadLocators(() => b)
      .button(words.google)
      .waitFor();
    assert.equal(await shaveCount(b), held);
    await screenshotSettled(b, `devices-${lang}-signed-out`);

    // The first goes on syncing as before.
    assert.equal(await a.getByTestId('sync-line').getByText(synced(words)).count(), 1);
    assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
  });
}
