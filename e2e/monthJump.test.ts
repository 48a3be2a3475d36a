// "Go to month" on a long log whose cards differ in height (comments, ratings, pre-shaves): the
// month chosen is the one at the top of the list afterwards, at both window sizes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import en from '../app/i18n/en';
import { openApp, startupOutcome, writeSql, type AppSession } from './harness';

const say = (key: keyof typeof en) => String(en[key]);
const SHAVES = 3000;
const YEARS = 8;

/** 3,000 shaves over 8 years, newest today, in one statement. */
async function arrangeLongLog(page: Page) {
  // The tools must exist before the shaves, which look up their ids by short name; a name not
  // found would leave the column null.
  await writeSql(
    page,
    'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (0, ?, ?, ?, 1, 0), (1, ?, ?, ?, 1, 0), (6, ?, ?, ?, 1, 0)',
    ['Maker', 'Slim', 'Slim', 'Maker', 'Astra', 'Astra', 'Maker', 'Prep', 'Prep'],
  );
  // This comes to 84,096,000 ms, about 23.4 hours, so a full month holds roughly 30 shaves.
  const step = Math.floor((YEARS * 365 * 24 * 3600 * 1000) / SHAVES);
  // The recursive table counts i from 0 to 2999, one row per shave, and the values are bound in
  // the order their marks appear: last i, newest time, step. The remainders of i vary the cards:
  // every third has a pre-shave, every fourth a rating of 0, every fifth a comment. The comment is
  // cut to 20 characters for i = 0 and 50 for i = 15; longer cuts run past the end of the sentence
  // and give all of it.
  await writeSql(
    page,
    `insert into shaves (razor, blade, preshave, rating, comment, newblade, datetime, isdeleted)
     with recursive n(i) as (select 0 union all select i + 1 from n where i < ?)
     select (select _id from shavingobjects where shortname = 'Slim'),
            (select _id from shavingobjects where shortname = 'Astra'),
            case when i % 3 = 0 then (select _id from shavingobjects where shortname = 'Prep') end,
            case when i % 4 = 0 then 0 else 10 + (i % 40) end,
            case when i % 5 = 0 then substr('A long comment about a close shave, the lather, the blade and the weather. ', 1, 20 + (i % 7) * 30) else '' end,
            i % 6 = 0, ? - i * ?, 0
     from n`,
    [SHAVES - 1, Date.now(), step],
  );
}

/**
 * Takes the month counted from 1. The result must match both the button in the dialog and the
 * heading in the list, so its language has to be the one the app is opened in.
 */
const monthName = (year: number, month: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(
    new Date(year, month - 1, 1),
  );

for (const size of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  describe(`Go to month at ${size.width}×${size.height}`, () => {
    let app: AppSession;
    let page: Page;

    before(async () => {
      app = await openApp({ locale: 'en-US', viewport: size });
      page = app.page;
      page.setDefaultTimeout(20000);
      assert.equal(await startupOutcome(page), 'started');
      // No reload is needed here, since the test loads the page anew for each target.
      await arrangeLongLog(page);
    });
    after(async () => {
      await app?.close();
    });

    /** The month heading at the top of the list, and how far below the list's top it stands. */
    const topHeading = () =>
      page.evaluate(() => {
        // Looks through the whole document, for real h2 elements as well as elements that only
        // carry the role, and drops those scrolled off above the window.
        const headings = [...document.querySelectorAll('h2, [role="heading"][aria-level="2"]')]
          .map((h) => ({ text: h.textContent ?? '', top: h.getBoundingClientRect().top }))
          .filter((h) => h.top >= 0);
        // The bottom edge of the search box stands for the top of the list.
        const list = document.querySelector('[role="searchbox"]')!.getBoundingClientRect().bottom;
        // Elements need not be in visual order, so they are sorted by position. The 4 px allow for
        // a heading that slightly overlaps the edge: with the list at 120, one at 116 still
        // counts.
        const first = headings.sort((a, b) => a.top - b.top).find((h) => h.top >= list - 4);
        return first ? { text: first.text, below: first.top - list } : null;
      });

    test('lands on the month chosen, far down and near the top', async () => {
      const now = new Date();
      // All three months lie within the 2,920 days of the log, whatever today's date is.
      const targets = [
        { year: now.getFullYear() - 6, month: 3 },
        { year: now.getFullYear() - 2, month: 10 },
        { year: now.getFullYear() - 7, month: 12 },
      ];
      for (const { year, month } of targets) {
        // A fresh load for each target keeps one jump from starting where the last one ended.
        await page.goto(app.url + '/shaves');
        assert.equal(await startupOutcome(page), 'started');
        await page.getByRole('searchbox').waitFor();
        await page.getByRole('button', { name: say('jump_to_month'), exact: true }).click();
        await page
          .getByTestId('page-list-dialog')
          .getByRole('button', { name: String(year), exact: true })
          .click();
        const name = monthName(year, month);
        await page
          .getByTestId('page-list-dialog')
          .getByRole('button', { name, exact: true })
          .click();
        // topHeading reads the whole document, so the dialog has to be gone first.
        await page.getByTestId('page-list-dialog').waitFor({ state: 'detached' });
        // The list settles on the month within a moment.
        let top = await topHeading();
        // Polls for up to 4 seconds; top is null while no heading is in view.
        for (let i = 0; i < 40 && top?.text !== name; i++) {
          await page.waitForTimeout(100);
          top = await topHeading();
        }
        // The heading may only be passing by while the list still moves, so it is read once more
        // after a pause, and that reading is the one judged.
        await page.waitForTimeout(500);
        top = await topHeading();
        assert.equal(top?.text, name, `chose ${name}, the list shows ${top?.text} first`);
        assert.ok(top.below < 80, `${name} stands ${top.below} px below the list's top`);
      }
    });
  });
}
