import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import { openApp, startupOutcome, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp({ locale: 'de-AT' });
});

after(async () => {
  await app?.close();
});

test('a German interface marks the page as German for screen readers', async () => {
  const { page } = app;
  assert.equal(await startupOutcome(page), 'started');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
  // Some German text of the tables is on the screen, whichever screen it is.
  const german = Object.entries(de)
    .filter(([key, text]) => text !== en[key as keyof typeof en])
    .map(([, text]) => text)
    .filter((text): text is string => typeof text === 'string' && text.length > 3);
  await page.waitForFunction(
    (texts) => texts.some((text) => document.body.innerText.includes(text)),
    german,
    { timeout: 20000 },
  );
  assert.deepEqual(app.pageErrors, []);
});
