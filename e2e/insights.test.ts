/*
 * Walks the app's three Stats views, first with too little data and then over rows written
 * straight into its database, and checks that a tool's price and pack size survive the editor. The
 * tests share one app session and run in the order written, which matters: the first needs a log
 * without shaves, and the second fills it. The second test's rows are chosen so that the figures
 * on screen can be worked out by hand. Each test goes back out of what it opened and ends by
 * checking that the page raised no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSection as openDrawerSection } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;
let page: Page;

before(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(15000);
  assert.equal(await startupOutcome(page), 'started');
});

after(async () => {
  await app?.close();
});

/**
 * The page is read at each call, so these helpers can be defined before the hook has set it. With
 * a pattern as the name, exact has no effect; the pattern itself decides how much must match.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

const openSection = (name: string) => openDrawerSection(page, name);

async function openInsight(row: string) {
  await openSection('Stats');
  // This works only for views whose heading repeats the text of their row in Stats.
  await button(row).click();
  await heading(row).waitFor();
}

async function back() {
  await button('Back').click();
}

test('each view says in one line that there is not enough data yet', async () => {
  for (const [row, line] of [
    ['Blade Life', /at least three times/],
    ['Shaving Calendar', /Every day with a shave fills a square here/],
    ['Cost of a Shave', /Give your tools a price/],
  ] as const) {
    await openInsight(row);
    await page.getByText(line).waitFor();
    await back();
  }
  assert.deepEqual(app.pageErrors, []);
});

/** A local time on a day counted back from today. */
const daysAgo = (days: number, hour = 12) => {
  // Counts calendar days, not 24-hour steps, so the local hour stays the same across a clock
  // change. setDate rolls back into earlier months: on 3 March, daysAgo(5) asks for day -2, which
  // is 26 February in a common year.
  const date = new Date();
  date.setHours(hour, 0, 0, 0);
  date.setDate(date.getDate() - days);
  return date.getTime();
};

test('with a log, the views show blade life, the year of days with streaks, and the cost', async () => {
  const tool = (
    id: number,
    type: number,
    shortname: string,
    price: number | null,
    pack: number | null,
  ) =>
    writeSql(
      page,
      'insert into shavingobjects (_id, type, brand, name, shortname, datetime, price, packsize) values (?, ?, ?, ?, ?, 1, ?, ?)',
      [id, type, '', '', shortname, price, pack],
    );
  // The ids are fixed because the shaves below name razor 1 and blade 2. Only the blade has a pack
  // size: 10 for 5 makes 2 a blade.
  await tool(1, 0, 'Slim', 40, null);
  await tool(2, 1, 'Astra', 10, 5);
  // Three fresh blades of five shaves each, every other day, rated lower after the third use.
  const ratings = [45, 46, 44, 30, 28];
  let n = 0;
  for (let cycle = 0; cycle < 3; cycle++) {
    for (let use = 0; use < 5; use++) {
      // n runs on across the cycles, so the 15 shaves fall 60, 58 and so on down to 32 days ago.
      await writeSql(
        page,
        'insert into shaves (razor, blade, rating, newblade, datetime) values (1, 2, ?, ?, ?)',
        [ratings[use], use === 0 ? 1 : 0, daysAgo(60 - 2 * n)],
      );
      n++;
    }
  }
  // Today, yesterday and the day before: a streak of three; and one shave a year before.
  for (const days of [400, 2, 1, 0]) {
    // These four shaves name no blade: they raise the razor's count to 19 and leave the blade's at
    // 15. The next shave back is 32 days old, so the streak stops at three.
    await writeSql(page, 'insert into shaves (razor, datetime) values (1, ?)', [daysAgo(days, 8)]);
  }
  // The rows went in past the app's own screens; the reload makes it start again with them in its
  // log.
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');

  await openInsight('Blade Life');
  await page.getByText('Your Astra shaves rate best up to shave 3').waitFor();
  await page.getByText('Fresh blades: 3').waitFor();
  await page.getByText('Median shaves before a fresh blade: 5').waitFor();
  await page.getByTestId('blade-life-chart').waitFor();
  await page.screenshot({ path: '/tmp/morvane-blade-life.png' });
  await back();

  await openInsight('Shaving Calendar');
  const today = new Date();
  // getMonth counts from zero, and the id has no leading zeros: 5 March is shaved-3-5.
  await page.getByTestId(`shaved-${today.getMonth() + 1}-${today.getDate()}`).waitFor();
  await page.getByText('Current streak:').waitFor();
  // The text may stand in more than one place, and waitFor fails on several matches unless one is
  // picked.
  await page.getByText('3 days').first().waitFor();
  await page.screenshot({ path: '/tmp/morvane-calendar.png' });
  await button('Previous year').click();
  await heading(String(today.getFullYear() - 1)).waitFor();
  // The year chosen is in the address and outlasts a reload.
  await page.waitForURL(new RegExp(`/stats/calendar/${today.getFullYear() - 1}$`));
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await heading(String(today.getFullYear() - 1)).waitFor();
  await button('Next year').click();
  await heading(String(today.getFullYear())).waitFor();
  await back();

  await openInsight('Cost of a Shave');
  // The razor: 40 over 19 shaves; the blade: 2 a blade, 3 blades over 15 shaves.
  await page.getByText(/2\.11 per shave$/).waitFor();
  await page.getByText(/0\.40 per shave$/).waitFor();
  await page.screenshot({ path: '/tmp/morvane-cost.png' });
  await back();
  assert.deepEqual(app.pageErrors, []);
});

test('a price and a pack size typed in the tool editor are stored with the tool', async () => {
  await openSection('Collection');
  await button(/^Blades \(\d+\)$/).click();
  await button('Add').click();
  await page.getByLabel('Brand').fill('Feather');
  await page.getByLabel('Model').fill('Hi-Stainless');
  // The stray letter must be refused with a message, while the decimal comma in the next entry is
  // accepted.
  await page.getByLabel(/^Price \(/).fill('12,5x');
  await page.getByText('Enter an amount, such as 12.50').waitFor();
  await page.getByLabel(/^Price \(/).fill('12,50');
  await page.getByLabel('Blades in the pack').fill('10');
  await button('Save').click();
  await page.getByRole('button', { name: /^Feather Hi-Stainless, / }).waitFor();
  // The short name was never typed: the query expects the app to have joined brand and model.
  const [stored] = await readSql(
    page,
    "select price, packsize from shavingobjects where shortname = 'Feather Hi-Stainless'",
  );
  // The strict comparison also checks the types: the comma entry must be stored as the number
  // 12.5, not as text.
  assert.deepEqual(stored, { price: 12.5, packsize: 10 });

  // Opened again, the editor shows what was stored.
  await page.getByRole('button', { name: /^Feather Hi-Stainless, / }).click();
  // Prices are written with their two decimals.
  assert.equal(await page.getByLabel(/^Price \(/).inputValue(), '12.50');
  assert.equal(await page.getByLabel('Blades in the pack').inputValue(), '10');
  await button('Back').click();
  await button('Back').click();
  assert.deepEqual(app.pageErrors, []);
});
