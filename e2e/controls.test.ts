import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startupOutcome, type AppSession } from './harness';

// Sheets and toasts slide in; a picture taken at once catches them on the way.
async function screenshotSettled(page: Page, path: string) {
  await page.waitForTimeout(800);
  await page.screenshot({ path });
}

let app: AppSession;

before(async () => {
  app = await openApp();
  assert.equal(await startupOutcome(app.page), 'started');
  await app.page.getByRole('heading', { name: 'Morvane' }).waitFor({ timeout: 20000 });
});

after(async () => {
  await app?.close();
});

test('the wheel picker opens preselected and reports the chosen entry', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Razor', exact: true }).click();
  const wheel = page.getByRole('combobox', { name: 'Razor' });
  await wheel.waitFor();
  assert.equal(await wheel.inputValue(), 'None');
  await screenshotSettled(page, '/tmp/morvane-picker.png');

  await wheel.selectOption('2');
  await page.getByRole('button', { name: 'Done' }).click();
  await wheel.waitFor({ state: 'hidden' });
  await page.getByText('Razor: 2').waitFor();
});

test('the yes/no dialog lists Yes then No and runs the chosen handler', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Delete' }).click();
  const yes = page.getByText('Yes', { exact: true });
  const no = page.getByText('No', { exact: true });
  await no.waitFor();
  // The sheet slides in: read the positions once it has come to rest.
  await screenshotSettled(page, '/tmp/morvane-dialog.png');
  const [yesBox, noBox] = [await yes.boundingBox(), await no.boundingBox()];
  assert.ok(yesBox && noBox && yesBox.y < noBox.y, 'Yes comes before No');

  await no.click();
  await yes.waitFor({ state: 'hidden' });
  // The sampler row shows the answer of the handler that ran (as text: it does nothing).
  await page.locator('[aria-label="No"]').waitFor();
});

test('a toast shows its text', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Shave saved!' }).click();
  await page.getByText('Shave saved!').nth(1).waitFor();
  await screenshotSettled(page, '/tmp/morvane-toast.png');
  assert.deepEqual(app.pageErrors, []);
});
