import assert from 'node:assert/strict';
import { test } from 'node:test';

import { arrangeSmallLog, screenshotSettled, signInOnTheWeb } from './appFlows';
import { roadLocators } from './shaveRoad';
import { logShave, profilesOfThisFile, synced, TEXTS as SYNC_TEXTS, toDrawer } from './syncFlows';

// An account filled to its last bytes from elsewhere: a shave logged here is not accepted, and
// Cloud Sync says why and what to do; once deletions made room, the shave goes at the next sync.
const TEXTS = {
  en: {
    ...SYNC_TEXTS.en,
    locale: 'en-US',
    full: 'Your cloud sync storage is full (50 MB): delete shaves or tools you no longer need, and what waits goes at the next sync',
  },
  de: {
    ...SYNC_TEXTS.de,
    locale: 'de-DE',
    full: 'Dein Cloud-Sync-Speicher ist voll (50 MB): Lösche Rasuren oder Gegenstände, die du nicht mehr brauchst, dann geht, was wartet, bei der nächsten Synchronisierung',
  },
};

const { profile } = profilesOfThisFile();
const cloud = () => {
  assert.ok(process.env.E2E_CLOUD_URL, 'the browser suite starts a cloud service');
  return process.env.E2E_CLOUD_URL;
};

const stampAt = (ms: number) => `${String(ms).padStart(15, '0')}-000000-filler-device`;
const STAMP_MS = Date.now() - 3_600_000;

function filler(i: number, chars: number, at: string) {
  const text = 'x'.repeat(Math.min(chars, 100_000));
  const fields = {
    type: 1,
    brand: `Filler ${i}`,
    model: chars > 100_000 ? text : 'M',
    name: chars > 200_000 ? text : 'N',
    comment: text,
    subtype: null,
    created: 1_700_000_000_000,
    price: null,
    packsize: null,
    deleted: false,
  };
  const stamps = Object.fromEntries(Object.keys(fields).map((f) => [f, at]));
  return { kind: 'tool', uid: `filler-tool-${String(i).padStart(8, '0')}`, fields, stamps };
}

async function push(token: string, changes: unknown[], device: string) {
  const res = await fetch(`${cloud()}/v1/sync`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, cursor: null, changes }),
  });
  assert.equal(res.status, 200);
  // Only the refusals: the rows of the answer are the account's, read and let go.
  const answer = (await res.json()) as { refused: { uid: string }[] };
  return answer.refused.map((r) => r.uid);
}

/** Fills the account to within a few hundred bytes of its limit; gives the tools it took. */
async function fill(token: string): Promise<string[]> {
  let made = 0;
  const taken: string[] = [];
  let chars = 300_000;
  for (let request = 0; chars >= 50; request++) {
    const batch = Array.from({ length: chars >= 300_000 ? 4 : 1 }, (_, i) =>
      filler(made + i, chars, stampAt(STAMP_MS)),
    );
    const refused = await push(token, batch, `filler-${request}`);
    made += batch.length;
    taken.push(...batch.map((c) => c.uid).filter((uid) => !refused.includes(uid)));
    if (refused.length) chars = Math.floor(chars / 2);
  }
  return taken;
}

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: a full account says so on Cloud Sync, and a shave refused goes once there is room`, async () => {
    const words = TEXTS[lang];
    const email = `full-${lang}-${process.pid}-${Date.now()}@example.com`;
    const { page } = await profile(words.locale);
    // The account's token, as the app sends it with its syncs.
    let token = '';
    page.on('request', (request) => {
      const auth = request.headers().authorization;
      if (request.url().includes('/v1/sync') && auth) token = auth.slice('Bearer '.length);
    });
    await arrangeSmallLog(page);
    const { button, heading, openSection } = roadLocators(() => page);
    await openSection(words.settings);
    await button('Cloud Sync (beta)').click();
    await button(words.showMe).first().click();
    await signInOnTheWeb(page, email, () => button(words.google).click());
    await heading('Cloud Sync').waitFor();
    await page.getByRole('switch', { name: words.keep }).click();
    await page.getByTestId('sync-line').getByText(synced(words)).waitFor({ timeout: 30000 });

    assert.ok(token, 'the app sent its syncs with a token');
    const made = await fill(token);
    await logShave(page, words, `after the full ${'·'.repeat(300)}`);
    await toDrawer(page);
    await openSection(words.settings);
    await button('Cloud Sync (beta)').click();
    const line = page.getByTestId('sync-line');
    await line.getByText(words.full, { exact: false }).waitFor({ timeout: 60000 });
    await screenshotSettled(page, `storage-full-${lang}`);

    // Room made elsewhere (the way the line names): the shave waiting here goes.
    const at = stampAt(STAMP_MS + 1_000);
    const deleted = made.map((uid) => ({
      kind: 'tool',
      uid,
      fields: { deleted: true },
      stamps: { deleted: at },
    }));
    assert.deepEqual(await push(token, deleted, 'filler-cleaner'), []);
    await button(words.now).click();
    await line.getByText(synced(words)).waitFor({ timeout: 60000 });
  });
}
