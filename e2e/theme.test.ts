/*
 * Checks the page's background in light and dark, both as painted before the app's script runs and
 * once the app has drawn itself. Each test opens its own session with a device colour scheme; the
 * second also changes the theme setting and follows it through a reload and back to System. The
 * first paint is read in a separate tab of the same browser context, so it shares the session's
 * stored data.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startupOutcome, type AppSession } from './harness';

// The two themes' backgrounds (ui/roles.ts), as the browser reports them.
const LIGHT = 'rgb(243, 245, 247)';
const DARK = 'rgb(16, 20, 24)';

const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
});

const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Reads the app's main element, since the body can be dark before the app has drawn anything; null
 * until that element exists.
 */
const appBackground = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector('[role="main"]');
    return main ? getComputedStyle(main).backgroundColor : null;
  });

/** The page as it is painted before the app's script runs: the script is held back. */
async function firstPaint(app: AppSession): Promise<string> {
  const page = await app.context.newPage();
  // Has to be set before goto, or the script could load and draw the app over the page being
  // measured.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(app.url);
  const background = await pageBackground(page);
  await page.close();
  return background;
}

test('a device in dark mode gets a dark page from the first paint, and the app drawn dark', async () => {
  // Service workers are blocked because Playwright's page routes do not see requests that a worker
  // answers, and firstPaint relies on aborting the script request.
  const app = await openApp({ colorScheme: 'dark', serviceWorkers: 'block' });
  sessions.push(app);
  assert.equal(await firstPaint(app), DARK);
  assert.equal(await startupOutcome(app.page), 'started');
  await app.page.locator('[role="main"]').first().waitFor();
  assert.equal(await appBackground(app.page), DARK);
  assert.deepEqual(app.pageErrors, []);
});

test('the Dark setting turns a light device dark at once, from the first paint after a reload', async () => {
  const app = await openApp({ colorScheme: 'light', serviceWorkers: 'block' });
  sessions.push(app);
  const { page } = app;
  assert.equal(await startupOutcome(page), 'started');
  await page.goto(app.url + '/settings');
  assert.equal(await startupOutcome(page), 'started');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  assert.equal(await appBackground(page), LIGHT);

  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  // The click can return before the new colour is drawn, so the page is polled until main is dark;
  // the body is then read once.
  await page.waitForFunction((dark) => {
    const main = document.querySelector('[role="main"]');
    return main !== null && getComputedStyle(main).backgroundColor === dark;
  }, DARK);
  assert.equal(await pageBackground(page), DARK);

  // Kept: the next start paints dark before the app runs, and the app starts dark.
  assert.equal(await firstPaint(app), DARK);
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  assert.equal(await appBackground(page), DARK);
  assert.equal(
    await page.getByRole('radio', { name: 'Dark', exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // Back to following the device, which is light.
  await page.getByRole('radio', { name: 'System', exact: true }).click();
  await page.waitForFunction(
    (light) => getComputedStyle(document.body).backgroundColor === light,
    LIGHT,
  );
  assert.equal(await firstPaint(app), LIGHT);
  assert.deepEqual(app.pageErrors, []);
});
