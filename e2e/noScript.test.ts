// The page with scripts off says so in sight, in the app's languages, instead of showing a form
// that never answers; with scripts on, nobody sees that notice.
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import { startStaticServer } from '../scripts/serveStatic.mjs';
import { findChromium, openApp, startupOutcome } from './harness';

let browser: Browser;
let server: Server;
let url: string;

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ url, server } = (await startStaticServer(process.env.E2E_DIST ?? 'dist-e2e')) as {
    url: string;
    server: Server;
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
});
after(async () => {
  // The browser goes first, because the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// Two runs cover both languages and both colour schemes; the pairs are not crossed.
for (const { locale, table, scheme } of [
  { locale: 'de-DE', table: de, scheme: 'dark' as const },
  { locale: 'en-US', table: en, scheme: 'light' as const },
]) {
  test(`with scripts off (${locale}, ${scheme}) the page says so instead of a dead form`, async () => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      locale,
      colorScheme: scheme,
      viewport: { width: 412, height: 860 },
    });
    try {
      const page = await context.newPage();
      await page.goto(url);
      const notice = page.getByRole('heading', { name: String(table.noscript_title) });
      assert.equal(await notice.isVisible(), true, 'the notice is in sight');
      const text = page.locator('#no-script p', { hasText: String(table.noscript_text) });
      assert.equal(await text.isVisible(), true, 'what to do is in sight');
      // boundingBox gives null for an element that is not visible, so this relies on the check
      // above.
      const box = (await notice.boundingBox())!;
      // An element can count as visible while it is scrolled out of view, hence the test of its
      // top edge against the 860 px window height.
      assert.ok(box.y >= 0 && box.y < 860, 'the notice is in the window');
      // The shell's form is not what one sees.
      assert.equal(await page.locator('#app-shell').isVisible(), false, 'the shell is hidden');
      // What the notice says reads on its background.
      const colours = await notice.evaluate((el) => {
        // evaluate still works here; only the page's own scripts are off. The text colour comes
        // from the heading, the background from the box around it.
        const box = document.getElementById('no-script')!;
        return [getComputedStyle(el).color, getComputedStyle(box).backgroundColor];
      });
      assert.notEqual(colours[0], colours[1]);
      // The nearest ancestor with a lang attribute must name the language of the text: de for
      // de-DE.
      assert.equal(
        await notice.evaluate((el) => el.closest('[lang]')?.getAttribute('lang')),
        locale.slice(0, 2),
      );
    } finally {
      await context.close();
    }
  });
}

test('with scripts on the shell shows and the notice never does', async () => {
  const app = await openApp({ locale: 'de-DE' });
  try {
    const { page } = app;
    // Counting is stricter than asking for visibility, as hidden matches count too. It is done
    // before the app has started and again after, to cover the shell as well as the running app.
    assert.equal(await page.getByText(String(de.noscript_title)).count(), 0);
    assert.equal(await startupOutcome(page), 'started');
    assert.equal(await page.getByText(String(de.noscript_title)).count(), 0);
  } finally {
    await app.close();
  }
});
