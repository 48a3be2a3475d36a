// What a user sees when a save or a delete fails, and after a delete: every failure says what
// did not happen and what to do; a delete can be undone from its toast.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled, type SmallLog } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

/**
 * One log serves all the tests in order. Each test lifts its refusals or uses Undo, so the next
 * one again finds four live shaves and the razor Tech.
 */
let app: AppSession;
let page: Page;
let log: SmallLog;

before(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(10000);
  assert.equal(await startupOutcome(page), 'started');
  log = await arrangeSmallLog(page);
});

after(async () => {
  await app?.close();
});

/**
 * These locators are functions because page is assigned only in the before hook; built at load
 * time, they would find it undefined.
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const alert = () => page.getByTestId('page-alert');
const TRY_AGAIN =
  'Please try again. If it keeps failing, tell us with Give Feedback in the settings.';

async function open(path: string) {
  await page.goto(app.url + path);
  assert.equal(await startupOutcome(page), 'started');
}

/** The log refuses every write of `what` on `table` until `allow` (a full disk, a broken file). */
async function refuse(table: string, what: 'INSERT' | 'UPDATE') {
  // Table and operation make up the name, for example refuse_shaves_update. The same pair cannot
  // be refused twice at once, since SQLite rejects a second trigger of that name.
  const name = `refuse_${table}_${what.toLowerCase()}`;
  // RAISE(ABORT) undoes the statement and hands the error to whoever ran it, so the app meets a
  // real database error and the rows stay as they were.
  await writeSql(
    page,
    `CREATE TRIGGER ${name} BEFORE ${what} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
  );
  // The caller has to run this function. Until then the trigger stays in the database and fails
  // such writes in later tests too.
  return () => writeSql(page, `DROP TRIGGER ${name}`);
}

/** Waits for the app's alert saying `title`, checks its advice and closes it. */
async function sees(title: string, advice = TRY_AGAIN) {
  await alert().getByRole('heading', { name: title }).waitFor();
  // count() does not wait, so the heading is awaited first. The advice has to appear once and in
  // full.
  assert.equal(await alert().getByText(advice, { exact: true }).count(), 1, `${title}: ${advice}`);
  await screenshotSettled(page, `failure-${title.replace(/\W+/g, '-')}`);
  await alert().getByRole('button').last().click();
  await alert().waitFor({ state: 'detached' });
}

/**
 * Needs the shave list to be open; index counts its rows from the top, starting at zero. The
 * deletion goes through the row's menu and then the question, and the function returns right after
 * Yes, so callers wait for the outcome themselves.
 */
async function deleteShaveOfRow(index: number) {
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(index)
    .click();
  await page
    .getByRole('dialog', { name: 'Choose action' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await page
    .getByRole('dialog', { name: /^Delete the shave of / })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
}

test('a tool that cannot be saved or deleted says so, and the editor keeps what was typed', async () => {
  await open('/collection/razors/new');
  await page.getByLabel('Brand').fill('Unsaved');
  // Refused only once the editor is open and filled, so the save is the step that fails.
  const allow = await refuse('shavingobjects', 'INSERT');
  await button('Save').click();
  await sees('The tool was not saved');
  await heading('Add Razor').waitFor();
  assert.equal(await page.getByLabel('Brand').inputValue(), 'Unsaved');
  // With the trigger gone, the same editor has to save on a second press, without the brand being
  // typed again.
  await allow();
  await button('Save').click();
  await heading('Razors').waitFor();
  // The short name composed from the brand alone keeps its trailing space.
  await page.getByRole('button', { name: /^Unsaved ?, / }).waitFor();

  // Deleting a tool marks its row through isdeleted instead of removing it, so it is an UPDATE
  // that has to be refused.
  const allowDelete = await refuse('shavingobjects', 'UPDATE');
  await button('Delete Tech').click();
  await page
    .getByRole('dialog', { name: 'Delete Tech?' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await sees('The tool was not deleted');
  await page.getByRole('button', { name: /^Tech, / }).waitFor();
  await allowDelete();
  assert.deepEqual(app.pageErrors, []);
});

test('a shave that cannot be saved or deleted says so', async () => {
  // This one refusal covers both halves of the test: saving an existing shave and deleting one are
  // both updates of its row.
  const allow = await refuse('shaves', 'UPDATE');
  await open('/shaves/2/edit');
  await heading('Edit Shave').waitFor();
  await page.getByLabel('Comment...').fill('Not kept');
  await button('Save').click();
  await sees('The shave was not saved');
  await heading('Edit Shave').waitFor();
  assert.equal(await page.getByLabel('Comment...').inputValue(), 'Not kept');

  await open('/shaves');
  const rows = 4;
  // Waiting for the fourth row makes sure the whole list is drawn before its first row is deleted.
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(rows - 1)
    .waitFor();
  await deleteShaveOfRow(0);
  await sees('The shave was not deleted');
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(rows - 1)
    .waitFor();
  assert.equal(await page.getByRole('button', { name: /^Actions for / }).count(), rows);
  await allow();
  // The list could look right while the database differs, so the live rows are counted there as
  // well.
  const [{ live }] = await readSql(page, 'select count(*) as live from shaves where isdeleted = 0');
  assert.equal(live, 4);
  assert.ok(log.razors.slim);
  assert.deepEqual(app.pageErrors, []);
});

test('after Yes, deleting a shave or a tool shows a toast whose Undo brings it back', async () => {
  await open('/shaves');
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(3)
    .waitFor();
  await deleteShaveOfRow(0);
  await page.getByText('Shave deleted', { exact: true }).waitFor();
  // Rows are counted from zero, so the fourth one disappearing means the list went from four to
  // three. Undo has to bring it back.
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(3)
    .waitFor({ state: 'detached' });
  await page.screenshot({ path: '/tmp/morvane-shave-deleted-toast.png' });
  await button('Undo').click();
  await page
    .getByRole('button', { name: /^Actions for / })
    .nth(3)
    .waitFor();
  const [{ live }] = await readSql(page, 'select count(*) as live from shaves where isdeleted = 0');
  assert.equal(live, 4);

  await open('/collection/razors');
  await button('Delete Tech').click();
  await page
    .getByRole('dialog', { name: 'Delete Tech?' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await page.getByText('Tech deleted', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Tech, / }).waitFor({ state: 'detached' });
  await button('Undo').click();
  await page.getByRole('button', { name: /^Tech, / }).waitFor();
  // Looked up by the original id: Undo has to revive the same row, as a new copy would leave this
  // one marked as deleted and the shaves that refer to it without their razor.
  const [tech] = await readSql(page, 'select isdeleted from shavingobjects where _id = ?', [
    log.razors.tech,
  ]);
  assert.equal(tech.isdeleted, 0);
  assert.deepEqual(app.pageErrors, []);
});
