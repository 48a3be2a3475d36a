// What the log holds about each tool, read where the user keeps the collection, in both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { arrangeSmallLog, openSection } from './appFlows';
import { checkAccessibility, openApp, readSql, startupOutcome, writeSql } from './harness';
import { LANGUAGES } from './languages';

// Each language gets its own three tests, and each test opens its own app and closes it in a
// finally block, so a failed assertion still ends the browser session.
for (const [locale, texts] of LANGUAGES) {
  test(`${locale}: the tool editor shows the tool's card above its fields`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    // Steps without a timeout of their own give up after ten seconds instead of Playwright's usual
    // thirty.
    page.setDefaultTimeout(10000);
    try {
      assert.equal(await startupOutcome(page), 'started');
      const log = await arrangeSmallLog(page);
      // Ten for a pack of five: the one fresh blade of its four shaves costs two.
      await writeSql(page, 'update shavingobjects set price = 10, packsize = 5 where _id = ?', [
        log.blade,
      ]);
      // The tool pages below open this row under lathers, so type 3 has to stay in step with that
      // address. No shave refers to the row, which is what makes its card say that the tool was
      // never used.
      await writeSql(
        page,
        "insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (3, 'Maker', 'Idle', 'Idle', 1, 0)",
      );
      // SQLite assigns the id on insert, and the address of the tool's editor needs it, so it is
      // read back by the short name.
      const [{ _id: idle }] = await readSql(
        page,
        "select _id from shavingobjects where shortname = 'Idle'",
      );

      // Price, pack size and the idle lather were written straight into the database, behind the
      // app's back. Loading a page anew makes the app read them, and each such load has to get
      // through the startup check before the page is looked at.
      await page.goto(`${app.url}/collection/blades/${log.blade}`);
      assert.equal(await startupOutcome(page), 'started');
      const card = page.getByTestId('tool-record');
      await card
        .getByText(texts.den_shaves.other.replace('%{count}', '4'), { exact: true })
        .waitFor();
      // innerText gives the text as displayed, with line breaks between the parts of the card.
      // Folding each run of white space into one space lets an expected phrase match wherever the
      // card breaks its lines.
      const text = (await card.innerText()).replace(/\s+/g, ' ');
      const german = locale === 'de-DE';
      // The average is (4.5 + 5.0 + 4.0) / 3 = 4.50; counting the unrated shave would give 13.5 /
      // 4, about 3.38. The price per shave is 10 / 5 = 2 for the one fresh blade, spread over four
      // shaves: 0.50. The title is looked for in capitals because that is how the card displays
      // it.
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
      // boundingBox gives null for an element that is not visible, so both boxes are checked
      // first. The card's lower edge, y plus height, may touch the brand field's upper edge but
      // not pass it.
      assert.ok(cardBox && brandBox && cardBox.y + cardBox.height <= brandBox.y);
      await checkAccessibility(page, `tool card ${locale}`);
      // One fresh blade since it was added, from a pack of five.
      const fourLeft = texts.den_blades_left.other.replace('%{count}', '4');
      await card.getByText(fourLeft, { exact: true }).waitFor();

      // The shave form says so beside the blade while fewer than five are left.
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      // Opens the picker by its button, then clicks the entry whose accessible name is the tool's
      // name alone or the name followed by a comma and more. A longer name that merely starts the
      // same way, such as "Slim Adjustable" for "Slim", does not match.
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
      // Razor and blade are not picked a second time: the form is expected to hold the chosen
      // blade still after the reload, now with the new pack size.
      await openSection(page, texts.new_shave);
      await page.getByText(texts.selected_blade, { exact: true }).waitFor();
      // count() answers at once without waiting, so this check of absence means something only
      // after the wait above has seen the blade's label on the form.
      assert.equal(await page.getByText(`${texts.selected_blade} · `, { exact: false }).count(), 0);

      await page.goto(`${app.url}/collection/lathers/${idle}`);
      assert.equal(await startupOutcome(page), 'started');
      // The card locator is evaluated anew at each use, so the same constant now finds the card of
      // the idle lather. This wait also makes sure the card is filled before its text is read in
      // one go below.
      await card.getByText(texts.den_never_used, { exact: true }).waitFor();
      assert.ok(
        (await card.innerText()).includes(
          texts.den_how_to_use.replace('%{category}', texts.lather),
        ),
      );

      // A new tool has no log yet.
      await page.goto(`${app.url}/collection/lathers/new`);
      assert.equal(await startupOutcome(page), 'started');
      // The brand field shows that the editor has been drawn. Without this wait, a count of zero
      // cards would also pass on a page that is still empty.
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
      // Type 0 is what the razors list shows. This razor has no shaves, so it tests the text for
      // an unused tool and its place in each of the sort orders.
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
      // Sorts the three names by where each first appears in the page's text, which gives their
      // order on screen. A name that is missing has index -1 and would come first, so the rows
      // must be on the page before this is called.
      const order = async () => {
        const text = await page.locator('body').innerText();
        return ['Idle', 'Slim', 'Tech'].sort((a, b) => text.indexOf(a) - text.indexOf(b));
      };
      assert.deepEqual(await order(), ['Idle', 'Slim', 'Tech']);
      await page.getByRole('radio', { name: texts.den_sort_most_used }).click();
      // Waits for a pair that the click turns round: Idle stands before Tech until the new order
      // is drawn. A condition already true in the old order would let the check run too early.
      await page.waitForFunction(
        () => document.body.innerText.indexOf('Tech') < document.body.innerText.indexOf('Idle'),
      );
      // Most used first: Slim has three shaves, Tech one and Idle none.
      assert.deepEqual(await order(), ['Slim', 'Tech', 'Idle']);
      await page.getByRole('radio', { name: texts.den_sort_longest_unused }).click();
      // Slim stood before Tech in the order by use, so again only the redrawn list can meet this
      // condition.
      await page.waitForFunction(
        () => document.body.innerText.indexOf('Tech') < document.body.innerText.indexOf('Slim'),
      );
      // Idle was never used and leads, then Tech, last used 8 days ago, then Slim, 6 days ago.
      assert.deepEqual(await order(), ['Idle', 'Tech', 'Slim']);
      // Kept over a reload.
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await page.getByText(slim, { exact: true }).waitFor();
      assert.deepEqual(await order(), ['Idle', 'Tech', 'Slim']);
      // The order of the rows alone would not show that the control remembers the choice too, so
      // the radio button has to be marked as checked after the reload.
      assert.equal(
        await page
          .getByRole('radio', { name: texts.den_sort_longest_unused })
          .getAttribute('aria-checked'),
        'true',
      );
      await checkAccessibility(page, `sorted razors ${locale}`);

      // The overview sums the prices given: two of the three razors and the blade.
      await writeSql(page, "update shavingobjects set price = 50 where shortname = 'Slim'");
      await writeSql(page, "update shavingobjects set price = 25.5 where shortname = 'Tech'");
      await writeSql(page, "update shavingobjects set price = 10 where shortname = 'Astra'");
      await page.goto(`${app.url}/collection`);
      assert.equal(await startupOutcome(page), 'started');
      const cost = page.getByTestId('collection-cost');
      await cost.waitFor();
      // Currency formatting may put a no-break space between amount and sign, as German does
      // before the euro sign. Turning such spaces into plain ones lets the whole summary be
      // compared as one string.
      const summary = (await cost.innerText()).replace(/[\s\u00a0\u202f]+/g, ' ');
      // Razors: 50 + 25.50 = 75.50. With the one blade at 10.00 the total is 85.50.
      const expected = german
        ? 'WAS DIE SAMMLUNG GEKOSTET HAT Rasierer 2 von 3 mit Preis 75,50 € Klingen 10,00 € Insgesamt 85,50 €'
        : 'WHAT THE COLLECTION COST Razors 2 of 3 with a price $75.50 Blades $10.00 In all $85.50';
      assert.equal(summary.trim(), expected);
      await checkAccessibility(page, `collection cost ${locale}`);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });

  test(`${locale}: the year in review of a past year, an empty year, and its forum text`, async () => {
    const app = await openApp({ locale });
    const { page } = app;
    page.setDefaultTimeout(10000);
    // The test reads the clipboard back after the copy button was used, and the browser allows
    // that only with this permission, given here for the app's own origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.url,
    });
    try {
      assert.equal(await startupOutcome(page), 'started');
      // Adds one tool with an empty brand and returns its id. The id is looked up by short name,
      // so each name may be used only once in this log. A null price or pack size stands for a
      // value that was not given.
      const tool = async (
        type: number,
        name: string,
        price: number | null,
        pack: number | null,
      ) => {
        await writeSql(
          page,
          "insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted, price, packsize) values (?, '', ?, ?, 1, 0, ?, ?)",
          [type, name, name, price, pack],
        );
        const [{ _id }] = await readSql(
          page,
          'select _id from shavingobjects where shortname = ?',
          [name],
        );
        return Number(_id);
      };
      const slim = await tool(0, 'Slim', 30, null);
      const astra = await tool(1, 'Astra', 10, 5);
      const soap = await tool(3, 'Soap', null, null);
      // Three days in a row in March 2024 and one in May, all at noon.
      const shaves: [number, number, number | null, number][] = [
        [Date.UTC(2024, 2, 1, 12), 40, null, 1],
        [Date.UTC(2024, 2, 2, 12), 50, null, 0],
        [Date.UTC(2024, 2, 3, 12), 0, null, 0],
        [Date.UTC(2024, 4, 10, 12), 30, null, 0],
      ];
      // Date.UTC counts months from zero, so 2 is March and 4 is May. Noon UTC keeps the calendar
      // day the same in time zones less than twelve hours away, which the streak and the counts
      // per month depend on.
      for (const [datetime, rating, , newblade] of shaves)
        await writeSql(
          page,
          'insert into shaves (razor, blade, lather, rating, newblade, datetime, isdeleted) values (?, ?, ?, ?, ?, ?, 0)',
          [slim, astra, soap, rating, newblade, datetime],
        );
      // The address names no year, so the page opens on the current one. The log holds shaves from
      // 2024 alone, which is why the text for an empty year is expected first.
      await page.goto(`${app.url}/stats/year`);
      assert.equal(await startupOutcome(page), 'started');
      await page.getByRole('heading', { name: texts.year_review_title, exact: true }).waitFor();
      const thisYear = new Date().getFullYear();
      await page
        .getByText(texts.year_review_empty_year.replace('%{year}', String(thisYear)), {
          exact: true,
        })
        .waitFor();
      // One click for each year between now and 2024: starting in 2026, for example, the button is
      // pressed twice.
      for (let year = thisYear; year > 2024; year--)
        await page.getByRole('button', { name: texts.previous_year, exact: true }).click();
      const german = locale === 'de-DE';
      const copy = page.getByRole('button', { name: texts.year_review_copy, exact: true });
      await copy.waitFor();
      // The year chosen is in the address and outlasts a reload.
      await page.waitForURL(/\/stats\/year\/2024$/);
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await page.getByRole('heading', { name: '2024', exact: true }).waitFor();
      await copy.waitFor();
      const text = (await page.locator('body').innerText()).replace(/[\s\u00a0\u202f]+/g, ' ');
      // Cost: 30 for the razor plus one fresh blade at 10 / 5 = 2 gives 32.00; the soap has no
      // price and adds nothing. Rating: (40 + 50 + 30) / 3 = 40, shown as 4.00, with the 0 left
      // out as unrated. Streak: 1 to 3 March, three days. All three tools have their first shave
      // in 2024, so all are listed as new.
      for (const expected of german
        ? [
            'Rasuren 4',
            'Tage mit Rasur 4',
            'Längste Serie 3 Tage',
            'Frische Klingen 1',
            'Kosten des Jahres 32,00 €',
            'Rasierer · 1 benutzt',
            'Am häufigsten Slim (4 Rasuren)',
            'Am besten bewertet Slim (4,00)',
            'Zum ersten Mal benutzt Slim, Astra, Soap',
            'März: 3',
            'Mai: 1',
          ]
        : [
            'Shaves 4',
            'Days shaved 4',
            'Longest streak 3 days',
            'Fresh blades 1',
            'Cost of the year $32.00',
            'Razors · 1 used',
            'Most used Slim (4 shaves)',
            'Best rated Slim (4.00)',
            'Tried for the first time Slim, Astra, Soap',
            'March: 3',
            'May: 1',
          ])
        assert.ok(text.includes(expected), `${expected} in: ${text}`);
      await checkAccessibility(page, `year in review ${locale}`);

      await copy.click();
      // Writing to the clipboard is asynchronous, so the confirmation has to appear before the
      // clipboard is read.
      await page.getByText(texts.sotd_copied).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The German page keeps its euros, but the English forum text writes them the English way:
      // sign first and a decimal point, so €32.00 instead of 32,00 €.
      const currency = german ? '€32.00' : '$32.00';
      // In English whatever the page speaks.
      for (const line of [
        '**Year in review 2024**',
        '* **Shaves:** 4 on 4 days',
        '* **Longest streak:** 3 days (2024-03-01 to 2024-03-03)',
        `* **Cost:** ${currency}`,
        '* **Razor:** 1 used · most used: Slim (4 shaves) · best rated: Slim (4 / 5)',
        '* **First tried:** Slim, Astra, Soap',
      ])
        assert.ok(copied.includes(line), `${line} in: ${copied}`);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
