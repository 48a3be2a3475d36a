// What the shave form keeps of what the user chose: a fresh blade through a removal and its Undo,
// the typed fields through a preset, the shave being edited, the date the shave was logged at,
// and the razor a shave needs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, openSection, type SmallLog } from './appFlows';
import { openApp, readSql, startupOutcome, type AppSession } from './harness';
import { LANGUAGES } from './languages';

const DAY = 24 * 3600 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with the month counted from 0. toISOString would give the UTC day,
 * which can differ from the local one near midnight. The result is the form a date input accepts.
 */
const isoDay = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/** The date row's text: 05/04/2026 in English, 04.05.2026 in German. */
const dayText = (time: number, locale: string) => {
  const d = new Date(time);
  // Only the language part counts: "de-DE" gives dots with the day first, while "en-US" and plain
  // "en" give slashes with the month first.
  const [day, month, year] = [pad(d.getDate()), pad(d.getMonth() + 1), d.getFullYear()];
  return locale.startsWith('de') ? `${day}.${month}.${year}` : `${month}/${day}/${year}`;
};

for (const [locale, words] of LANGUAGES) {
  // The tests of a locale share one app and one log and run in order, so a shave saved or edited
  // in one is there for the next.
  describe(`in ${locale}`, () => {
    let app: AppSession;
    let page: Page;
    let log: SmallLog;

    before(async () => {
      app = await openApp({ locale });
      page = app.page;
      page.setDefaultTimeout(10000);
      // With a listener set, Playwright no longer closes the browser's dialogs itself, and an
      // unanswered one would block the page.
      page.on('dialog', (dialog) => void dialog.dismiss());
      assert.equal(await startupOutcome(page), 'started');
      log = await arrangeSmallLog(page);
    });

    after(async () => {
      await app?.close();
    });

    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // The title must be followed by a comma or the end: "Slim" finds "Slim" and "Slim, ...", but
    // not "Slimline".
    const row = (title: string) =>
      page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
    // The state is part of the switch's name, so finding the switch already proves the state or
    // use count it shows.
    const freshBlade = (state: string) =>
      page.getByRole('switch', { name: `${words.fresh_blade}, ${state}`, exact: true });
    // Fills the plural form whatever the number, so it fits 0 and 3 but not a single use.
    const uses = (n: number) => words.used_blade_value.other.replace('%{count}', String(n));
    const dialog = (name: string) => page.getByRole('dialog', { name });
    // Counts every row, those marked as deleted included.
    const shaveCount = async () => (await readSql(page, 'select count(*) as n from shaves'))[0].n;
    const shave = async (id: number) =>
      (await readSql(page, 'select * from shaves where _id = ?', [id]))[0];
    // Loads the page anew, so whatever a test finds afterwards has come through a restart of the
    // app.
    async function open(path: string) {
      await page.goto(app.url + path);
      assert.equal(await startupOutcome(page), 'started');
    }
    // Waits until the question is gone, so that the checks after it don't run while it is still
    // closing.
    async function answer(question: string, choice: string) {
      await dialog(question).getByRole('button', { name: choice, exact: true }).click();
      await dialog(question).waitFor({ state: 'detached' });
    }
    // Needs the slot to be empty: a chosen tool takes the place of its select button.
    async function pick(select: string, name: string) {
      await button(select).click();
      await row(name).click();
    }
    // Finds the date row by its shape, with slashes or dots, whatever day it shows. The input is
    // filled in ISO form in both languages; the wait at the end makes sure the row has taken the
    // day.
    async function pickDate(time: number) {
      await page.getByRole('button', { name: /^\d\d[./]\d\d[./]\d{4}$/ }).click();
      await dialog(words.shave_date).locator('input').fill(isoDay(time));
      await button(words.ok).click();
      await button(dayText(time, locale)).waitFor();
    }
    async function preset(name: string) {
      await button(words.presets).click();
      await heading(words.title_preset).waitFor();
      await button(name).click();
    }

    test('a stored fresh blade stays fresh through its × and Undo, and later shaves count from it', async () => {
      // The first shave of the log put in the blade.
      await open('/shaves/1/edit');
      await heading(words.edit_shave).waitFor();
      await freshBlade(words.new_blade_indicator).waitFor();
      await button(words.remove_tool.replace('%{name}', 'Astra')).click();
      await button(words.select_blade).waitFor();
      await button(words.undo).click();
      // Undo has to bring back the switch's state as well as the blade; a blade chosen anew would
      // show a use count instead.
      assert.equal(await freshBlade(words.new_blade_indicator).isChecked(), true);
      await button(words.save).click();
      await heading(words.shave_list).waitFor();
      assert.equal((await shave(1)).newblade, 1);

      // Slim's three shaves since, with this blade: the next is its fourth use.
      await openSection(page, words.new_shave);
      await pick(words.select_razor, 'Slim');
      await pick(words.select_blade, 'Astra');
      assert.equal(await freshBlade(uses(3)).isChecked(), false);
      // Empties the draft again. It outlives a page load, and the next test's pick needs the
      // select buttons back.
      await button(words.remove_tool.replace('%{name}', 'Astra')).click();
      await button(words.remove_tool.replace('%{name}', 'Slim')).click();
      await button(words.select_razor).waitFor();
    });

    test('a preset counts the blade again and keeps the date, rating and comment', async () => {
      // Slim and Astra: the last shave's pair.
      const picked = Date.now() - 2 * DAY;
      await open('/');
      await openSection(page, words.new_shave);
      await pick(words.select_razor, 'Slim');
      await pick(words.select_blade, 'Astra');
      await freshBlade(uses(3)).waitFor();
      await page.getByLabel(words.comment_placeholder).fill('Keep what I typed');
      await pickDate(picked);
      await page.getByTestId('rating-stars').focus();
      // End moves the rating to five stars, which is stored as 50, ten for each star.
      await page.keyboard.press('End');

      await preset(words.preset_last_combo);
      await heading(words.new_shave).waitFor();
      await freshBlade(uses(3)).waitFor();
      // count() doesn't wait; it means something only because the switch with three uses was found
      // just before.
      assert.equal(await page.getByText(uses(0), { exact: true }).count(), 0);
      assert.equal(
        await page.getByLabel(words.comment_placeholder).inputValue(),
        'Keep what I typed',
      );
      await button(dayText(picked, locale)).waitFor();

      const before = await shaveCount();
      await button(words.save).click();
      await heading(words.share_shave).waitFor();
      // Sorted by _id because the shave is dated two days back and need not be the latest by
      // datetime.
      const [saved] = await readSql(page, 'select * from shaves order by _id desc limit 1');
      assert.equal(await shaveCount(), Number(before) + 1);
      assert.equal(saved.comment, 'Keep what I typed');
      assert.equal(saved.rating, 50);
      // Only the day was picked, so the time of day is left out of the comparison.
      assert.equal(isoDay(saved.datetime as number), isoDay(picked));
      assert.equal(saved.newblade, 0);
      await button(words.skip).click();
    });

    test('in Edit Shave a preset changes that shave, not a new one', async () => {
      // Tech's shave, rated 5; the last shave is Slim's.
      const stored = await shave(2);
      await open('/shaves/2/edit');
      await heading(words.edit_shave).waitFor();
      // Waits for the stored razor to show before the preset replaces it, so that Slim's row later
      // can only come from the preset.
      await row('Tech').waitFor();
      await preset(words.preset_last_combo);
      await heading(words.edit_shave).waitFor();
      await row('Slim').waitFor();
      const before = await shaveCount();
      await button(words.save).click();
      await heading(words.shave_list).waitFor();

      // An equal count shows that saving updated row 2 and added none.
      assert.equal(await shaveCount(), before);
      const edited = await shave(2);
      assert.equal(edited.razor, log.razors.slim);
      assert.equal(edited.blade, log.blade);
      assert.equal(edited.datetime, stored.datetime);
      assert.equal(edited.rating, stored.rating);
    });

    test('a shave edited to have no razor shows the hint with the way to the razors', async () => {
      await open('/shaves/3/edit');
      await heading(words.edit_shave).waitFor();
      await button(words.remove_tool.replace('%{name}', 'Slim')).click();
      await button(words.save).click();
      await dialog(words.pick_razor_first).waitFor();
      // This choice opens the razor list itself, so the row is tapped directly; pick would look
      // for a select button first.
      await answer(words.pick_razor_first, words.select_razor);
      await row('Tech').click();
      await heading(words.edit_shave).waitFor();
      await button(words.save).click();
      await heading(words.shave_list).waitFor();
      assert.equal((await shave(3)).razor, log.razors.tech);
      assert.deepEqual(app.pageErrors, []);
    });

    test('a date more than a day ahead asks once, and a picked date holds across a reload', async () => {
      // Five days is well beyond the one day that passes without a question.
      const ahead = Date.now() + 5 * DAY;
      await open('/');
      await openSection(page, words.new_shave);
      await pick(words.select_razor, 'Tech');
      await pickDate(ahead);
      // The date is picked before the reload and must come back with the draft, not fall back to
      // today.
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await openSection(page, words.new_shave);
      await button(dayText(ahead, locale)).waitFor();

      const before = await shaveCount();
      await button(words.save).click();
      await dialog(words.future_date_question).waitFor();
      await page.screenshot({ path: `/tmp/morvane-future-date-${locale}.png` });
      await answer(words.future_date_question, words.cancel);
      // Cancel saves nothing and leaves the form open with its date, so the next Save meets the
      // same question again.
      assert.equal(await shaveCount(), before);
      await heading(words.new_shave).waitFor();

      await button(words.save).click();
      await answer(words.future_date_question, words.save);
      await heading(words.share_shave).waitFor();
      const [saved] = await readSql(page, 'select datetime from shaves order by _id desc limit 1');
      assert.equal(isoDay(saved.datetime as number), isoDay(ahead));
      // The accepted question must not come up a second time once the shave is saved.
      assert.equal(await dialog(words.future_date_question).count(), 0);
      await button(words.skip).click();
    });
  });
}

describe('a new shave left open over midnight', () => {
  let app: AppSession;
  let page: Page;

  before(async () => {
    app = await openApp({ locale: 'en-US' });
    page = app.page;
    page.setDefaultTimeout(10000);
    assert.equal(await startupOutcome(page), 'started');
    await arrangeSmallLog(page);
  });

  after(async () => {
    await app?.close();
  });

  const button = (name: string) => page.getByRole('button', { name, exact: true });

  test('is logged at the moment of saving: the date row turns with the clock and over a reload', async () => {
    const today = new Date();
    // 23:50 local time today; ten minutes, or 600,000 ms, later is 00:00 of the next day.
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 50);
    const midnight = evening.getTime() + 10 * 60 * 1000;
    // The clock is set before the reload so that the app starts up at 23:50 and dates its draft by
    // it.
    await page.clock.install({ time: evening });
    await page.reload();
    assert.equal(await startupOutcome(page), 'started');
    await openSection(page, 'New Shave');
    await button('Select Razor').click();
    await page.getByRole('button', { name: /^Slim(, |$)/ }).click();
    await button(dayText(evening.getTime(), 'en')).waitFor();

    // Twenty minutes on, past midnight: the row says the new day, and the shave is of it.
    await page.clock.fastForward('20:00');
    await button(dayText(midnight, 'en')).waitFor();
    await button('Save').click();
    await page.getByRole('heading', { name: 'Share Shave', exact: true }).waitFor();
    const [first] = await readSql(page, 'select datetime from shaves order by _id desc limit 1');
    // 23:50 plus twenty minutes is about 00:10. The clock runs on during the test, so only a lower
    // bound can be checked.
    assert.ok((first.datetime as number) >= midnight, 'dated after midnight');
    await button('Skip').click();

    // A draft kept over a reload a day later is of that day too.
    await button('Select Razor').click();
    await page.getByRole('button', { name: /^Tech(, |$)/ }).click();
    // A day and an hour after that midnight, usually 01:00. The extra hour still reaches the
    // following date when a clock change makes the day 25 hours long.
    const nextDay = midnight + DAY + 60 * 60 * 1000;
    // Moves the time without firing timers, unlike fastForward, so here the reload has to bring
    // the new day.
    await page.clock.setSystemTime(nextDay);
    await page.reload();
    assert.equal(await startupOutcome(page), 'started');
    await openSection(page, 'New Shave');
    await button(dayText(nextDay, 'en')).waitFor();
    await button('Save').click();
    await page.getByRole('heading', { name: 'Share Shave', exact: true }).waitFor();
    const [second] = await readSql(page, 'select datetime from shaves order by _id desc limit 1');
    // The draft was begun about a day earlier; a date kept from then would fall below this bound.
    assert.ok((second.datetime as number) >= nextDay, 'dated at the save');
    assert.deepEqual(app.pageErrors, []);
  });
});
