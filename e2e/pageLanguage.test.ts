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

// The German table is a file of its own (the page's early script fetches it as JSON, the bundle's
// chunk is the way should that fail): a German page fetches it, an English one never does.
const germanTableFetched = (session: AppSession) =>
  session.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/de-[0-9a-f]+\.(js|json)$/.test(new URL(entry.name).pathname)),
  );

test('only a German page fetches the German texts', async () => {
  assert.equal(await germanTableFetched(app), true);
  const english = await openApp({ locale: 'en-US' });
  try {
    assert.equal(await startupOutcome(english.page), 'started');
    assert.equal(await germanTableFetched(english), false);
    assert.deepEqual(english.pageErrors, []);
  } finally {
    await english.close();
  }
});
