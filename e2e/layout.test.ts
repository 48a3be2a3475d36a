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
  await button('Automatische Sicherungen').click();
  await assertTitleFits('Automatische Sicherungen');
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
