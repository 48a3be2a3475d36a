// The tool editor as a user reaches it in every way: by tap, by its address, after a reload;
// what it takes and refuses, and what a failure or a delete says.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, screenshotSettled, type SmallLog } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

/**
 * One session and one log serve all tests but the German one, so tools saved by one test are still
 * there in the next. Each test therefore uses names of its own.
 */
let app: AppSession;
let page: Page;
let log: SmallLog;

before(async () => {
  app = await openApp();
  page = app.page;
  // Bounds every wait and action without a timeout of its own to 10 seconds.
  page.setDefaultTimeout(10000);
  assert.equal(await startupOutcome(page), 'started');
  log = await arrangeSmallLog(page);
});

after(async () => {
  await app?.close();
});

/**
 * Exact, because the screens have names that contain one another, such as "Razors" and "Add Razor"
 * beside "Edit Razor".
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The path begins with a slash and is appended to the app's address. Waiting for the start keeps a
 * test from acting on a page that is still loading.
 */
async function open(path: string) {
  await page.goto(app.url + path);
  assert.equal(await startupOutcome(page), 'started');
}

async function reload() {
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
}

/**
 * slug is the part in the address and key the number expected in the type column; add and list are
 * the headings of the editor and of the list it returns to after Save.
 */
const CATEGORIES = [
  { slug: 'razors', key: 0, add: 'Add Razor', list: 'Razors' },
  { slug: 'blades', key: 1, add: 'Add Blade', list: 'Blades' },
  { slug: 'brushes', key: 2, add: 'Add Brush', list: 'Brushes' },
  { slug: 'lathers', key: 3, add: 'Add Lather', list: 'Lathers' },
  { slug: 'aftershaves', key: 4, add: 'Add Aftershave', list: 'Aftershaves' },
  { slug: 'care', key: 5, add: 'Add Additional Care', list: 'Additional Cares' },
  { slug: 'preshaves', key: 6, add: 'Add Pre-Shave', list: 'Pre-Shaves' },
];

test('every add address saves a tool of its category, opened by address and after a reload', async () => {
  for (const { slug, key, add, list } of CATEGORIES) {
    await open(`/collection/${slug}/new`);
    await heading(add).waitFor();
    // The reload comes before anything is typed, so the editor has to find its category from the
    // address alone.
    await reload();
    await heading(add).waitFor();
    // Short Name is left empty: the app makes it from brand and model, so slug "care" gives
    // "Linked care", the name searched for below.
    await page.getByLabel('Brand').fill('Linked');
    await page.getByLabel('Model', { exact: true }).fill(slug);
    await button('Save').click();
    await heading(list).waitFor();
    await page.getByRole('button', { name: new RegExp(`^Linked ${slug}, `) }).waitFor();
    const rows = await readSql(page, 'select type from shavingobjects where shortname = ?', [
      `Linked ${slug}`,
    ]);
    // Comparing the whole list also catches a tool saved twice: for "care" it must be [5], neither
    // [] nor [5, 5].
    assert.deepEqual(
      rows.map((row) => row.type),
      [key],
      `${slug}: one tool of its category`,
    );
  }
  assert.deepEqual(app.pageErrors, []);
});

test('an edit address after a reload saves that tool', async () => {
  await open(`/collection/razors/${log.razors.slim}`);
  await heading('Edit Razor').waitFor();
  await reload();
  await page.getByLabel('Short Name').fill('Slim Reloaded');
  await button('Save').click();
  await heading('Razors').waitFor();
  const [row] = await readSql(page, 'select type, shortname from shavingobjects where _id = ?', [
    log.razors.slim,
  ]);
  // Strict deepEqual compares prototypes too, so the row is spread into a plain object first.
  assert.deepEqual({ ...row }, { type: 0, shortname: 'Slim Reloaded' });
});

test('an unreadable price refuses Save until it reads or is cleared; grouped and signed prices read', async () => {
  const alert = page.getByTestId('page-alert');
  // Returns a list to tell two cases apart: [] means no such tool was saved, [null] a tool saved
  // without a price.
  const priceOf = async (shortname: string) =>
    (await readSql(page, 'select price from shavingobjects where shortname = ?', [shortname])).map(
      (row) => row.price,
    );
  await open('/collection/razors/new');
  // Filled once, before the loop: a refused Save has to leave the editor open with its fields, or
  // the save after the loop would have no name.
  await page.getByLabel('Brand').fill('Priced');
  await page.getByLabel('Model', { exact: true }).fill('Razor');
  const price = page.getByRole('textbox', { name: /^Price/ });
  // One text without any number, and one with digits on both sides of the currency sign.
  for (const text of ['abc', '12 € 50']) {
    await price.fill(text);
    await page.getByText('Enter an amount, such as 12.50').waitFor();
    await button('Save').click();
    await alert.getByText('Not saved').waitFor();
    await screenshotSettled(page, 'price-refused');
    await alert.getByRole('button').last().click();
    // The box has to be gone before the next round, which would otherwise find the old "Not saved"
    // at once.
    await alert.waitFor({ state: 'detached' });
    await heading('Add Razor').waitFor();
    assert.deepEqual(await priceOf('Priced Razor'), [], 'nothing was saved');
  }
  // In English the comma groups and the point marks the decimals, so this is stored as 1234.5.
  await price.fill('1,234.50 €');
  await button('Save').click();
  await heading('Razors').waitFor();
  assert.deepEqual(await priceOf('Priced Razor'), [1234.5]);

  // Cleared, the price is gone with the save.
  await page.getByRole('button', { name: /^Priced Razor, / }).click();
  await heading('Edit Razor').waitFor();
  // An unreadable text comes first, to show that clearing the field after a refusal lets Save
  // through.
  await price.fill('x');
  await button('Save').click();
  await alert.getByText('Not saved').waitFor();
  await alert.getByRole('button').last().click();
  await price.fill('');
  await button('Save').click();
  await heading('Razors').waitFor();
  assert.deepEqual(await priceOf('Priced Razor'), [null]);
  assert.deepEqual(app.pageErrors, []);
});

test('names stop at 100 characters in the editor; a longer stored one is kept and wraps in its card', async () => {
  // 20 letters times 8 make 160 characters, above the limit of 100 and without a space to break
  // at.
  const long = 'Supercalifragilistic'.repeat(8);
  // Written by SQL, since the editor's fields would cut the name to 100 characters.
  await writeSql(
    page,
    'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (0, ?, ?, ?, 1, 0)',
    [long, '', long],
  );
  const [{ id }] = await readSql(page, 'select _id as id from shavingobjects where shortname = ?', [
    long,
  ]);
  // A shave with this razor, dated an hour ago, brings the long name into the shave list as well.
  await writeSql(
    page,
    'insert into shaves (razor, rating, newblade, datetime, isdeleted) values (?, 0, 0, ?, 0)',
    [id, Date.now() - 3600_000],
  );
  await reload();
  // Checks that the name lies within a width of 412 pixels and is more than 40 pixels high, which
  // takes several lines. boundingBox gives null for an element that is not visible, hence the
  // check before its numbers are used.
  const fits = async (where: string) => {
    const box = await page.getByText(long).last().boundingBox();
    await page.screenshot({ path: `/tmp/morvane-long-name-${where.replace(/ /g, '-')}.png` });
    assert.ok(box, `${where}: the name shows`);
    assert.ok(
      box.x >= 0 && box.x + box.width <= 412,
      `${where}: within the window (${box.x + box.width})`,
    );
    assert.ok(box.height > 40, `${where}: on several lines`);
  };
  await open('/collection/razors');
  await fits('the razors');
  await open('/shaves');
  await fits('the shave list');

  await open(`/collection/razors/${id}`);
  const shortname = page.getByLabel('Short Name');
  assert.equal(await shortname.inputValue(), long);
  // Changes another field only, so the save shows whether the long short name passes through the
  // editor uncut.
  await page.getByLabel('Comment...').fill('kept');
  await button('Save').click();
  await heading('Razors').waitFor();
  const [stored] = await readSql(
    page,
    'select shortname, comment from shavingobjects where _id = ?',
    [id],
  );
  assert.deepEqual({ ...stored }, { shortname: long, comment: 'kept' });

  await open('/collection/blades/new');
  // 130 letters go in and the first 100 stay.
  await page.getByLabel('Brand').fill('b'.repeat(130));
  assert.equal(await page.getByLabel('Brand').inputValue(), 'b'.repeat(100));
  assert.deepEqual(app.pageErrors, []);
});

test('in German a grouped price and one with the euro sign read as meant', async () => {
  // A session of its own, because the language is set when the app is opened; the finally block
  // closes it even when a check fails.
  const german = await openApp({ locale: 'de-DE' });
  try {
    const de = german.page;
    de.setDefaultTimeout(10000);
    assert.equal(await startupOutcome(de), 'started');
    await de.goto(german.url + '/collection/razors/new');
    assert.equal(await startupOutcome(de), 'started');
    await de.getByRole('heading', { name: 'Rasierer hinzufügen', exact: true }).waitFor();
    await de.getByLabel('Hersteller').fill('Teuer');
    await de.getByLabel('Modell', { exact: true }).fill('Rasierer');
    // Point and comma swap roles against English: the point groups, the comma marks the decimals,
    // and the result is again 1234.5.
    await de.getByRole('textbox', { name: /^Preis/ }).fill('1.234,50 €');
    await de.getByRole('button', { name: 'Speichern', exact: true }).click();
    // Without exact, the editor's own heading "Rasierer hinzufügen" would match too, and the wait
    // could end before the save is done.
    await de.getByRole('heading', { name: 'Rasierer', exact: true }).waitFor();
    const [row] = await readSql(de, 'select price from shavingobjects where shortname = ?', [
      'Teuer Rasierer',
    ]);
    assert.equal(row.price, 1234.5);
    assert.deepEqual(german.pageErrors, []);
  } finally {
    await german.close();
  }
});
