/*
 * Takes one shave on a round trip through the app in a browser: rows written straight into the
 * database are copied as forum text, exported as CSV, and the file is imported into a second
 * session. The tests depend on their order, since the first leaves the download in `folder` and
 * its text in `exported`, and the second needs both. Sessions come from `start`, which also queues
 * them for closing in the `after` hook.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Papa from 'papaparse';
import type { Locator, Page } from 'playwright-core';

import { answerPageAlerts, openSection as openDrawerSection } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
});

async function start(): Promise<Page> {
  const app = await openApp();
  // Queued before the steps that can fail, so the hook closes the session even when the startup
  // check below throws.
  sessions.push(app);
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  app.page.setDefaultTimeout(10000);
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself; one left
  // unanswered would stall the page.
  app.page.on('dialog', (dialog) => void dialog.accept());
  // The import's preview is the test's to answer; the messages take their Ok.
  answerPageAlerts(app.page, (text) => (text.startsWith('Import CSV') ? null : 'default'));
  assert.equal(await startupOutcome(app.page), 'started');
  return app.page;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });
const longPress = (target: Locator) => target.click({ delay: 900 });

async function openSection(page: Page, name: string) {
  await openDrawerSection(page, name);
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/**
 * Months count from zero, so 11 is December. Noon keeps the day at the 20th even if the page's
 * time zone is some hours off.
 */
const noon = new Date(2026, 11, 20, 12, 0).getTime();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-csv-'));
let exported = '';

test('the shave list copies the forum text of a shave', async () => {
  const page = await start();
  const tool =
    "INSERT INTO shavingobjects (type, brand, name, shortname, comment, datetime) VALUES (?, ?, ?, ?, '', 1)";
  // The order of these inserts matters: the shave below names its tools by the ids 1, 2 and 3.
  await writeSql(page, tool, [0, 'Acme', 'Slant', 'Slant']);
  await writeSql(page, tool, [1, 'Feather', 'Pro', 'Pro']);
  await writeSql(page, tool, [5, 'Alum', 'Block', 'Alum']);
  // The rating is stored as ten times what is shown: 45 reads as 4.5 in both the forum text and
  // the CSV.
  await writeSql(
    page,
    "INSERT INTO shaves (razor, blade, addcarebundle, rating, comment, datetime, newblade) VALUES (1, 2, '3', 45, 'Great shave.', ?, 1)",
    [noon],
  );
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');

  await openSection(page, 'Shaves');
  await longPress(page.getByRole('button', { name: /^Date: December 20, 2026/ }));
  await page.getByText('Copy SOTD', { exact: true }).click();
  await page.getByText('Forum text copied').first().waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    [
      '**SOTD 2026-12-20**',
      '',
      '* **Razor:** Acme Slant',
      '* **Blade:** Feather Pro (1)',
      '* **Additional Care:** Alum Block',
      '',
      'Great shave. Rating: 4.5 / 5',
    ].join('\n'),
  );

  // The whole log goes out as a CSV download.
  await openSection(page, 'Settings');
  // The wait is set up before the click, as the download event could otherwise pass unseen.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Export as CSV').click(),
  ]);
  assert.match(download.suggestedFilename(), /^morvane-\d{4}-\d\d-\d\d\.csv$/);
  const file = path.join(folder, download.suggestedFilename());
  await download.saveAs(file);
  exported = fs.readFileSync(file, 'utf8');
  // Without `skipEmptyLines` a closing line break would count as a further row and fail the
  // comparison.
  const rows = Papa.parse<string[]>(exported.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  assert.deepEqual(
    rows.map((row) => [row[1], row[2], row[7], row[8], row[9], row[10]]),
    [
      ['razor', 'blade', 'additional care', 'rating', 'fresh blade', 'comment'],
      ['Acme Slant', 'Feather Pro', 'Alum Block', '4.5', 'yes', 'Great shave.'],
    ],
  );
  await page.screenshot({ path: '/tmp/morvane-settings-csv.png' });
});

test('the exported file imports into a fresh profile, after a preview', async () => {
  assert.ok(exported, 'the export ran');
  const page = await start();
  await openSection(page, 'Settings');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Import CSV').click(),
  ]);
  // The folder was made for this run and holds just the first test's download, so entry 0 is that
  // file.
  await chooser.setFiles(path.join(folder, fs.readdirSync(folder)[0]));
  await page.getByText(/Shaves to add: 1\nTools to create: 3\n/).waitFor();
  await page.screenshot({ path: '/tmp/morvane-csv-preview.png' });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByText('Shaves imported: 1').first().waitFor();

  await openSection(page, 'Shaves');
  await page.getByRole('button', { name: /^Date: December 20, 2026/ }).waitFor();
  // Checks the way back from the CSV: 4.5 is 45 again and "yes" is 1.
  const [shave] = await readSql(page, 'select rating, comment, newblade from shaves');
  assert.deepEqual(shave, { rating: 45, comment: 'Great shave.', newblade: 1 });
});
