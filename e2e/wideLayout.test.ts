// A desktop that uses its width: from 1280 px the shave list stands beside the shave chosen in
// it, each with its address; between 600 and 1279 px the column keeps margins of its own; the
// statistics and insights grow with the window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;
let page: Page;

/**
 * Eight names, because the usage test needs more than six tools to fill two halves. Labels built
 * from this list, and the expected count of rows, follow it.
 */
const RAZORS = ['Adler', 'Birke', 'Corvo', 'Dachs', 'Eiche', 'Falke', 'Greif', 'Hirsch'];
/**
 * A whole year that is already over, so all the shaves lie in the past whatever day the tests run.
 */
const lastYear = new Date().getFullYear() - 1;

/**
 * Eight razors and a blade, two shaves in each month of last year (a fresh blade every fourth),
 * each with a comment that names it: "Shave 1" is the oldest.
 */
async function arrangeYearOfShaves(): Promise<void> {
  // The blade comes last: indexes 0 to 7 are razors and get type 0, index 8 is Astra and gets type
  // 1.
  for (const [index, name] of [...RAZORS, 'Astra'].entries()) {
    await writeSql(
      page,
      'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (?, ?, ?, ?, 1, 0)',
      [index < RAZORS.length ? 0 : 1, 'Maker', name, name],
    );
  }
  // The inserts give no ids back, so they are read from the table instead of being assumed.
  const ids = await readSql(page, 'select _id, shortname from shavingobjects');
  const idOf = (name: string) => Number(ids.find((row) => row.shortname === name)!._id);
  let n = 0;
  for (let month = 0; month < 12; month++) {
    for (const day of [5, 15]) {
      // The razor goes by (month + day) % 8: 5 January gives index 5, Falke, and 15 January gives
      // 15 % 8 = 7, Hirsch. Over the 24 shaves each razor comes up at least twice, so none is
      // missing from the usage list. Noon keeps the date clear of midnight.
      await writeSql(
        page,
        'insert into shaves (razor, blade, rating, newblade, comment, datetime, isdeleted) values (?, ?, ?, ?, ?, ?, 0)',
        [
          idOf(RAZORS[(month + day) % RAZORS.length]),
          idOf('Astra'),
          [45, 40, 35, 30][n % 4],
          n % 4 === 0 ? 1 : 0,
          `Shave ${n + 1}`,
          new Date(lastYear, month, day, 12).getTime(),
        ],
      );
      n++;
    }
  }
  // The rows went into the database behind the running app, and the reload makes it read them.
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
}

async function shaveId(comment: string): Promise<number> {
  // Needs the exact comment and a row that has it: for an unknown one there is no row and reading
  // its id throws. Once a test has saved a changed comment, the old text finds nothing, so later
  // tests use other shaves.
  const [row] = await readSql(page, 'select _id from shaves where comment = ?', [comment]);
  return Number(row._id);
}

before(async () => {
  // The smallest width at which the shave list stands beside the editor. Tests that change the
  // width set it for themselves, and the one that covers the narrow layout puts this one back.
  app = await openApp({ viewport: { width: 1280, height: 800 } });
  page = app.page;
  page.setDefaultTimeout(15000);
  assert.equal(await startupOutcome(page), 'started');
  await arrangeYearOfShaves();
});

after(async () => {
  await app?.close();
});

const open = async (address: string) => {
  // Loading afresh also drops edits left in an editor, so a test does not begin with the unsaved
  // text of the one before it.
  await page.goto(app.url + address);
  assert.equal(await startupOutcome(page), 'started');
  await page.locator('h1:visible').first().waitFor();
};
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The region exists while the list stands beside a screen. When the list has the window to itself
 * there is none, so counting it tells the two layouts apart.
 */
const list = () => page.getByRole('region', { name: 'Shaves' });
// A row by its comment, which its name says among its lines ("Shave 2" is not "Shave 24").
const rowOf = (comment: string) =>
  list().getByRole('button', { name: new RegExp(`^Date: .*, ${comment}(, |$)`) });
const comment = () => page.getByLabel('Comment...', { exact: true });
/**
 * For elements that are drawn: a hidden one has no box, and the caller would fail on reading its
 * edges.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

describe('at 1280 px the shave list stands beside the shave chosen in it', () => {
  test('a row opens its shave beside the list at its own address; Back and reload keep it', async () => {
    await open('/shaves');
    await list().waitFor();
    await heading('Shaves').waitFor();
    await page.getByText('Choose a shave in the list to see and edit it here.').waitFor();

    // Both ids are looked up beforehand, so the address can be held against the stored row and not
    // just against the shape of a link.
    const newest = await shaveId('Shave 24');
    const second = await shaveId('Shave 23');
    await rowOf('Shave 24').click();
    await heading('Edit Shave').waitFor();
    assert.match(page.url(), new RegExp(`/shaves/${newest}/edit$`));
    assert.equal(await comment().inputValue(), 'Shave 24');
    // Side by side: the list on the left, the editor on the right, neither over the other.
    const [shown, editor] = [await box(list()), await box(comment())];
    // The list's right edge must not pass the editor's left edge, so neither covers the other.
    assert.ok(shown.x + shown.width <= editor.x, 'the editor stands right of the list');
    assert.ok(shown.width >= 320, `the list is ${shown.width} px wide`);
    assert.equal(await rowOf('Shave 24').getAttribute('aria-current'), 'page');
    assert.equal(await rowOf('Shave 23').getAttribute('aria-current'), null);

    // Another row takes the editor's place; the list stays as it was.
    await rowOf('Shave 23').click();
    await page.waitForURL(new RegExp(`/shaves/${second}/edit$`));
    assert.equal(await comment().inputValue(), 'Shave 23');
    assert.equal(await rowOf('Shave 23').getAttribute('aria-current'), 'page');
    // The second editor replaced the first. Had it been laid over it, there would be two headings.
    assert.equal(await page.getByRole('heading', { name: 'Edit Shave' }).count(), 1);

    // Back leads to the list as it was opened.
    await page.goBack();
    // One step back from the second shave leads straight to the list and not to the first shave:
    // choosing another row replaced the history entry. So the entries are the list and Shave 23,
    // and Forward finds the latter again.
    await page.waitForURL(/\/shaves$/);
    await page.getByText('Choose a shave in the list to see and edit it here.').waitFor();
    await list().waitFor();
    await page.goForward();
    await page.waitForURL(new RegExp(`/shaves/${second}/edit$`));
    await heading('Edit Shave').waitFor();

    // A reload comes back to the same shave beside the list.
    await page.reload();
    assert.equal(await startupOutcome(page), 'started');
    await heading('Edit Shave').waitFor();
    await list().waitFor();
    assert.equal(await comment().inputValue(), 'Shave 23');
    // Waits until the row and the mark are found on the same element. Reading the attribute at
    // once could be too early after a reload.
    await rowOf('Shave 23').and(page.locator('[aria-current="page"]')).waitFor();
    assert.deepEqual(app.pageErrors, []);
  });

  test('changes in the editor are asked about before another row replaces it, and saved stay', async () => {
    const id = await shaveId('Shave 20');
    await open(`/shaves/${id}/edit`);
    // The text is typed but not saved, which is what makes the editor ask before it goes.
    await comment().fill('Shave 20, with a note');
    await rowOf('Shave 19').click();
    const question = page.getByRole('dialog', { name: 'Discard your changes?' });
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    // Keeping on must undo the whole move: the address, which names the shave, and the typed text
    // both stay as they were.
    assert.match(page.url(), new RegExp(`/shaves/${id}/edit$`));
    assert.equal(await comment().inputValue(), 'Shave 20, with a note');

    // The same click again: having declined once, the editor has to ask a second time and not let
    // the row through.
    await rowOf('Shave 19').click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await page.waitForURL(new RegExp(`/shaves/${await shaveId('Shave 19')}/edit$`));
    assert.equal(await comment().inputValue(), 'Shave 19');
    // Only one question: the editor that went asks nothing more.
    await page.waitForTimeout(300);
    // count() gives the number at this moment, so the pause before it is there to let a late
    // second question appear.
    assert.equal(await page.getByRole('dialog').count(), 0);
    // Read from the table, because the screen has moved on and could not show whether the
    // discarded text had been stored.
    assert.deepEqual(await readSql(page, 'select comment from shaves where _id = ?', [id]), [
      { comment: 'Shave 20' },
    ]);

    await comment().fill('Shave 19, saved beside');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Saving closes the editor and returns to the list's own address, with no shave chosen.
    await page.waitForURL(/\/shaves$/);
    await rowOf('Shave 19, saved beside').waitFor();
    // With no editor open, no row may keep the mark, not even the one just saved.
    assert.equal(await rowOf('Shave 19, saved beside').getAttribute('aria-current'), null);
    // The pattern finds the row by the start of its comment, which is the same before and after
    // the save. So an unsaved change would show up as the old text and not as a missing row.
    assert.equal(
      (await readSql(page, 'select comment from shaves where comment like ?', ['Shave 19%']))[0]
        .comment,
      'Shave 19, saved beside',
    );
  });

  test('leaving a changed editor by the side navigation asks once, and Discard leaves', async () => {
    const id = await shaveId('Shave 18');
    await open(`/shaves/${id}/edit`);
    await comment().fill('Shave 18, changed');
    const sections = page.getByRole('navigation', { name: 'Sections' });
    // The way out is a section this time, not a row, so the question has to guard every route away
    // from the editor that is tried here.
    await sections.getByRole('button', { name: 'Collection', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Discard your changes?' });
    await question.getByRole('button', { name: 'Discard' }).click();
    await heading('Collection').waitFor();
    await page.waitForURL(/\/collection$/);
    await page.waitForTimeout(300);
    // Leaving can pass through more than one step, and a question at each would show up after the
    // pause.
    assert.equal(await page.getByRole('dialog').count(), 0, 'asked a second time');
    assert.deepEqual(await readSql(page, 'select comment from shaves where _id = ?', [id]), [
      { comment: 'Shave 18' },
    ]);
  });

  test("a row's menu opens its shave beside the list; deleting the shave shown closes it", async () => {
    await open('/shaves');
    // The button with the actions is not inside the row's own button but next to it. So the search
    // goes up to the parent and looks for it there, which ties it to this one shave.
    const actionsOf = (comment: string) =>
      rowOf(comment)
        .locator('xpath=..')
        .getByRole('button', { name: /^Actions for / });
    await actionsOf('Shave 22').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit', exact: true }).click();
    // The id is looked up while the shave is still there and its comment unchanged. The deletion
    // comes after this.
    await page.waitForURL(new RegExp(`/shaves/${await shaveId('Shave 22')}/edit$`));
    assert.equal(await comment().inputValue(), 'Shave 22');

    await actionsOf('Shave 22').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    // The address named a shave that is now gone, so the editor has to close and the address
    // return to the list.
    await page.waitForURL(/\/shaves$/);
    await page.getByText('Choose a shave in the list to see and edit it here.').waitFor();
    await rowOf('Shave 22').waitFor({ state: 'detached' });
    // A neighbour is still listed, so one row went and the list was not merely emptied.
    await rowOf('Shave 21').waitFor();
  });

  test('below 1280 px the editor covers the list as before, at the same address', async () => {
    const id = await shaveId('Shave 24');
    await page.setViewportSize({ width: 1024, height: 800 });
    await open(`/shaves/${id}/edit`);
    await heading('Edit Shave').waitFor();
    // The heading has been awaited, so the layout is settled and zero means that the list is not
    // beside the editor.
    assert.equal(await list().count(), 0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/shaves$/);
    // The rows are looked for on the whole page, because at this width the list is a screen of its
    // own and not a region.
    await page
      .getByRole('button', { name: /^Date: / })
      .first()
      .waitFor();
    assert.equal(await list().count(), 0);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Widening the window brings the list beside the screen without a reload.
    await list().waitFor();
  });
});

describe('between 600 and 1279 px the column keeps margins of its own', () => {
  // 640 and 800 have no side navigation, 1024 has it, so the margins are checked with and without
  // a list taking room on the left.
  for (const width of [640, 800, 1024]) {
    test(`at ${width} px the list and the form stand in a column of at most 720 px`, async () => {
      await page.setViewportSize({ width, height: 800 });
      for (const address of ['/shaves', '/']) {
        await open(address);
        // Without the side navigation the first start slides the drawer out over the form.
        if (width < 1024 && address === '/') await page.keyboard.press('Escape');
        const navigation = page.getByRole('navigation', { name: 'Sections' });
        const side = width >= 1024 ? await box(navigation) : null;
        // Where the free part of the window begins: at the right edge of the navigation, or at 0
        // without one. The left margin is measured from here.
        const left = side ? side.x + side.width : 0;
        const column = await box(page.getByTestId('content-column').last());
        assert.ok(column.width <= 720, `${address}: the column is ${column.width} px wide`);
        assert.ok(column.x - left >= 16, `${address}: ${column.x - left} px on the left`);
        const right = width - (column.x + column.width);
        assert.ok(right >= 16, `${address}: ${right} px on the right`);
        // At 800 px a full column of 720 leaves 40 on each side. At 640 px it cannot be that wide,
        // since two margins of 16 leave 608 at most. Up to 2 px of difference is put down to
        // rounding.
        assert.ok(Math.abs(column.x - left - right) <= 2, `${address}: not centred`);
        // What the screen draws stays inside its column.
        const first =
          address === '/shaves'
            ? page.getByRole('searchbox')
            : page.getByRole('button', { name: 'Presets', exact: true });
        // A column of the right size proves little if the content ignores it, so a control near
        // the top of each screen is measured as well.
        const drawn = await box(first);
        assert.ok(
          drawn.x >= column.x - 1,
          `${address}: drawn at ${drawn.x}, column at ${column.x}`,
        );
      }
    });
  }
});

describe('statistics and insights use the width', () => {
  /** The boxes of the calendar's month cards, by their names. */
  const monthBoxes = async () =>
    page
      .getByTestId('calendar-grid')
      .getByLabel(/^[A-Z][a-z]+: \d+ Shaves$/)
      .evaluateAll((all) => all.map((month) => month.getBoundingClientRect().toJSON() as DOMRect));

  // The second number is the least a row must hold, not an exact count, so a calendar that fits
  // more passes too.
  for (const [width, perRow] of [
    [1280, 3],
    [1600, 4],
  ] as const) {
    test(`at ${width} px the calendar shows ${perRow} months a row`, async () => {
      await page.setViewportSize({ width, height: 800 });
      await open('/stats/calendar');
      // The log lies in last year, so the calendar is moved back one year before anything is
      // measured.
      await page.getByRole('button', { name: 'Previous year', exact: true }).click();
      await heading(String(lastYear)).waitFor();
      // The day of the newest shave, 15 December, shows that the shaves have been drawn into the
      // calendar and not just its empty months.
      await page.getByTestId('shaved-12-15').waitFor();
      // The months in view come first, the rest of the year a frame later: January is the last.
      await page.getByRole('group', { name: /^January:/ }).waitFor();
      const months = await monthBoxes();
      assert.equal(months.length, 12);
      // Months whose top is within 2 px of the first one's make up the first row. With three to a
      // row the twelve stand in four rows.
      const firstRow = months.filter((month) => Math.abs(month.y - months[0].y) < 2);
      assert.ok(firstRow.length >= perRow, `${firstRow.length} months in the first row`);
      const grid = await box(page.getByTestId('calendar-grid'));
      for (const month of months)
        assert.ok(month.x >= grid.x - 1 && month.right <= grid.x + grid.width + 1, 'inside');
    });
  }

  test('a blade life chart grows with the column', async () => {
    const chartWidth = async (width: number) => {
      await page.setViewportSize({ width, height: 800 });
      await open('/stats/blade-life');
      const chart = page.getByTestId('blade-life-chart');
      await chart.locator('svg').first().waitFor();
      // The widest drawing counts, as the chart may hold smaller ones that do not grow with it.
      return chart
        .locator('svg')
        .evaluateAll((all) => Math.max(...all.map((svg) => svg.getBoundingClientRect().width)));
    };
    const narrow = await chartWidth(1024);
    const wide = await chartWidth(1600);
    assert.ok(wide > 900, `the chart is ${wide} px wide at 1600`);
    // The window gains 576 px between the two widths, and at least 300 of them have to reach the
    // chart.
    assert.ok(wide > narrow + 300, `${narrow} px at 1024, ${wide} px at 1600`);
  });

  test('usage of more than six tools fills both halves of the width, none left blank', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open('/stats/usage');
    // Matches texts such as "Adler (4)", a razor with its count. The anchors keep out longer texts
    // that merely contain a name.
    const rows = page.getByText(new RegExp(`^(${RAZORS.join('|')}) \\(\\d+\\)$`));
    await rows.first().waitFor();
    // The rows are measured once the screen has laid them out in its column.
    const measure = async () => {
      // All boxes are read in a single call, so they belong to the same moment and can be compared
      // with each other.
      const boxes = await rows.evaluateAll((all) =>
        all.map((row) => row.getBoundingClientRect().toJSON() as DOMRect),
      );
      const column = await box(page.getByTestId('content-column').last());
      const middle = column.x + column.width / 2;
      // A row that reaches across the middle of the column falls into neither half, which is how a
      // layout that is not yet split shows itself.
      return {
        boxes,
        column,
        leftRows: boxes.filter((row) => row.right <= middle),
        rightRows: boxes.filter((row) => row.x >= middle),
      };
    };
    let measured = await measure();
    // Measures again every 100 ms, for about five seconds at most, until each row lies in one half
    // and neither half is empty. If that never happens, the last measurement goes on to the
    // assertions below and fails there.
    for (let tries = 0; tries < 50; tries++) {
      const { leftRows: l, rightRows: r } = measured;
      if (l.length + r.length === RAZORS.length && l.length && r.length) break;
      await page.waitForTimeout(100);
      measured = await measure();
    }
    const { boxes, column, leftRows, rightRows } = measured;
    assert.equal(boxes.length, RAZORS.length);
    assert.equal(leftRows.length + rightRows.length, RAZORS.length, 'each row in one half');
    // Eight rows may be split 4 and 4 or 5 and 3, but 6 and 2 would leave one half mostly empty.
    assert.ok(leftRows.length >= 3 && rightRows.length >= 3, `${leftRows.length} left`);
    // The halves start at the same height: the left one is not an empty place beside the rows.
    assert.ok(Math.abs(leftRows[0].y - rightRows[0].y) < 2);
    // Wider than the 720 px that the list and the form are held to, as the statistics are meant to
    // use the room.
    assert.ok(column.width > 720, `the column is ${column.width} px wide`);
  });
});
