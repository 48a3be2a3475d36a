/*
 * Walks a shorter version of the shave road in a browser set to German and checks the words,
 * dates, decimal commas and use counts shown there. It has its own session with an empty log. The
 * first test adds the one razor and the one blade that the second needs for its form, so the two
 * run in this order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility, readSql, type AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

let app: AppSession;
let page: Page;

before(async () => {
  // The browser's locale alone chooses the language; no setting in the app is touched. With no
  // `onPageAlert`, the app's alerts take their default answer.
  ({ app, page } = await openRoad({ locale: 'de-DE', onDialog: (dialog) => void dialog.accept() }));
});

after(async () => {
  await app?.close();
});

/**
 * The function is needed because `page` is still unset when this line runs; it is read at each
 * use.
 */
const { button, heading, row, openSection } = roadLocators(() => page);

/**
 * Expects an empty category: the button is sought with "(0)" and the hint for an empty list must
 * show. A second call for the same category would therefore time out.
 */
async function addTool(category: string, brand: string, model: string) {
  await button(`${category} (0)`).click();
  await heading(category).waitFor();
  await page.getByText('Noch nichts hier. Tippe auf +, um etwas hinzuzufügen.').waitFor();
  await button('Neu').click();
  await page.getByLabel('Hersteller').fill(brand);
  await page.getByLabel('Modell').fill(model);
  await button('Speichern').click();
  await row(`${brand} ${model}`).waitFor();
  await button('Zurück').click();
}

test('the drawer and the collection speak German', async () => {
  // The menu is not opened first, because a closed drawer keeps its items in the page.
  for (const name of ['Neue Rasur', 'Sammlung', 'Rasuren', 'Statistiken', 'Einstellungen']) {
    await button(name).waitFor();
  }
  await openSection('Sammlung');
  await button('Rasierer (0)').waitFor();
  await button('Zus. Pflege (0)').waitFor();
  await addTool('Rasierer', 'Merkur', '34C');
  await addTool('Klingen', 'Astra', 'SP');
  await button('Rasierer (1)').waitFor();
});

test('the form shows German dates, ratings and counts, and the list the long German date', async () => {
  await openSection('Neue Rasur');
  await button(/^\d\d\.\d\d\.\d{4}$/).waitFor();
  await button('Rasierer wählen').click();
  await row('Merkur 34C').click();
  await button('Klinge wählen').click();
  await row('Astra SP').click();
  // A blade not used before is only "Neu", with nothing to switch.
  await page.getByText('Neu', { exact: true }).waitFor();
  await button(/^\d\d\.\d\d\.\d{4}$/).click();
  await page.getByRole('dialog', { name: 'Datum der Rasur' }).locator('input').waitFor();
  await checkAccessibility(page, 'date sheet (de)');
  // The input takes year-month-day in German too. The fifth of March makes day and month distinct:
  // swapped, the button would read 03.05.2026.
  await page.getByRole('dialog', { name: 'Datum der Rasur' }).locator('input').fill('2026-03-05');
  await button('Ok').click();
  await button('05.03.2026').waitFor();
  const stars = page.getByTestId('rating-stars');
  // As the stars share the width, 0.86 × 5 = 4.3 stars, taken up to 4.5.
  const box = (await stars.boundingBox())!;
  // Four and a half stars, written the German way.
  await page.mouse.click(box.x + box.width * 0.86, box.y + box.height / 2);
  await page
    .getByRole('slider', { name: 'Bewertung' })
    .and(page.locator('[aria-valuetext="4,5 von 5 Sternen"]'))
    .waitFor();
  await page.getByText('4,5', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/morvane-de-form.png' });

  await button('Speichern').click();
  await heading('Rasur teilen').waitFor();
  await page.getByText('Rasur gespeichert!', { exact: true }).first().waitFor();
  // No comment, so the text begins with the rating.
  assert.match(await page.getByLabel('Kommentar...').inputValue(), /^Bewertung: 4,5 \/ 5\n/);
  // The short word before the date stays the same in German; only the date changes its form.
  assert.equal(await page.getByLabel('Titel').inputValue(), 'SOTD 05.03.2026');
  await button('Überspringen').click();
  await heading('Neue Rasur').waitFor();

  // A later shave with the same blade counts its use.
  await button('Rasierer wählen').click();
  await row('Merkur 34C').click();
  await button('Klinge wählen').click();
  await row('Astra SP').click();
  // The one saved shave gives the count of 1. This second form is left without saving, so the
  // database check at the end finds a single shave.
  await page.getByRole('switch', { name: 'Neue Klinge, 1 Mal', exact: true }).waitFor();

  await openSection('Rasuren');
  // The long form spells the month out and drops the leading zero: 05.03.2026 becomes 5. März
  // 2026.
  await row('Datum: 5. März 2026').waitFor();
  await page.getByText('Rasierer: Merkur 34C\nKlinge: Astra SP').waitFor();
  await page.getByText('4,5', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/morvane-de-list.png' });
  assert.equal((await readSql(page, 'select * from shaves')).length, 1);
  assert.deepEqual(app.pageErrors, []);
});
