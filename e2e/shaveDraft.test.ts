/*
 * Follows one shave form through its life: filled in, reloaded, saved, reloaded again at the share
 * step, then skipped. The draft has to survive the first reload and be gone after the save.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog } from './appFlows';
import { readSql, startupOutcome, type AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

let app: AppSession;
let page: Page;

before(async () => {
  ({ app, page } = await openRoad({ onDialog: (dialog) => void dialog.accept() }));
  await arrangeSmallLog(page);
});

after(async () => {
  await app?.close();
});

/**
 * The page is passed as a function because it is not assigned until the before hook has run, after
 * this line.
 */
const { button, heading, row, openSection } = roadLocators(() => page);

test('an unsaved shave survives a reload and is gone once saved', async () => {
  await openSection('New Shave');
  await button('Select Razor').click();
  await row('Tech').click();
  await heading('New Shave').waitFor();
  await page.getByLabel('Comment...').fill('Half done when the page went');

  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await openSection('New Shave');
  // The chosen razor showing in the form means the draft kept the selection, not just the comment.
  await row('Tech').waitFor();
  assert.equal(await page.getByLabel('Comment...').inputValue(), 'Half done when the page went');

  await button('Save').click();
  await heading('Share Shave').waitFor();
  const [saved] = await readSql(page, "select razor from shaves where comment like 'Half done%'");
  assert.ok(saved, 'the shave was saved');
  // A reload comes back to the share step of that shave; past it the form is empty.
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await heading('Share Shave').waitFor();
  await button('Skip').click();
  await openSection('New Shave');
  // The prompt to select a razor is back, so the saved shave's choice no longer fills the form.
  await button('Select Razor').waitFor();
  assert.equal(await page.getByLabel('Comment...').inputValue(), '');
  assert.deepEqual(app.pageErrors, []);
});
