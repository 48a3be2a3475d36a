/*
 * Tests the harness's own check for unfilled texts, first with planted samples and then on the app
 * itself. Both tests share one session, so the first has to use up its reports before the second
 * runs.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkRawTexts, openApp, startupOutcome, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
  assert.equal(await startupOutcome(app.page), 'started');
});

after(async () => {
  await app?.close();
});

const raw = '[missing "%{count}" value]';

test('an unfilled text fails the check wherever it shows, even for a moment and across a reload', async () => {
  const { page } = app;
  await page.evaluate((text) => {
    // A row's text, a label, and a text that is gone again at once.
    const row = document.createElement('div');
    row.textContent = `Shaves: ${text}`;
    document.body.append(row);
    const button = document.createElement('button');
    button.setAttribute('aria-label', `Label ${text}`);
    document.body.append(button);
    const flash = document.createElement('span');
    flash.textContent = `Toast ${text}`;
    document.body.append(flash);
    // A mutation observer gets its records after this script ends, yet they still hold the removed
    // node, so its text can be read.
    flash.remove();
  }, raw);
  // The handler must be in place before the alert, which blocks the page until it is answered.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.evaluate((text) => window.alert(`Alert ${text}`), raw);
  // The reload discards the planted elements, so the check below must rely on reports kept outside
  // the page.
  await page.reload();
  await startupOutcome(page);

  await assert.rejects(checkRawTexts(), (error: Error) => {
    for (const shown of ['Shaves: ', 'Label ', 'Toast ', 'Alert ']) {
      assert.ok(error.message.includes(shown + raw), `${shown} missing in ${error.message}`);
    }
    return true;
  });
  // The check took what it reported: the next one, with nothing new shown, passes.
  await checkRawTexts();
});

test('the app itself, started and at rest, shows no unfilled text', async () => {
  await app.page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  await checkRawTexts();
});
