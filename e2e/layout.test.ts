// What a person sees on a narrow phone: titles that fit their bar, fields that say what they hold,
// text boxes as tall as their text, row buttons for what a long press offers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog } from './appFlows';
import type { AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

let app: AppSession;
let page: Page;

before(async () => {
  ({ app, page } = await openRoad({ locale: 'de-DE', onDialog: (dialog) => void dialog.accept() }));
  await page.setViewportSize({ width: 360, height: 740 });
  await arrangeSmallLog(page);
});

after(async () => {
  await app?.close();
});

const { button, heading, row, openSection } = roadLocators(() => page);

/** The bar's title is drawn whole and keeps clear of the buttons on either side of it. */
async function assertTitleFits(title: string) {
  const fit = await heading(title).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = element.parentElement!.parentElement!;
    const buttons = [...bar.querySelectorAll('[role=button]')].map((b) =>
      b.getBoundingClientRect(),
    );
    return {
      whole: element.scrollWidth <= element.clientWidth + 1,
      clear: buttons.every((b) => b.right <= box.left || b.left >= box.right),
      size: parseFloat(getComputedStyle(element).fontSize),
    };
  });
  assert.ok(fit.whole, `"${title}" is cut`);
  assert.ok(fit.clear, `"${title}" runs under a button`);
  assert.ok(fit.size >= 10, `"${title}" is drawn at ${fit.size}px`);
}

test('at 360 px the German titles fit their bar, shrunk where they must', async () => {
  await openSection('Einstellungen');
  await button('Automatische Backups').click();
  await assertTitleFits('Automatische Backups');
  await button('Zurück').click();

  await openSection('Sammlung');
  await button('Zus. Pflege (0)').click();
  await button('Neu').click();
  await assertTitleFits('Zus. Pflege hinzufügen');
  await button('Zurück').click();
  await button('Zurück').click();
  await button('Rasierer (2)').click();
  await row('Slim').click();
  await assertTitleFits('Rasierer bearbeiten');
  await button('Zurück').click();
  await button('Zurück').click();
});

/** The box's drawn height and the height its text needs. */
const heights = (label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluate((box) => ({ drawn: box.clientHeight, needed: box.scrollHeight }));

test('the share text box grows to show the whole text, and stops at half the window', async () => {
  await openSection('Rasuren');
  // The third newest: Tech, rated five stars.
  await page
    .getByRole('button', { name: /^Datum: / })
    .nth(2)
    .click({ delay: 900 });
  await page.getByText('Teilen', { exact: true }).click();
  await heading('Share Shave').or(heading('Rasur teilen')).waitFor();
  const comment = page.getByLabel('Kommentar...', { exact: true });
  assert.match(await comment.inputValue(), /5 \/ 5[^]*Tech[^]*Astra/);
  const shown = await heights('Kommentar...');
  assert.ok(shown.drawn >= shown.needed, `${shown.drawn} px shows ${shown.needed} px of text`);
  assert.ok(shown.drawn > 80, `the box is ${shown.drawn} px high`);

  await comment.fill(Array.from({ length: 40 }, (_, i) => `Zeile ${i + 1}`).join('\n'));
  const full = await heights('Kommentar...');
  assert.ok(full.drawn <= 740 / 2 + 2, `the box is ${full.drawn} px high`);
  assert.ok(full.drawn >= 740 / 2 - 40 && full.needed > full.drawn, 'the rest scrolls');
  await button('Zurück').click();
});

test('a filled field keeps its label above it', async () => {
  await openSection('Sammlung');
  await button('Rasierer (2)').click();
  await row('Slim').click();
  const labelAbove = async (label: string) => {
    const field = page.getByLabel(label, { exact: true });
    const text = page.getByText(label, { exact: true });
    const [fieldBox, textBox] = [await field.boundingBox(), await text.boundingBox()];
    // The outlined field's label sits on its top edge: rising above the box, clear of the text.
    const inset = await field.evaluate((box) => {
      const style = getComputedStyle(box);
      return parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
    });
    assert.ok(fieldBox && textBox && textBox.y < fieldBox.y, label);
    assert.ok(textBox.y + textBox.height <= fieldBox.y + inset + 1, label);
    assert.ok(await text.isVisible(), label);
  };
  for (const label of ['Hersteller', 'Modell', 'Kurzbezeichnung']) await labelAbove(label);
  // An empty field says what it wants inside itself, and nothing stands above it.
  const price = page.getByLabel(/^Preis/);
  assert.equal(await price.inputValue(), '');
  assert.equal(await page.getByText(/^Preis \(/).count(), 0);
  await price.fill('12,50');
  await page.getByText(/^Preis \(/).waitFor();
  await button('Zurück').click();
  await button('Zurück').click();
});

test('each shave row and tool row has a button for what its long press offers', async () => {
  await openSection('Rasuren');
  const newest = page.getByRole('button', { name: /^Datum: / }).first();
  const title = (await newest.getAttribute('aria-label'))!.split(', ')[0];
  const actions = button(`Aktionen für ${title}`);
  assert.ok(await actions.isVisible());
  await actions.click();
  await page.getByText('Aktion wählen').waitFor();
  await page.getByText('Bearbeiten', { exact: true }).click();
  await heading('Rasur bearbeiten').waitFor();
  await button('Zurück').click();

  await openSection('Sammlung');
  await button('Rasierer (2)').click();
  // The dialogs of this file are all answered "yes".
  await button('Tech löschen').click();
  await row('Tech').waitFor({ state: 'detached' });
  await row('Slim').waitFor();
  await button('Zurück').click();
  await button('Rasierer (1)').waitFor();
});

test('a toast shows its whole message, the backup file name included', async () => {
  await openSection('Einstellungen');
  await button('Backup erstellen').click();
  // On the web the backup is a download; the toast names its file on a line of its own.
  const message = page.getByText(/^Backup heruntergeladen:/);
  await message.waitFor();
  const text = await message.evaluate((element) => ({
    whole:
      element.scrollHeight <= element.clientHeight + 1 &&
      element.scrollWidth <= element.clientWidth + 1,
    words: element.textContent ?? '',
  }));
  assert.ok(text.whole, 'the toast is cut');
  assert.match(text.words, /\nMorvane_[\d_-]+\.db$/);
});
