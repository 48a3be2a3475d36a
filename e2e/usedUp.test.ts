// A used-up consumable: marked from its editor with an Undo, listed under its category's heading,
// out of the pickers; what it gave, and what the next of its kind may give; and the rotation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, openSection } from './appFlows';
import { checkAccessibility, openApp, readSql, startupOutcome, writeSql } from './harness';
import { LANGUAGES } from './languages';

/**
 * Inserts a lather (type 3) straight into the database and gives back its row id. A non-empty
 * `extra` adds the usedup column to the insert, with the text turned into a number; otherwise the
 * column is left out.
 */
async function lather(page: Page, brand: string, name: string, shortname: string, extra = '') {
  await writeSql(
    page,
    `insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted${extra ? ', usedup' : ''})
     values (3, ?, ?, ?, 1, 0${extra ? ', ?' : ''})`,
    extra ? [brand, name, shortname, Number(extra)] : [brand, name, shortname],
  );
  // The id is looked up by shortname, so each shortname must be unique in the log: a duplicate
  // could hand back another row's id. The match is exact, so "Fig" does not find "Fig again".
  const [{ _id }] = await readSql(page, 'select _id from shavingobjects where shortname = ?', [
    shortname,
  ]);
  return Number(_id);
}

/**
 * Null while the lather is in use, otherwise the time of the mark in milliseconds. It reads once
 * without waiting, so callers first wait for the screen to show the change.
 */
const usedUpOf = async (page: Page, id: number) =>
  (await readSql(page, 'select usedup from shavingobjects where _id = ?', [id]))[0].usedup as
    number | null;

for (const [locale, texts] of LANGUAGES) {
  const german = locale === 'de-DE';

  test(`${locale}: a lather marked used up, undone, listed apart, out of the picker, and the next one's shaves left`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    page.setDefaultTimeout(10000);
    // With a listener attached, Playwright leaves native dialogs to it, and one left unanswered
    // would block the page.
    page.on('dialog', (dialog) => void dialog.dismiss());
    try {
      assert.equal(await startupOutcome(page), 'started');
      const log = await arrangeSmallLog(page);
      const fig = await lather(page, 'Tallow', 'Fig', 'Fig');
      // Same brand and name as the first, different shortname: the "shaves left" check further
      // down relies on this pair, while Lime shares only the brand.
      const next = await lather(page, 'Tallow', 'Fig', 'Fig again');
      await lather(page, 'Tallow', 'Lime', 'Lime');
      // Three shaves with Fig, from March to October 2025.
      for (const [month, day] of [
        [2, 10],
        [5, 1],
        [9, 20],
      ]) {
        // Months count from zero in `Date`, so 2, 5 and 9 are March, June and October.
        await writeSql(
          page,
          'insert into shaves (razor, blade, lather, rating, newblade, datetime, isdeleted) values (?, ?, ?, 40, 0, ?, 0)',
          [log.razors.slim, log.blade, fig, new Date(2025, month, day, 7).getTime()],
        );
      }
      // One shave an hour ago with the second Fig, so that it has given one against the first
      // one's three.
      await writeSql(
        page,
        'insert into shaves (razor, blade, lather, rating, newblade, datetime, isdeleted) values (?, ?, ?, 40, 0, ?, 0)',
        [log.razors.slim, log.blade, next, Date.now() - 3600_000],
      );
      // Formatted inside the page, so the expected text comes from the browser's own locale data.
      // The function runs there and cannot see this file's variables, hence the language passed as
      // an argument.
      const months = await page.evaluate(
        (lang) =>
          [new Date(2025, 2, 10), new Date(2025, 9, 20)]
            .map((d) =>
              new Intl.DateTimeFormat(lang, { month: 'short', year: 'numeric' }).format(d),
            )
            .join(' – '),
        german ? 'de' : 'en',
      );
      const gave = texts.den_gave.other.replace('%{count}', '3').replace('%{months}', months);

      const button = (name: string) => page.getByRole('button', { name, exact: true });
      const card = page.getByTestId('tool-record');
      await page.goto(`${app.url}/collection/lathers/${fig}`);
      assert.equal(await startupOutcome(page), 'started');
      await card
        .getByText(texts.den_shaves.other.replace('%{count}', '3'), { exact: true })
        .waitFor();

      await button(texts.den_mark_used_up).click();
      const toast = page.getByText(texts.den_marked_used_up.replace('%{name}', 'Fig'), {
        exact: true,
      });
      await toast.waitFor();
      await card.getByText(gave, { exact: true }).waitFor();
      const today = await page.evaluate(
        (lang) => new Intl.DateTimeFormat(lang, { dateStyle: 'medium' }).format(Date.now()),
        german ? 'de' : 'en',
      );
      await page
        .getByText(texts.den_used_up_on.replace('%{date}', today), { exact: true })
        .waitFor();
      // A missing mark fails here too: null compares as 0, which is not greater than a recent
      // time.
      assert.ok((await usedUpOf(page, fig))! > Date.now() - 60_000);
      await checkAccessibility(page, `used-up tool ${locale}`);

      // The toast's Undo takes the mark back.
      await button(texts.undo).click();
      // The button's return shows that the undo has reached the screen; only then is the database
      // read for the null.
      await button(texts.den_mark_used_up).waitFor();
      await card
        .getByText(texts.den_shaves.other.replace('%{count}', '3'), { exact: true })
        .waitFor();
      assert.equal(await usedUpOf(page, fig), null);

      // Marked again, then dated back to the day of its last shave.
      await button(texts.den_mark_used_up).click();
      await button(texts.den_used_up_change).click();
      // The date goes in as year-month-day in both languages; 21 October is the day after the last
      // shave seeded with Fig.
      await page
        .getByRole('dialog', { name: texts.den_used_up_date })
        .locator('input')
        .fill('2025-10-21');
      await button(texts.ok).click();
      const dated = await page.evaluate(
        (lang) =>
          new Intl.DateTimeFormat(lang, { dateStyle: 'medium' }).format(new Date(2025, 9, 21)),
        german ? 'de' : 'en',
      );
      await page
        .getByText(texts.den_used_up_on.replace('%{date}', dated), { exact: true })
        .waitFor();
      // Only the local calendar day is compared, since the test does not fix the time of day
      // stored with it.
      const stored = new Date((await usedUpOf(page, fig))!);
      assert.deepEqual([stored.getFullYear(), stored.getMonth(), stored.getDate()], [2025, 9, 21]);

      // The list: in use first, then the heading and the used-up one.
      await page.goto(`${app.url}/collection/lathers`);
      assert.equal(await startupOutcome(page), 'started');
      const heading = page.getByRole('heading', { name: texts.den_used_up_heading, exact: true });
      await heading.waitFor();
      const text = await page.locator('body').innerText();
      // Splitting the page's text at the heading gives what is listed above and below it. "Fig" is
      // also part of "Fig again", so the lower half must contain the first and lack the second.
      const [before, after] = text.split(texts.den_used_up_heading);
      assert.ok(before.includes('Fig again') && before.includes('Lime'), text);
      assert.ok(after.includes('Fig') && !after.includes('Fig again'), text);

      // The next of its brand and model: Fig gave three, and it has given one.
      await page
        .getByRole('button', { name: /^Fig again(, |$)/ })
        .first()
        .click();
      // 3 shaves from the used-up one minus 1 already given leaves 2.
      await card
        .getByText(texts.den_shaves_left.other.replace('%{count}', '2'), { exact: true })
        .waitFor();

      // A new shave's lather picker leaves Fig out; the shaves with it keep it.
      await page.goto(app.url + '/');
      assert.equal(await startupOutcome(page), 'started');
      await openSection(page, texts.new_shave);
      await button(texts.select_lather).click();
      // Waiting for the two lathers in use proves the list is drawn. `count()` does not wait, so
      // on a list still empty the zero for Fig would pass without proving anything.
      await page.getByRole('button', { name: /^Lime(, |$)/ }).waitFor();
      await page.getByRole('button', { name: /^Fig again(, |$)/ }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Fig(, |$)/ }).count(), 0);
      await page.goBack();

      // And "Not used up" brings it back into use.
      await page.goto(`${app.url}/collection/lathers/${fig}`);
      assert.equal(await startupOutcome(page), 'started');
      await button(texts.den_back_in_use).click();
      await page
        .getByText(texts.den_in_use_again.replace('%{name}', 'Fig'), { exact: true })
        .waitFor();
      await button(texts.den_mark_used_up).waitFor();
      assert.equal(await usedUpOf(page, fig), null);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test(`${locale}: the rotation preset takes the tools unused longest, never a used-up one`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    page.setDefaultTimeout(10000);
    try {
      assert.equal(await startupOutcome(page), 'started');
      // Opens the presets from a new shave and picks the rotation; run once over the empty log and
      // once over the filled one.
      const rotation = async () => {
        await openSection(page, texts.new_shave);
        await page.getByRole('button', { name: texts.presets, exact: true }).click();
        await page.getByRole('heading', { name: texts.title_preset, exact: true }).waitFor();
        await page.getByRole('button', { name: texts.preset_rotation_combo, exact: true }).click();
      };
      // An empty log has no last shave to rotate from, and says so.
      await rotation();
      // Has to come before the log is arranged, as the message depends on there being no shave.
      await page.getByText(texts.preset_rotation_empty, { exact: true }).waitFor();

      const log = await arrangeSmallLog(page);
      const fig = await lather(page, 'Tallow', 'Fig', 'Fig');
      // A usedup of 1000 is one second after the epoch: long past, but not null, so it counts as
      // marked. No shave uses Old, so by disuse alone it would be a candidate like New.
      await lather(page, 'Tallow', 'Old', 'Old', '1000');
      await lather(page, 'Tallow', 'New', 'New');
      // The last shave (Slim, Astra) had Fig; Tech was used before Slim.
      await writeSql(
        page,
        'update shaves set lather = ? where datetime = (select max(datetime) from shaves)',
        [fig],
      );
      // Starts the app again over the rows just written by SQL, and leaves the screen the first
      // rotation ended on.
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await rotation();
      const row = (name: string) =>
        page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) });
      // Slim and Fig were in the last shave, so Tech and New take their places; Astra is expected
      // although that shave had it. These waits also make sure the result is drawn before absences
      // are counted.
      await row('Tech').waitFor();
      await row('Astra').waitFor();
      await row('New').waitFor();
      for (const absent of ['Slim', 'Fig', 'Old', 'Prep']) {
        // The name is the assertion's message, so a failure tells which tool turned up.
        assert.equal(await row(absent).count(), 0, absent);
      }
      assert.equal(log.razors.tech > 0, true);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      // Runs after a failed assertion as well, so no browser session outlives its test.
      await app.close();
    }
  });
}
