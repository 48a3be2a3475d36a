/*
 * Checks the statistics, the blade count setting, backup and restore, and the feedback mail
 * against one small log that is arranged before the first test. The tests share that session and
 * run in order: the setting is put back for those that follow, and the refused restore leaves a
 * report that the feedback test looks for. The restore itself runs in a second, fresh session, so
 * the shared log is never replaced. Backup files pass through a temporary folder that is removed
 * at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { answerDialogs, arrangeSmallLog, openSection, screenshotSettled } from './appFlows';
import { checkAccessibility, openApp, readSql, startupOutcome, type AppSession } from './harness';

let app: AppSession;
/**
 * Made while the module loads, so `after` has a folder to remove even if the app did not start.
 * `mkdtempSync` adds random characters, which keeps runs side by side apart.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-backup-'));

// The app must have started before the log is arranged, since the rows go in through its page.
before(async () => {
  app = await openApp();
  assert.equal(await startupOutcome(app.page), 'started');
  await arrangeSmallLog(app.page);
});

after(async () => {
  await app?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const back = () => app.page.getByRole('button', { name: 'Back' }).click();

test("statistics: most used counts, average ratings and the combination in the form's order", async () => {
  const { page } = app;
  await openSection(page, 'Stats');
  await screenshotSettled(page, 'stats-menu');

  await page.getByRole('button', { name: 'Usage Stats' }).click();
  await page.getByText('Slim (3)').waitFor();
  await page.getByText('Tech (1)').waitFor();
  await screenshotSettled(page, 'stats-usage');

  // Pre-shave comes fourth in the picker.
  await page.getByRole('button', { name: 'Razor', exact: true }).click();
  const wheel = page.getByRole('combobox', { name: 'Select type' });
  await wheel.waitFor();
  await checkAccessibility(page, 'wheel picker');
  // `allTextContents` does not wait, so the picker is awaited first. The list is compared in
  // order, which holds Pre-Shave to the fourth place.
  const choices = await wheel.locator('option').allTextContents();
  assert.deepEqual(choices, [
    'Razor',
    'Blade',
    'Brush',
    'Pre-Shave',
    'Lather',
    'Aftershave',
    'Additional Care',
  ]);
  await wheel.selectOption('Blade');
  await page.getByRole('button', { name: 'Done' }).click();
  // Astra was used in every shave: three with Slim and one with Tech make four.
  await page.getByText('Astra (4)').waitFor();
  await page.getByRole('button', { name: 'Blade', exact: true }).waitFor();
  await back();

  await page.getByRole('button', { name: 'Rating Stats' }).click();
  // Opening from the menu starts on the razor again.
  await page.getByText('1. Tech (5.00)').waitFor();
  // The order goes by average, not by use: Tech leads with one shave, Slim follows with three.
  await page.getByText('2. Slim (4.25)').waitFor();
  await screenshotSettled(page, 'stats-rating');
  await back();

  await page.getByRole('button', { name: 'Favorite Combo' }).click();
  await page.getByText('Razor: Tech (5.00)').waitFor();
  // Row names, not their text: the text holds the arrow glyph's character too.
  const names = await page
    .locator('[aria-label]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  // Keeps the names of the form "category: tool", which leaves out labels such as those of plain
  // buttons. Astra's 4.50 agrees with the razors' averages if one Slim shave has no rating: (5.00
  // + 2 × 4.25) / 3 = 4.50, while three rated ones would give 4.44.
  const rows = names.filter((name) => name.includes(': '));
  assert.deepEqual(rows, [
    'Razor: Tech (5.00)',
    'Blade: Astra (4.50)',
    'Brush: None',
    'Pre-Shave: Prep (4.50)',
    'Lather: None',
    'Aftershave: None',
    'Additional Care: None',
  ]);
  await screenshotSettled(page, 'stats-combo');
  await back();
});

test('blade counting: the row names the mode and the shave form counts by it', async () => {
  const { page } = app;
  // Astra went into Slim fresh and moved to Tech once: three uses in Slim, four overall.
  await openSection(page, 'New Shave');
  await page.getByRole('button', { name: 'Select Razor' }).click();
  // Only the start of the name is matched, since a row's name can go on with further lines below
  // its title.
  await page.getByRole('button', { name: /^Slim/ }).click();
  await page.getByRole('button', { name: 'Select Blade' }).click();
  await page.getByRole('button', { name: /^Astra/ }).click();
  await page.getByText('3 Uses').waitFor();

  await openSection(page, 'Settings');
  await screenshotSettled(page, 'settings');
  // The button is named by the mode in force, so pressing "Keep in Razor" changes to "Switch
  // Blades", and the new name confirms it.
  await page.getByRole('button', { name: 'Blade Count: Keep in Razor' }).click();
  await page.getByRole('button', { name: 'Blade Count: Switch Blades' }).waitFor();
  // Nothing is picked again: the form kept Slim and Astra, and only the way of counting changed,
  // from 3 to 4.
  await openSection(page, 'New Shave');
  await page.getByText('4 Uses').waitFor();

  // Puts the first mode back, since the session goes on to the next tests.
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'Blade Count: Switch Blades' }).click();
  await page.getByRole('button', { name: 'Blade Count: Keep in Razor' }).waitFor();
});

test('a web backup downloads the log, and a fresh profile gets it back from that file', async () => {
  const { page } = app;
  await openSection(page, 'Settings');
  // The download is awaited from before the click, so an early event is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Create Backup' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^Morvane_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/);
  await page.getByText(/^Backup downloaded:\s+Morvane_/).waitFor();
  const file = path.join(tmp, download.suggestedFilename());
  await download.saveAs(file);
  // A separate SQLite library opens the file outside the app, so the backup has to be a complete
  // database on its own. Read-only keeps the file as it was downloaded for the restore below.
  const copy = new BetterSqlite3(file, { readonly: true });
  const { n } = copy.prepare('select count(*) as n from shaves where isdeleted = 0').get() as {
    n: number;
  };
  copy.close();
  assert.equal(n, 4);

  // A second session with an empty log, which is why the restore question counts 0 shaves now and
  // 4 in the backup.
  const fresh = await openApp();
  try {
    assert.equal(await startupOutcome(fresh.page), 'started');
    // The restore question is this test's to answer; the messages after it take their Ok.
    answerDialogs(fresh.page).nextInPage(null);
    await openSection(fresh.page, 'Settings');
    const [chooser] = await Promise.all([
      fresh.page.waitForEvent('filechooser'),
      fresh.page.getByRole('button', { name: 'Restore from Backup' }).click(),
    ]);
    await chooser.setFiles(file);
    await fresh.page.getByText('Shaves in your log now: 0\nShaves in the backup: 4').waitFor();
    await fresh.page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Restoring may take longer than an ordinary step, so this wait has 20 seconds.
    await fresh.page.getByText('Restore successful!').waitFor({ timeout: 20000 });
    const shaves = await readSql(fresh.page, 'select count(*) as n from shaves');
    assert.equal(shaves[0].n, 4);
    // The restored log is what the screens show.
    await openSection(fresh.page, 'Stats');
    await fresh.page.getByRole('button', { name: 'Usage Stats' }).click();
    await fresh.page.getByText('Slim (3)').waitFor();
    assert.deepEqual(fresh.pageErrors, []);
  } finally {
    // Closed here even when a check fails, because `after` knows only the shared session.
    await fresh.close();
  }
});

test('a picked file that is no backup is refused and the log stays', async () => {
  const { page } = app;
  const dialogs = answerDialogs(page);
  const junk = path.join(tmp, 'notes.db');
  // The name ends in .db like a real backup, so the refusal has to come from the content.
  fs.writeFileSync(junk, 'just some text, not a database');
  await openSection(page, 'Settings');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore from Backup' }).click(),
  ]);
  await chooser.setFiles(junk);
  await dialogs.waitFor('Something went wrong');
  const shaves = await readSql(page, 'select count(*) as n from shaves');
  // The four shaves are still there, so the refused file replaced nothing.
  assert.equal(shaves[0].n, 4);
  assert.deepEqual(app.pageErrors, []);
});

test('feedback opens a mail to support whose body carries the device facts', async () => {
  const { page } = app;
  // Keep the mail app out of it: record the mailto: link instead of following it.
  await page.evaluate(() => {
    const w = window as unknown as { mailtos: string[] };
    w.mailtos = [];
    // The browser's own method is kept before it is replaced, so links other than mailto: still
    // work; `call` gives it the link it was pressed on.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) w.mailtos.push(this.href);
      else click.call(this);
    };
  });
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'Give Feedback' }).click();
  await page.waitForFunction(() => (window as unknown as { mailtos: string[] }).mailtos.length > 0);
  const [href] = await page.evaluate(() => (window as unknown as { mailtos: string[] }).mailtos);
  const url = new URL(href);
  // In a mailto: address the recipient stands where other addresses have their path.
  assert.equal(url.pathname, 'support@morvane.app');
  // Percent-encoded, so a mail app shows blanks as blanks.
  assert.ok(!url.search.includes('+'));
  // Taken apart by hand because `searchParams` would read a plus sign as a blank and so hide the
  // difference checked above.
  assert.equal(decodeURIComponent(/subject=([^&]*)/.exec(url.search)![1]), 'Morvane Feedback');
  const body = decodeURIComponent(/body=([^&]*)/.exec(url.search)![1]);
  // The empty lines at the top leave room for the user's own words above the device facts.
  assert.ok(body.startsWith('\n\n---------\n\n'));
  // A browser tells few device facts: the mail names those it knows and no "unknown".
  assert.match(body, /\nStorageOptions: none(\n|$)/);
  assert.doesNotMatch(body, /unknown|\[object Object\]/);
  // The refused restore above is among the reports the mail carries.
  assert.match(body, /\n\nRecent problems:\n(.|\n)*\[Restore failed\]/);
});
