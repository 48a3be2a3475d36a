/*
 * Drives the app in a browser page and checks that address, title, history and focus agree with
 * the screen shown. One session, opened in the before hook, serves the tests in turn, so they
 * share its page, its history and its stored log, and the shave deleted in one test stays deleted
 * for those after it. Each test calls open, which loads an address afresh and waits for the start
 * to succeed. From there a test clicks or presses keys, waits for a heading or a path, and then
 * asserts. Native browser boxes are gathered throughout, and the after hook fails if there was
 * one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, openSection, type SmallLog } from './appFlows';
import { openApp, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;
let page: Page;
let log: SmallLog;
/**
 * Messages of native boxes such as alert or confirm. The app asks its questions in dialogs of the
 * page, so this has to stay empty.
 */
const browserBoxes: string[] = [];

before(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(10000);
  // Registered before the start is awaited, so a box shown during startup counts too. With a
  // listener attached, Playwright leaves the box to it, and an unanswered one would block the
  // page.
  page.on('dialog', (dialog) => {
    browserBoxes.push(dialog.message());
    void dialog.dismiss();
  });
  assert.equal(await startupOutcome(page), 'started');
  log = await arrangeSmallLog(page);
});

after(async () => {
  assert.deepEqual(browserBoxes, []);
  await app?.close();
});

/**
 * The page is read at call time, so this can be defined before the hook assigns it. Without exact,
 * "Stats" would match "Usage Stats" as well.
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const pathname = () => new URL(page.url()).pathname;

async function open(path: string) {
  // A full load rather than a move inside the app: what the last screen held in memory is gone,
  // while the stored log remains.
  await page.goto(app.url + path);
  assert.equal(await startupOutcome(page), 'started');
}

async function waitForPath(path: string) {
  // The predicate runs inside the page and is polled there, so the path has to be handed over as
  // an argument. Polling allows for an address that changes a moment after the screen does.
  await page.waitForFunction((p) => location.pathname === p, path);
}

test("the browser's Back and Forward move across three screens, each with its address", async () => {
  await open('/');
  await openSection(page, 'Collection');
  await waitForPath('/collection');
  assert.equal(await page.title(), 'Collection · Morvane');
  await page.getByRole('button', { name: 'Razors (2)' }).click();
  await heading('Razors').waitFor();
  await waitForPath('/collection/razors');
  await page.getByRole('button', { name: /^Slim, / }).click();
  await heading('Edit Razor').waitFor();
  await waitForPath(`/collection/razors/${log.razors.slim}`);
  assert.equal(await page.title(), 'Edit Razor · Morvane');

  await page.goBack();
  // Waits for the editor to go, not for the list to appear, since a list kept beneath the editor
  // would satisfy the latter too early.
  await heading('Edit Razor').waitFor({ state: 'detached' });
  await waitForPath('/collection/razors');
  await page.goBack();
  await heading('Collection').waitFor();
  await waitForPath('/collection');
  await page.goForward();
  await heading('Razors').waitFor();
  await page.goForward();
  await heading('Edit Razor').waitFor();
  // The field's value shows that Forward brought back the same razor, not an empty editor under
  // the right heading.
  assert.equal(await page.getByLabel('Short Name').inputValue(), 'Slim');
  await page.screenshot({ path: '/tmp/morvane-address-forward.png' });
  assert.deepEqual(app.pageErrors, []);
});

// On a phone the back button leaves the app from any drawer section (the sections live in the
// one main screen, which has nothing beneath it), so a section takes the place of the last in
// the browser's history too, and Back and Forward step through the screens opened over it.
test("drawer sections take the address's place; Back and Forward step through the screens opened over them", async () => {
  await open('/');
  // Counts the whole tab's entries, those of earlier tests included, so it means something only
  // when compared with an earlier reading.
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();
  await openSection(page, 'Shaves');
  await waitForPath('/shaves');
  await openSection(page, 'Stats');
  await waitForPath('/stats');
  // Two sections were visited and the count is unchanged: each replaced the current entry. A
  // pushed one would have added 1.
  assert.equal(await entries(), before);
  assert.equal(await page.title(), 'Stats · Morvane');

  await page.getByRole('button', { name: 'Usage Stats', exact: true }).click();
  await heading('Usage Stats').waitFor();
  await waitForPath('/stats/usage');
  await page.goBack();
  await heading('Usage Stats').waitFor({ state: 'detached' });
  await waitForPath('/stats');
  await heading('Stats').waitFor();
  await page.goForward();
  await heading('Usage Stats').waitFor();
  await waitForPath('/stats/usage');
  // The app's back does what the browser's does.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath('/stats');
  assert.deepEqual(app.pageErrors, []);
});

test('a reload on the automatic backups stays there', async () => {
  await open('/settings/backups');
  await heading('Automatic backups').waitFor();
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await heading('Automatic backups').waitFor();
  assert.equal(pathname(), '/settings/backups');
  assert.equal(await page.title(), 'Automatic backups · Morvane');
  // The app's back leads to the settings beneath it.
  await page.getByRole('button', { name: 'Back' }).click();
  await heading('Settings').waitFor();
  await waitForPath('/settings');
});

test('a link to a statistic works it out, as its menu entry does', async () => {
  await open('/stats/usage');
  await heading('Usage Stats').waitFor();
  await page.getByText('Slim (3)').waitFor();
});

test("a link to a shave's editor opens that shave, and the app's back shows the main screen", async () => {
  await open('/shaves/2/edit');
  await heading('Edit Shave').waitFor();
  assert.equal(pathname(), '/shaves/2/edit');
  await page.getByRole('button', { name: /Tech/ }).first().waitFor();
  // The editor was the first screen of this load, so there is no earlier screen of the app to
  // return to and Back has to produce the main one.
  await page.getByRole('button', { name: 'Back' }).click();
  await heading('Shaves').waitFor();
  await waitForPath('/shaves');
  // Leaving the editor left no shave in the new-shave form.
  await openSection(page, 'New Shave');
  assert.equal(await page.getByRole('button', { name: /Tech/ }).count(), 0);
});

test("a deleted shave's address, or one that names nothing, says Page not found with the way to New Shave", async () => {
  // The row stays in the table with its flag set, so the id still exists and the screen has to
  // look at the flag. The load that follows makes the app read it.
  await writeSql(page, 'update shaves set isdeleted = 1 where _id = 3');
  for (const path of ['/shaves/3/edit', '/no/such/screen']) {
    await open(path);
    await heading('Page not found').waitFor();
    assert.equal(pathname(), path, 'the address stays as it was typed');
    assert.equal(await page.title(), 'Page not found · Morvane');
    // No drawer slid out over it.
    assert.equal(
      await page.getByRole('button', { name: 'Collection', exact: true }).isVisible(),
      false,
    );
  }
  await page.screenshot({ path: '/tmp/morvane-not-found.png' });
  await page.getByRole('button', { name: 'New Shave', exact: true }).click();
  await heading('New Shave').waitFor();
  await waitForPath('/');
  assert.deepEqual(app.pageErrors, []);
});

test('the collection has the addresses people type; the old ones lead there', async () => {
  await open('/collection/brushes');
  await heading('Brushes').waitFor();
  await open('/collection/addcares');
  await heading('Additional Cares').waitFor();
  await waitForPath('/collection/care');
});

test("Tab reaches the shave form's save button", async () => {
  await open('/');
  await openSection(page, 'New Shave');
  let reached = false;
  // The cap of 40 presses ends the loop with a failed assertion if the focus gets caught somewhere
  // before the button.
  for (let i = 0; i < 40 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') === 'Save' ||
        document.activeElement?.textContent === 'Save',
    );
  }
  assert.ok(reached, 'the save button took the focus');
});

test('the keyboard works a dialog of the page: focus in, Tab kept inside, Escape, focus back', async () => {
  await open('/collection/razors');
  const remove = page.getByRole('button', { name: 'Delete Tech', exact: true });
  await remove.focus();
  // A touchable takes Space as a press.
  await page.keyboard.press('Space');
  const ask = page.getByRole('dialog', { name: 'Delete Tech?' });
  await ask.waitFor();
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  // The safe answer takes the focus (as the question has come in).
  await page.waitForFunction(() => document.activeElement?.textContent === 'No');
  const walk: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    walk.push(await focused());
  }
  // Starting from "No", three Tabs over two answers give Yes, No, Yes: the focus goes round
  // instead of leaving the dialog.
  assert.deepEqual(walk, ['Yes', 'No', 'Yes']);
  await page.keyboard.press('Escape');
  await ask.waitFor({ state: 'detached' });
  assert.equal(await remove.evaluate((el) => el === document.activeElement), true);
  // Escape counted as "No", so the razor is still listed.
  await page.getByRole('button', { name: /^Tech, / }).waitFor();
});
