import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;
let page: Page;

before(async () => {
  app = await openApp();
  page = app.page;
  page.setDefaultTimeout(10000);
  assert.equal(await startupOutcome(page), 'started');
});

after(async () => {
  await app?.close();
});

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const backupRows = () => page.getByRole('button', { name: /, Shaves: \d+/ });

async function openAutoBackups() {
  const settings = button('Settings');
  const box = await settings.boundingBox();
  if (!box || box.x < 0) await button('Menu').click();
  await settings.click();
  await heading('Settings').waitFor();
  await button('Automatic backups').click();
  await heading('Automatic backups').waitFor();
}

const shaveCount = async () =>
  Number((await readSql(page, 'select count(*) as n from shaves where isdeleted = 0'))[0].n);

test('the first start keeps a copy of the log; a restore brings it back and can be undone', async () => {
  // The copy is made beside the start, not before it.
  await page.waitForFunction(() => localStorage.getItem('autoBackups') !== null);
  await openAutoBackups();
  await backupRows().first().waitFor();
  assert.deepEqual(
    await backupRows().evaluateAll((els) =>
      els.map((e) => /Shaves: \d+/.exec(e.getAttribute('aria-label') ?? '')?.[0]),
    ),
    ['Shaves: 0'],
  );

  await writeSql(page, 'insert into shaves (razor, datetime, comment) values (?, ?, ?)', [
    1,
    Date.now(),
    'written after the copy',
  ]);
  // A second start on the same day takes no other copy.
  await page.reload();
  assert.equal(await startupOutcome(page), 'started');
  await openAutoBackups();
  await backupRows().first().waitFor();
  assert.equal(await backupRows().count(), 1);

  await backupRows().first().click();
  await button('Yes').click();
  await page.getByText('Restore successful!').waitFor();
  assert.equal(await shaveCount(), 0);

  const undo = page.getByRole('button', { name: /Shaves: 1 · your log before a restore/ });
  await undo.waitFor();
  await undo.click();
  await button('Yes').click();
  await page.getByText('Restore successful!').first().waitFor();
  await page.waitForFunction(
    async () =>
      (
        await (
          window as unknown as { __morvane: { readSql(s: string): Promise<{ n: number }[]> } }
        ).__morvane.readSql('select count(*) as n from shaves where isdeleted = 0')
      )[0].n === 1,
  );
  assert.deepEqual(app.pageErrors, []);
});
