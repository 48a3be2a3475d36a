// A shave card's menu on the web: a long press with the mouse opens it as a finger's does on a
// phone, and so does a right click (instead of the browser's own menu).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../app/i18n/en';
import { arrangeSmallLog } from './appFlows';
import { openApp, startupOutcome, type AppSession } from './harness';

const say = (key: keyof typeof en) => String(en[key]);

for (const size of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  describe(`a shave card's menu at ${size.width}×${size.height}`, () => {
    let app: AppSession;
    let page: Page;

    before(async () => {
      app = await openApp({ locale: 'en-US', viewport: size });
      page = app.page;
      page.setDefaultTimeout(15000);
      assert.equal(await startupOutcome(page), 'started');
      await arrangeSmallLog(page);
      // The address is loaded only after the log is arranged, and as this is a full page load, the
      // startup is awaited a second time.
      await page.goto(app.url + '/shaves');
      assert.equal(await startupOutcome(page), 'started');
    });
    after(async () => {
      await app?.close();
    });

    // Functions rather than constants, because `page` is not set until the `before` hook has run.
    const card = () => page.getByRole('button', { name: new RegExp(`^${say('date')}: `) }).first();
    const menu = () => page.getByRole('dialog', { name: say('dialog_context_shaves_title') });

    test('a long press with the mouse opens it', async () => {
      const box = (await card().boundingBox())!;
      // Press and release are separate steps, so that the menu has to appear while the button is
      // still down; a click with a delay could not show that.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await menu().waitFor({ timeout: 3000 });
      await page.mouse.up();
      // Letting go could count as a click on what now lies under the pointer and shut the menu
      // again.
      assert.equal(await menu().count(), 1, 'the menu stays once the button is let go');
      await menu()
        .getByRole('button', { name: say('cancel'), exact: true })
        .click();
      await menu().waitFor({ state: 'detached' });
    });

    test('a right click opens it, and no browser menu', async () => {
      // Deliberately not awaited yet: the promise resolves only with the right click below, so
      // awaiting it here would hang. The listener sits on the document, where the event arrives
      // after handlers further in have had their chance to prevent it.
      const prevented = page.evaluate(
        () =>
          new Promise<boolean>((resolve) =>
            document.addEventListener('contextmenu', (e) => resolve(e.defaultPrevented), {
              once: true,
            }),
          ),
      );
      await card().click({ button: 'right' });
      await menu().waitFor({ timeout: 3000 });
      assert.equal(await prevented, true, "the browser's own menu is kept shut");
      // Compares the whole list, so a missing, added or reordered entry fails.
      assert.deepEqual(
        await menu()
          .getByRole('button')
          .evaluateAll((all) => all.map((b) => b.textContent)),
        [say('share'), say('copy_sotd'), say('edit'), say('delete'), say('cancel')],
      );
      await page.keyboard.press('Escape');
      // The old menu must be gone first, or the wait after the key press would find it and prove
      // nothing.
      await menu().waitFor({ state: 'detached' });
      // The keyboard's menu key on a focused card does the same.
      await card().focus();
      await page.keyboard.press('Shift+F10');
      await menu().waitFor({ timeout: 3000 });
      await page.keyboard.press('Escape');
    });
  });
}
