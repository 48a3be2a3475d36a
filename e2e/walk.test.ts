import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import {
  arrangeSmallLog,
  dispatchSignIn,
  openSection,
  signInOnTheWeb,
  type SmallLog,
} from './appFlows';
import { everyAddress } from './addresses';
import { openApp, startupOutcome, writeSql, type AppSession } from './harness';

// Every address and every dialog the app draws, in both languages, English on a light device and
// German on a dark one: each picture taken is also checked for accessibility (see the harness).
// Pictures go under E2E_WALK_SHOTS if it is set; E2E_WALK_SIZE (such as 1280x800) walks a window
// of that size instead of a phone's.
const shots = process.env.E2E_WALK_SHOTS ?? '/tmp/morvane-walk';
const size = /^(\d+)x(\d+)$/.exec(process.env.E2E_WALK_SIZE ?? '');
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-walk-'));
const sessions: AppSession[] = [];

after(async () => {
  for (const session of sessions) await session.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

type Table = Record<string, unknown>;
const word = (table: Table, key: string, values: Record<string, string> = {}) =>
  String(table[key]).replace(/%\{(\w+)\}/g, (_, name: string) => values[name] ?? '');

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

for (const [language, table] of [
  ['en', en],
  ['de', de],
] as const) {
  const say = (key: string, values?: Record<string, string>) => word(table, key, values);
  let app: AppSession;
  let page: Page;
  let log: SmallLog;

  const picture = async (name: string) => {
    // Sheets and dialogs slide in; a picture taken at once catches them on the way.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}-${language}-${name}.png` });
  };
  const open = async (address: string) => {
    await page.goto(app.url + address);
    assert.equal(await startupOutcome(page), 'started');
  };
  const dialog = () => page.getByRole('dialog');

  test(`${language}: every address opens its screen`, async () => {
    app = await openApp(
      language === 'de' ? { locale: 'de-DE', colorScheme: 'dark' } : { locale: 'en-US' },
    );
    sessions.push(app);
    page = app.page;
    page.setDefaultTimeout(15000);
    if (size) await page.setViewportSize({ width: Number(size[1]), height: Number(size[2]) });
    assert.equal(await startupOutcome(page), 'started');
    log = await arrangeSmallLog(page);
    const addresses = everyAddress(log);
    for (const [address, name] of addresses) {
      await open(address);
      // Every screen is titled: the page and its level-one heading.
      await page.locator('h1:visible').first().waitFor();
      assert.match(await page.title(), / · Morvane$|^Morvane$/);
      await picture(`addr-${name}`);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  test(`${language}: every dialog of the app`, async () => {
    // The shave list's menu and its yes/no.
    await open('/shaves');
    await page
      .getByRole('button', { name: exactly(say('shave_actions', { name: '' })) })
      .first()
      .click();
    await dialog().waitFor();
    await picture('dialog-shave-menu');
    await dialog()
      .getByRole('button', { name: say('delete'), exact: true })
      .click();
    await dialog()
      .getByRole('button', { name: say('yes'), exact: true })
      .waitFor();
    await picture('dialog-shave-delete');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    // The collection's delete question.
    await open('/collection/razors');
    await page
      .getByRole('button', { name: say('delete_named', { name: 'Tech' }), exact: true })
      .click();
    await dialog().waitFor();
    await picture('dialog-tool-delete');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    // The type wheel of the tool editor (lathers have types).
    await open('/collection/lathers/new');
    await page.getByRole('button', { name: say('no_type'), exact: true }).click();
    await page.getByTestId('wheel-picker').waitFor();
    await picture('dialog-type-wheel');
    await page.getByRole('button', { name: say('cancel'), exact: true }).click();
    await page.getByTestId('wheel-picker').waitFor({ state: 'detached' });

    // The shave form: the date sheet, the tool picker, the refused save's alert.
    await open('/');
    await openSection(page, say('new_shave'));
    const labels = await page
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    const dateAt = labels.findIndex((label) => label === say('presets')) + 1;
    await page.getByRole('button').nth(dateAt).click();
    await page.getByRole('dialog', { name: say('shave_date') }).waitFor();
    await picture('dialog-date');
    await page.getByRole('button', { name: say('cancel'), exact: true }).click();
    await page.getByRole('dialog', { name: say('shave_date') }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: exactly(say('select_razor')) }).click();
    await page.getByRole('heading', { name: exactly(say('select_razor')) }).waitFor();
    await picture('screen-tool-picker');
    await page.goBack();
    await openSection(page, say('new_shave'));
    await page.getByRole('button', { name: say('save'), exact: true }).click();
    await page.getByTestId('page-alert').waitFor();
    await picture('dialog-save-refused');
    await page.keyboard.press('Enter');
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });

    // The statistics' category wheel.
    await open('/stats/usage');
    await page.getByRole('button', { name: say('razor'), exact: true }).click();
    await page.getByTestId('wheel-picker').waitFor();
    await picture('dialog-category-wheel');
    await page.getByRole('button', { name: say('cancel'), exact: true }).click();

    // The automatic backups' restore question.
    await open('/settings/backups');
    await page.getByRole('button', { name: /\d{4}/ }).first().click();
    await dialog().waitFor();
    await picture('dialog-auto-restore');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    // A backup file downloaded, then picked to restore: the question before it replaces the log.
    await open('/settings');
    const [backup] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: exactly(say('create_backup')) }).click(),
    ]);
    const backupFile = path.join(folder, `${language}.db`);
    await backup.saveAs(backupFile);
    const [backupChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: exactly(say('restore_backup')) }).click(),
    ]);
    await backupChooser.setFiles(backupFile);
    await dialog().waitFor();
    await picture('dialog-file-restore');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    // The CSV transfer: out, then back in as new shaves, whose preview asks first.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: exactly(say('export_csv')) }).click(),
    ]);
    const file = path.join(folder, `${language}.csv`);
    await download.saveAs(file);
    await writeSql(page, 'delete from shaves');
    await open('/settings');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: exactly(say('import_csv')) }).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByTestId('page-alert').waitFor();
    await picture('dialog-csv-preview');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });

    // Cloud sync, signed in: its screen and its sign-out question.
    await open('/cloud');
    await signInOnTheWeb(
      page,
      `walk-${language}@example.test`,
      dispatchSignIn(page, 'signInWithGoogle'),
    );
    await open('/cloud');
    await page.getByRole('button', { name: say('cloudsync_signout'), exact: true }).waitFor();
    await picture('screen-cloud-sync');
    await page.getByRole('button', { name: say('cloudsync_signout'), exact: true }).click();
    await page.getByTestId('page-alert').waitFor();
    await picture('dialog-cloud-signout');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });
    // A finished backup says so in a toast, then the question before a restore.
    await page.getByRole('button', { name: say('cloudsync_backup_button'), exact: true }).click();
    await page.getByText(say('cloud_backup_done'), { exact: true }).waitFor({ timeout: 30000 });
    await picture('toast-cloud-backed-up');
    await page.getByRole('button', { name: say('cloudsync_restore_button'), exact: true }).click();
    await page.getByTestId('page-alert').waitFor({ timeout: 30000 });
    await picture('dialog-cloud-restore');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: say('cloudsync_delete'), exact: true }).click();
    await page.getByTestId('page-alert').waitFor();
    await picture('dialog-cloud-delete');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });

    assert.deepEqual(app.pageErrors, []);
  });
}
