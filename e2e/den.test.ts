// What the log holds about each tool, read where the user keeps the collection, in both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { arrangeSmallLog, openSection } from './appFlows';
import { checkAccessibility, openApp, readSql, startupOutcome, writeSql } from './harness';
import { LANGUAGES } from './languages';

for (const [locale, texts] of LANGUAGES) {
  test(`${locale}: the tool editor shows the tool's card above its fields`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    page.setDefaultTimeout(10000);
    try {
      assert.equal(await startupOutcome(page), 'started');
      const log = await arrangeSmallLog(page);
      // Ten for a pack of five: the one fresh blade of its four shaves costs two.
      await writeSql(page, 'update shavingobjects set price = 10, packsize = 5 where _id = ?', [
        log.blade,
      ]);
      await writeSql(
        page,
        "insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (3, 'Maker', 'Idle', 'Idle', 1, 0)",
      );
      const [{ _id: idle }] = await readSql(
        page,
        "select _id from shavingobjects where shortname = 'Idle'",
      );

      await page.goto(`${app.url}/collection/blades/${log.blade}`);
      assert.equal(await startupOutcome(page), 'started');
      const card = page.getByTestId('tool-record');
      await card
        .getByText(texts.den_shaves.other.replace('%{count}', '4'), { exact: true })
        .waitFor();
      const text = (await card.innerText()).replace(/\s+/g, ' ');
      const german = locale === 'de-DE';
      for (const expected of [
        texts.den_title.toUpperCase(),
        german ? 'vor 6 Tagen' : '6 days ago',
        // 4.5, 5.0 and 4.0; the shave rated 0 is unrated.
        german ? '4,50 von 5 aus 3 bewerteten Rasuren' : '4.50 of 5 from 3 rated shaves',
        german ? '0,50' : '0.50',
        german ? 'Slim (3 Rasuren)' : 'Slim (3 shaves)',
        german ? 'Prep (1 Rasur)' : 'Prep (1 shave)',
      ]) {
        assert.ok(text.includes(expected), `${expected} in: ${text}`);
      }
      // Above the fields.
      const cardBox = await card.boundingBox();
      const brandBox = await page.getByLabel(texts.tool_brand).boundingBox();
      assert.ok(cardBox && brandBox && cardBox.y + cardBox.height <= brandBox.y);
      await checkAccessibility(page, `tool card ${locale}`);
      // One fresh blade since it was added, from a pack of five.
      const fourLeft = texts.den_blades_left.other.replace('%{count}', '4');
      await card.getByText(fourLeft, { exact: true }).waitFor();

      // The shave form says so beside the blade while fewer than five are left.
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      const pick = async (select: string, name: string) => {
        await button(select).click();
        await page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) }).click();
      };
      await page.goto(app.url + '/');
      assert.equal(await startupOutcome(page), 'started');
      await openSection(page, texts.new_shave);
      await pick(texts.select_razor, 'Slim');
      await pick(texts.select_blade, 'Astra');
      await page.getByText(`${texts.selected_blade} · ${fourLeft}`, { exact: true }).waitFor();
      // A pack of ten leaves nine: nothing to say.
      await writeSql(page, 'update shavingobjects set packsize = 10 where _id = ?', [log.blade]);
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await openSection(page, texts.new_shave);
      await page.getByText(texts.selected_blade, { exact: true }).waitFor();
      assert.equal(await page.getByText(`${texts.selected_blade} · `, { exact: false }).count(), 0);

      await page.goto(`${app.url}/collection/lathers/${idle}`);
      assert.equal(await startupOutcome(page), 'started');
      await card.getByText(texts.den_never_used, { exact: true }).waitFor();
      assert.ok(
        (await card.innerText()).includes(
          texts.den_how_to_use.replace('%{category}', texts.lather),
        ),
      );

      // A new tool has no log yet.
      await page.goto(`${app.url}/collection/lathers/new`);
      assert.equal(await startupOutcome(page), 'started');
      await page.getByLabel(texts.tool_brand).waitFor();
      assert.equal(await card.count(), 0);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test(`${locale}: a collection list says each tool's use and keeps the order chosen`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    page.setDefaultTimeout(10000);
    try {
      assert.equal(await startupOutcome(page), 'started');
      await arrangeSmallLog(page);
      await writeSql(
        page,
        "insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (0, 'Maker', 'Idle', 'Idle', 1, 0)",
      );
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await page.goto(`${app.url}/collection/razors`);
      assert.equal(await startupOutcome(page), 'started');
      const german = locale === 'de-DE';
      const slim = german ? '3 Rasuren · zuletzt vor 6 Tagen' : '3 shaves · last 6 days ago';
      const tech = german ? '1 Rasur · zuletzt vor 8 Tagen' : '1 shave · last 8 days ago';
      await page.getByText(slim, { exact: true }).waitFor();
      await page.getByText(tech, { exact: true }).waitFor();
      await page.getByText(texts.den_list_unused, { exact: true }).waitFor();
      const order = async () => {
        const text = await page.locator('body').innerText();
        return ['Idle', 'Slim', 'Tech'].sort((a, b) => text.indexOf(a) - text.indexOf(b));
      };
      assert.deepEqual(await order(), ['Idle', 'Slim', 'Tech']);
      await page.getByRole('radio', { name: texts.den_sort_most_used }).click();
      await page.waitForFunction(
        () => document.body.innerText.indexOf('Tech') < document.body.innerText.indexOf('Idle'),
      );
      assert.deepEqual(await order(), ['Slim', 'Tech', 'Idle']);
      await page.getByRole('radio', { name: texts.den_sort_longest_unused }).click();
      await page.waitForFunction(
        () => document.body.innerText.indexOf('Tech') < document.body.innerText.indexOf('Slim'),
      );
      assert.deepEqual(await order(), ['Idle', 'Tech', 'Slim']);
      // Kept over a reload.
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await page.getByText(slim, { exact: true }).waitFor();
      assert.deepEqual(await order(), ['Idle', 'Tech', 'Slim']);
      assert.equal(
        await page
          .getByRole('radio', { name: texts.den_sort_longest_unused })
          .getAttribute('aria-checked'),
        'true',
      );
      await checkAccessibility(page, `sorted razors ${locale}`);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
