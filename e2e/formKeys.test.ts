/*
 * Drives the app's forms by keyboard in a Chromium page and checks where Enter and Ctrl+Enter
 * lead. The tests share one session, and with it one database, so rows stored by one are still
 * there for the next. Each test loads the address it needs, then judges the result by the focused
 * element, the field values or the stored rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSection } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;
let page: Page;

before(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(10000);
  assert.equal(await startupOutcome(page), 'started');
});

after(async () => {
  // If openApp failed, app was never assigned; the optional call keeps this hook from adding an
  // error of its own.
  await app?.close();
});

/**
 * Gives an empty string when nothing labelled has the focus, so a lost focus shows up as a plain
 * mismatch in the assertion.
 */
const focusedLabel = () =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function open(path: string) {
  // A full page load runs the start-up chain again, so its outcome is awaited before a test
  // touches the form.
  await page.goto(app.url + path);
  assert.equal(await startupOutcome(page), 'started');
}

test('Enter moves through the tool form to the comment, which keeps it for new lines; Ctrl+Enter saves', async () => {
  await open('/collection/blades/new');
  await page.getByRole('heading', { name: 'Add Blade', exact: true }).waitFor();
  await page.getByLabel('Brand', { exact: true }).focus();
  // The price's label names the currency of the settings.
  const price = await page.locator('input[aria-label^="Price"]').getAttribute('aria-label');
  const typed: [string, string][] = [
    ['Brand', 'Maker'],
    ['Model', 'Platinum'],
    // Filled from brand and model as they are typed.
    ['Short Name', ''],
    [price ?? 'Price', '4.50'],
    ['Blades in the pack', '5'],
  ];
  const walk: string[] = [];
  for (const [, text] of typed) {
    // The empty Short Name entry is passed with Enter alone; typing there would disturb the filled
    // value, which the stored row is checked for below.
    if (text) await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    walk.push(await focusedLabel());
  }
  // Each Enter must land on the next entry's label, so the expected list is the typed one shifted
  // by one: Enter in Brand gives Model, and Enter in the pack size gives the comment.
  assert.deepEqual(walk, [...typed.slice(1).map(([label]) => label), 'Comment...']);
  await page.keyboard.type('sharp');
  await page.keyboard.press('Enter');
  await page.keyboard.type('smooth');
  assert.equal(await page.getByLabel('Comment...').inputValue(), 'sharp\nsmooth');
  assert.equal(await focusedLabel(), 'Comment...');
  await page.screenshot({ path: '/tmp/morvane-form-keys.png' });

  await page.keyboard.press('Control+Enter');
  // Saved, the editor closes onto the category's list.
  await page
    .getByRole('heading', { name: 'Add Blade', exact: true })
    .waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Maker Platinum\b/ }).waitFor();
  const rows = await readSql(
    page,
    'select brand, name, shortname, price, packsize, comment from shavingobjects where name = ?',
    ['Platinum'],
  );
  // Comparing the whole result also fails on a second row, and the strict comparison wants
  // numbers: "4.50" is stored as 4.5.
  assert.deepEqual(rows, [
    {
      brand: 'Maker',
      name: 'Platinum',
      shortname: 'Maker Platinum',
      price: 4.5,
      packsize: 5,
      comment: 'sharp\nsmooth',
    },
  ]);
  assert.deepEqual(app.pageErrors, []);
});

test("Enter in the share composer's title moves to its text", async () => {
  // The composer belongs to a shave: its address names one.
  await writeSql(
    page,
    'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (0, ?, ?, ?, 1, 0)',
    ['Maker', 'Slim', 'Slim'],
  );
  const [razor] = await readSql(page, "select _id from shavingobjects where shortname = 'Slim'");
  // The shave points at its razor by id, which is why the id is read back first.
  await writeSql(page, 'insert into shaves (razor, comment, datetime) values (?, ?, ?)', [
    razor._id,
    'Clip',
    Date.now(),
  ]);
  const [{ id }] = await readSql(page, 'select max(_id) as id from shaves');
  await open(`/share/${id}`);
  await page.getByRole('heading', { name: 'Share Shave', exact: true }).waitFor();
  // The title starts as the shave's; typed over here.
  await page.getByLabel('Title', { exact: true }).fill('');
  await page.getByLabel('Title', { exact: true }).focus();
  await page.keyboard.type('Monday');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(), 'Comment...');
  assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), 'Monday');
});

test("Ctrl+Enter in the shave form's comment presses its save", async () => {
  await open('/');
  await openSection(page, 'New Shave');
  await page.getByLabel('Comment...').focus();
  await page.keyboard.type('first line');
  await page.keyboard.press('Enter');
  // The plain Enter before this added one line break; Ctrl+Enter must add none.
  await page.keyboard.press('Control+Enter');
  // No razor chosen: the save is refused with the app's alert, the draft kept.
  const refusal = page.getByTestId('page-alert');
  await refusal.waitFor();
  // This Enter has to close the alert without reaching the comment behind it, or the draft would
  // end in two line breaks.
  await page.keyboard.press('Enter');
  await refusal.waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Comment...').inputValue(), 'first line\n');
});
