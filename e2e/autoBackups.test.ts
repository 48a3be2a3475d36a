/*
 * Drives the automatic backups screen in one app session that its three tests share: copies are
 * listed, restored and undone, and an SQL count of the shaves tells whether the log followed.
 * Shaves go in by SQL, the app is then opened again, and the restores go through its buttons. The
 * tests run in order on the same log: the first leaves one shave, the second ends with three, and
 * the third starts from those.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../app/i18n/en';
import { openSection, screenshotSettled } from './appFlows';
import { readSql, startupOutcome, writeSql, type AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

let app: AppSession;
let page: Page;

before(async () => {
  ({ app, page } = await openRoad({
    onDialog: (dialog) => void dialog.accept(),
    // The restore questions are the tests' to answer; the messages take their Ok.
    onPageAlert: (text) =>
      [en.restore_confirm_title, en.auto_backup_restore_title].some((title) =>
        text.startsWith(title),
      )
        ? null
        : 'default',
  }));
});

after(async () => {
  await app?.close();
});

/**
 * Takes a function rather than the page itself, because page is assigned only in the before hook,
 * after this line has run.
 */
const { button, heading } = roadLocators(() => page);
/**
 * Matches the rows of both groups, since every label looked for here carries a comma and its shave
 * count.
 */
const backupRows = () => page.getByRole('button', { name: /, Shaves: \d+/ });

async function openAutoBackups() {
  await openSection(page, 'Settings');
  await heading('Settings').waitFor();
  await button('Automatic backups').click();
  await heading('Automatic backups').waitFor();
}

/**
 * Deleted shaves stay in the table with a flag, so the flag is part of the count.
 */
const shaveCount = async () =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

/** A restore reloads the log after its toast: waits until the log holds `wanted` shaves. */
async function waitForShaveCount(wanted: number) {
  // A failed read counts as -1, which no wanted count equals, so it just leads to another try.
  // Tries come 100 ms apart and end in a failure after 10 seconds.
  const start = Date.now();
  // The log may be closed for a moment while the restore swaps it.
  while ((await shaveCount().catch(() => -1)) !== wanted) {
    if (Date.now() - start > 10000) assert.fail(`the log did not come to ${wanted} shaves`);
    await page.waitForTimeout(100);
  }
}

test('the first start keeps a copy of the log; a restore brings it back and can be undone', async () => {
  // The copy is made beside the start, not before it.
  await page.waitForFunction(() => localStorage.getItem('autoBackups') !== null);
  await openAutoBackups();
  await backupRows().first().waitFor();
  // One comparison checks two things: there is exactly one row, and it was taken of an empty log.
  assert.deepEqual(
    await backupRows().evaluateAll((els) =>
      els.map((e) => /Shaves: \d+/.exec(e.getAttribute('aria-label') ?? '')?.[0]),
    ),
    ['Shaves: 0'],
  );

  // Makes the log differ from its copy, 1 shave against 0, so that the counts below show which of
  // the two is in place.
  await writeSql(page, 'insert into shaves (razor, datetime, comment) values (?, ?, ?)', [
    1,
    Date.now(),
    'written after the copy',
  ]);
  // A second start on the same day takes no other copy. (Opened at the main screen: a reload
  // would stay on the automatic backups.)
  await page.goto(app.url);
  assert.equal(await startupOutcome(page), 'started');
  await openAutoBackups();
  await backupRows().first().waitFor();
  assert.equal(await backupRows().count(), 1);

  // The row only opens the question. onPageAlert gave null for its title, so the test has to press
  // Yes itself.
  await backupRows().first().click();
  await button('Yes').click();
  await page.getByText('Restore successful!').waitFor();
  assert.equal(await shaveCount(), 0);

  // The restore put aside the log it replaced, which held the one shave written above.
  const undo = page.getByRole('button', { name: /Shaves: 1 · your log before a restore/ });
  await undo.waitFor();
  await undo.click();
  await button('Yes').click();
  // The toast of the first restore may still be on screen, and a locator that matches two elements
  // fails in Playwright; first() avoids that.
  await page.getByText('Restore successful!').first().waitFor();
  await waitForShaveCount(1);
  assert.deepEqual(app.pageErrors, []);
});

test('a backup file restored from the settings asks first, and the log before it comes back', async () => {
  await writeSql(page, 'insert into shaves (razor, datetime, comment) values (?, ?, ?)', [
    1,
    Date.now(),
    'in the backup file',
  ]);
  // Counts the shave just written: 2 when the first test has left its one. Within this test the
  // name hides the imported before hook.
  const before = await shaveCount();
  await page.goto(app.url);
  assert.equal(await startupOutcome(page), 'started');
  await openSection(page, 'Settings');
  // The wait for the download begins together with the click; begun after it, the event could
  // already have passed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button('Create Backup').click(),
  ]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-')), 'backup.db');
  await download.saveAs(file);
  // Puts the log one shave ahead of the file, 3 against 2, so the question has to show two
  // different numbers.
  await writeSql(page, 'insert into shaves (razor, datetime, comment) values (?, ?, ?)', [
    1,
    Date.now(),
    'only in the log',
  ]);
  await page.goto(app.url);
  assert.equal(await startupOutcome(page), 'started');
  await openSection(page, 'Settings');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button('Restore from Backup').click(),
  ]);
  await chooser.setFiles(file);
  await page.getByText('Replace your log with this backup?').waitFor();
  await page
    .getByText(`Shaves in your log now: ${before + 1}\nShaves in the backup: ${before}`)
    .waitFor();
  await screenshotSettled(page, 'restore-question');
  await button('Yes').click();
  await page.getByText('Restore successful!').first().waitFor();
  assert.equal(await shaveCount(), before);

  await button('Automatic backups').click();
  await heading('Automatic backups').waitFor();
  // The row to undo with carries the count from just before the restore, here 3, not the 2 of the
  // file.
  const undo = page.getByRole('button', {
    name: new RegExp(`Shaves: ${before + 1} · your log before a restore`),
  });
  await undo.waitFor();
  await page.screenshot({ path: '/tmp/morvane-auto-backups.png' });
  await undo.click();
  await button('Yes').click();
  // The shave that was only in the log is back, so the count is one above that of the file.
  await waitForShaveCount(before + 1);
  assert.deepEqual(app.pageErrors, []);
});

test('the list keeps the daily copies apart from those taken before a restore, and says which is which', async () => {
  const before = await shaveCount();
  await page.goto(app.url);
  assert.equal(await startupOutcome(page), 'started');
  await openAutoBackups();
  // The $ leaves out the rows taken before a restore, whose labels go on after the count with a
  // dot and a description.
  const daily = page.getByRole('button', { name: /Shaves: \d+$/ }).first();
  // Two copies tried one after the other, the log of before kept through both.
  for (let i = 0; i < 2; i++) {
    await daily.click();
    await button('Yes').click();
    await page.getByText('Restore successful!').first().waitFor();
    // In the second round the log holds 0 shaves from the start, so the count alone cannot tell
    // that this restore is over.
    await page.getByText('Restoring…').waitFor({ state: 'detached' });
    await waitForShaveCount(0);
  }
  await heading('Daily copies').waitFor();
  await heading('Before a restore').waitFor();
  // Cuts each label down to the part from the count on, dropping what stands before it.
  const labels = await backupRows().evaluateAll((els) =>
    els.map((e) => /Shaves: .*$/.exec(e.getAttribute('aria-label') ?? '')?.[0] ?? ''),
  );
  const beforeRows = labels.filter((label) => label.includes(' · '));
  // The second restore replaced a log that was itself a tried copy with 0 shaves, so the top row
  // of the group says so instead of calling it your log.
  assert.equal(beforeRows[0], 'Shaves: 0 · a backup you tried, before the next restore');
  assert.ok(
    beforeRows.includes(`Shaves: ${before} · your log before a restore`),
    `the log of before is kept: ${beforeRows.join(' | ')}`,
  );
  // The headings stand over their groups: daily copies first.
  const order = await page
    .getByRole('heading', { name: /^(Daily copies|Before a restore)$/ })
    .allTextContents();
  assert.deepEqual(order, ['Daily copies', 'Before a restore']);
  await page.screenshot({ path: '/tmp/morvane-auto-backups-groups.png' });
  assert.deepEqual(app.pageErrors, []);
});
