import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled, signInOnTheWeb } from './appFlows';
import { readSql, type AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

// Two profiles, one account per run, so runs against the same service never meet.
const email = `logsync-${process.pid}-${Date.now()}@example.com`;
let first: AppSession;
let second: AppSession;

const TEXTS = {
  en: {
    settings: 'Settings',
    showMe: 'Show me!',
    google: 'Sign in with Google',
    keep: 'Keep this log in sync',
    now: 'Sync now',
    justNow: 'Synced just now',
    arrived: '4 shaves and 4 tools came from your other devices',
    offline: 'Waiting for a connection: 1 change to send',
    newShave: 'New Shave',
    selectRazor: 'Select Razor',
    comment: 'Comment...',
    save: 'Save',
    shaves: 'Shaves',
    autoBackups: 'Automatic backups',
    replace: 'Replace the log on all your synced devices?',
    yes: 'Yes',
    no: 'No',
  },
  de: {
    settings: 'Einstellungen',
    showMe: 'Zeig es mir!',
    google: 'Mit Google anmelden',
    keep: 'Dieses Protokoll synchron halten',
    now: 'Jetzt synchronisieren',
    justNow: 'Gerade synchronisiert',
    arrived: '4 Rasuren und 4 Gegenstände kamen von deinen anderen Geräten',
    offline: 'Warte auf eine Verbindung: 1 Änderung zu senden',
    newShave: 'Neue Rasur',
    selectRazor: 'Rasierer wählen',
    comment: 'Kommentar...',
    save: 'Speichern',
    shaves: 'Rasuren',
    autoBackups: 'Automatische Backups',
    replace: 'Das Protokoll auf all deinen synchronisierten Geräten ersetzen?',
    yes: 'Ja',
    no: 'Nein',
  },
};
type Texts = (typeof TEXTS)['en'];

const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
});

async function profile(locale: string): Promise<AppSession> {
  const { app } = await openRoad({ locale, onDialog: (dialog) => void dialog.accept() });
  sessions.push(app);
  return app;
}

/** Signs in on Cloud Sync as the run's account and turns sync on; waits for the first sync. */
async function signInAndSync(page: Page, words: Texts, account: string) {
  const { button, heading, openSection } = roadLocators(() => page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await button(words.showMe).first().click();
  await signInOnTheWeb(page, account, () => button(words.google).click());
  await heading('Cloud Sync').waitFor();
  await page.getByRole('switch', { name: words.keep }).click();
  await page.getByTestId('sync-line').getByText(words.justNow).waitFor({ timeout: 30000 });
}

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

const commentIn = async (page: Page, comment: string) =>
  (
    await readSql(page, 'select count(*) as n from shaves where comment = ? and isdeleted = 0', [
      comment,
    ])
  )[0].n === 1;

/** Back out of pushed screens (Cloud Sync, the share screen) to a section of the drawer. */
async function toDrawer(page: Page) {
  const { button } = roadLocators(() => page);
  for (let step = 0; step < 4; step++) {
    if (await button(/^(Menu|Menü)$/).isVisible()) return;
    await button(/^(Back|Zurück)$/).click();
    await page.waitForTimeout(400);
  }
}

async function logShave(page: Page, words: Texts, comment: string) {
  const { button, heading, row, openSection } = roadLocators(() => page);
  await toDrawer(page);
  await openSection(words.newShave);
  await button(words.selectRazor).click();
  await row('Tech').click();
  await heading(words.newShave).waitFor();
  await page.getByLabel(words.comment).fill(comment);
  await button(words.save).click();
  await eventually(() => commentIn(page, comment));
}

async function eventually(holds: () => Promise<boolean>) {
  for (let attempt = 0; attempt < 40; attempt++) {
    if (await holds()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.fail('never held');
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

async function seeInList(page: Page, words: Texts, comment: string) {
  await toDrawer(page);
  await roadLocators(() => page).openSection(words.shaves);
  await page.getByText(comment).first().waitFor();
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
  await b.getByTestId('sync-line').getByText(words.justNow).waitFor({ timeout: 30000 });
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
  const [a, b] = [await profile('de-DE'), await profile('de-DE')].map((s) => s.page);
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
