// What the browser tests of a log kept in sync share: the texts they look for, signing in with
// sync on, logging a shave and finding it in the list.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { signInOnTheWeb } from './appFlows';
import { readSql, type AppSession } from './harness';
import { openRoad, roadLocators, type RoadOptions } from './shaveRoad';

/** Fresh profiles over an empty log (the sign-in's e-mail prompt accepted), closed after the file. */
export function profilesOfThisFile(onPageAlert?: RoadOptions['onPageAlert']) {
  const sessions: AppSession[] = [];
  after(async () => {
    for (const session of sessions) await session.close();
  });
  async function profile(
    locale: string,
    options: Pick<RoadOptions, 'initScript'> = {},
  ): Promise<AppSession> {
    const { app } = await openRoad({
      ...options,
      locale,
      onDialog: (dialog) => void dialog.accept(),
      onPageAlert,
    });
    sessions.push(app);
    // The first start's daily copy (over the empty log) is taken before the test writes its log,
    // as it is before a user's first shave: at the first tap, or after a quiet while.
    await app.page.waitForFunction(
      "(localStorage.getItem('autoBackups') || '').includes('daily')",
      null,
      { timeout: 10000 },
    );
    return app;
  }
  return { sessions, profile };
}

export const TEXTS = {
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
export type Texts = (typeof TEXTS)['en'];

// Once synced, the line says "Live" as soon as the service's stream is open.
export const synced = (words: { justNow: string }) => new RegExp(`^(${words.justNow}|Live)$`);

/** Signs in on Cloud Sync as the run's account and turns sync on; waits for the first sync. */
export async function signInAndSync(page: Page, words: Texts, account: string) {
  const { button, heading, openSection } = roadLocators(() => page);
  await openSection(words.settings);
  await button('Cloud Sync (beta)').click();
  await button(words.showMe).first().click();
  await signInOnTheWeb(page, account, () => button(words.google).click());
  await heading('Cloud Sync').waitFor();
  await page.getByRole('switch', { name: words.keep }).click();
  await page.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });
}

export const commentIn = async (page: Page, comment: string) =>
  (
    await readSql(page, 'select count(*) as n from shaves where comment = ? and isdeleted = 0', [
      comment,
    ])
  )[0].n === 1;

/** Back out of pushed screens (Cloud Sync, the share screen) to a section of the drawer. */
export async function toDrawer(page: Page) {
  const { button } = roadLocators(() => page);
  for (let step = 0; step < 4; step++) {
    if (await button(/^(Menu|Menü)$/).isVisible()) return;
    await button(/^(Back|Zurück)$/).click();
    await page.waitForTimeout(400);
  }
}

export async function logShave(page: Page, words: Texts, comment: string) {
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

export async function eventually(holds: () => Promise<boolean>) {
  for (let attempt = 0; attempt < 40; attempt++) {
    if (await holds()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.fail('never held');
}

export async function seeInList(page: Page, words: Texts, comment: string) {
  await toDrawer(page);
  await roadLocators(() => page).openSection(words.shaves);
  await page.getByText(comment).first().waitFor();
}
