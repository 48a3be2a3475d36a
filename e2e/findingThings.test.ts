// Finding things in a long log, in English and German: the shave list's search and its jump to a
// month, the search of a long tool list, and the page for an address that names nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog } from './appFlows';
import { openApp, startupOutcome, writeSql, type AppSession } from './harness';
import { LANGUAGES } from './languages';

// Each language gets its own `describe`, and so its own browser and storage: rows written for one
// never enter the counts of the other.
for (const [locale, words] of LANGUAGES) {
  describe(`in ${locale}`, () => {
    let app: AppSession;
    let page: Page;

    before(async () => {
      app = await openApp({ locale });
      page = app.page;
      // This limit holds for locator waits and clicks; `startupOutcome` passes its own 20 seconds
      // to each wait.
      page.setDefaultTimeout(10000);
      assert.equal(await startupOutcome(page), 'started');
      // Sixteen more razors make the razor list long enough for its search field.
      for (let i = 1; i <= 16; i++) {
        await writeSql(
          page,
          'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (0, ?, ?, ?, 1, 0)',
          ['Maker', `Model ${i}`, `Model ${i}`],
        );
      }
      // Months count from zero, so 6 is July: 14 July 2026 at 7:00 local time. The searches for
      // "birthday" and "2026-07-14" and the jump to the month all lean on this one row.
      await writeSql(
        page,
        'insert into shaves (razor, comment, datetime, isdeleted) values (1, ?, ?, 0)',
        ['Birthday shave', new Date(2026, 6, 14, 7).getTime()],
      );
      await arrangeSmallLog(page);
    });

    after(async () => {
      // `app` is still unset if `openApp` failed in `before`, hence the `?.`.
      await app?.close();
    });

    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const rows = () => page.getByRole('button', { name: new RegExp(`^${words.date_prefix} `) });
    // `goto` loads the app anew, so its start-up has to be awaited again before anything is looked
    // for.
    async function open(path: string) {
      await page.goto(app.url + path);
      assert.equal(await startupOutcome(page), 'started');
    }

    test('the shave list finds by tool, comment and date, and jumps to a month', async () => {
      await open('/shaves');
      await heading(words.shave_list).waitFor();
      const search = page.getByTestId('search');
      await waitForCount(5);
      await search.fill('tech');
      await waitForCount(1);
      await search.fill('birthday');
      await waitForCount(1);
      await search.fill('2026-07-14');
      await waitForCount(1);
      await search.fill('gillette');
      // Waiting for the message proves more than a count of 0, which a list not yet drawn would
      // also give.
      await page.getByText(words.search_nothing_found, { exact: true }).waitFor();
      await search.fill('');
      await waitForCount(5);
      // `openApp` wraps `screenshot`, so this also runs the accessibility check on the screen.
      await page.screenshot({ path: `/tmp/morvane-search-${locale}.png` });

      await page.getByRole('button', { name: words.jump_to_month, exact: true }).click();
      // The button is matched by its exact name, so the month is written as the locale does: "July
      // 2026" or "Juli 2026".
      const july = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
        new Date(2026, 6, 1),
      );
      await page.getByRole('button', { name: july, exact: true }).click();
      await page.getByText('Birthday shave').waitFor();
    });

    // `count()` answers at once without waiting, hence the polling. After 5 seconds the assertion
    // ends the loop with both numbers in its message.
    async function waitForCount(count: number) {
      const start = Date.now();
      while ((await rows().count()) !== count) {
        if (Date.now() - start > 5000) assert.equal(await rows().count(), count);
        await page.waitForTimeout(50);
      }
    }

    test('a tool list past fifteen tools has a search field', async () => {
      await open('/collection/razors');
      await heading(words.razor_plural).waitFor();
      await page.getByTestId('search').fill('model 12');
      await page.getByRole('button', { name: /^Model 12, / }).waitFor();
      // The pattern fits all sixteen added razors, and only "Model 12" contains "12", so a count
      // of 1 shows the others are filtered out.
      assert.equal(await page.getByRole('button', { name: /^Model \d+, / }).count(), 1);
      await open('/collection/blades');
      await heading(words.blade_plural).waitFor();
      assert.equal(await page.getByTestId('search').count(), 0, 'a short list has none');
    });

    test('an address that names nothing says Page not found, with the way to New Shave', async () => {
      await open('/collection/spoons');
      await heading(words.page_not_found).waitFor();
      assert.equal(await page.title(), `${words.page_not_found} · Morvane`);
      await page.screenshot({ path: `/tmp/morvane-not-found-${locale}.png` });
      await page.getByRole('button', { name: words.new_shave, exact: true }).click();
      await heading(words.new_shave).waitFor();
      // `pageErrors` gathers from `openApp` on, so this covers the earlier tests of this language
      // too, as long as it runs last.
      assert.deepEqual(app.pageErrors, []);
    });
  });
}
