/*
 * Signs in to Cloud Sync once per language from a page whose clock is set back, turns syncing on
 * and waits for the notice in the sync line. Each language has its own profile and its own
 * account.
 */
import { test } from 'node:test';

import { screenshotSettled, signInOnTheWeb } from './appFlows';
import { roadLocators } from './shaveRoad';
import { profilesOfThisFile, TEXTS as SYNC_TEXTS } from './syncFlows';

// A device whose clock runs three hours behind the service's: Cloud Sync says so once a sync
// heard the service's time, since every new shave takes its date from that clock.
const TEXTS = {
  en: {
    ...SYNC_TEXTS.en,
    locale: 'en-US',
    off: "This device's clock is off by 3 hours; new shaves take their date from it",
  },
  de: {
    ...SYNC_TEXTS.de,
    locale: 'de-DE',
    off: 'Die Uhr dieses Geräts geht um 3 Stunden falsch; neue Rasuren erhalten ihr Datum von ihr',
  },
};

const { profile } = profilesOfThisFile();

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: a clock three hours behind the service is told on Cloud Sync`, async () => {
    const words = TEXTS[lang];
    const { page } = await profile(words.locale, {
      initScript: () => {
        // The real clock is bound before it is replaced; otherwise the new function would call
        // itself without end. It gives back 10,800,000 ms less than the wall clock.
        const wall = Date.now.bind(Date);
        Date.now = () => wall() - 3 * 3_600_000;
      },
    });
    const { button, heading, openSection } = roadLocators(() => page);
    await openSection(words.settings);
    await button('Cloud Sync (beta)').click();
    await button(words.showMe).first().click();
    // Language, process and time keep accounts of different runs apart. This Date.now is the test
    // process's own, not the shifted one.
    const email = `clock-${lang}-${process.pid}-${Date.now()}@example.com`;
    await signInOnTheWeb(page, email, () => button(words.google).click());
    await heading('Cloud Sync').waitFor();
    await page.getByRole('switch', { name: words.keep }).click();
    await page.getByTestId('sync-line').getByText(words.off).waitFor({ timeout: 30000 });
    await screenshotSettled(page, `clock-off-${lang}`);
  });
}
