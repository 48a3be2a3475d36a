import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerDialogs,
  arrangeSmallLog,
  openSection,
  screenshotSettled,
  signInOnTheWeb,
} from './appFlows';
import { openApp, readSql, startupOutcome, type AppSession } from './harness';

// One account per run, so runs against the same service never meet.
const email = `sync-${process.pid}-${Date.now()}@example.com`;
let first: AppSession;
let second: AppSession;

before(async () => {
  [first, second] = await Promise.all([openApp(), openApp()]);
  assert.equal(await startupOutcome(first.page), 'started');
  assert.equal(await startupOutcome(second.page), 'started');
});

after(async () => {
  await Promise.all([first?.close(), second?.close()]);
});

/** Counts the backup uploads a page sends (signed PUTs to the blob store). */
function countUploads(page: Page) {
  const uploads = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'PUT') uploads.count += 1;
  });
  return uploads;
}

async function openCloudSync(page: Page) {
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'Cloud Sync (beta)' }).click();
}

// Both profiles choose the same address at the stand-in provider: one account.
async function signIn(page: Page) {
  await signInOnTheWeb(page, email, () =>
    page.getByRole('button', { name: 'Sign in with Google' }).click(),
  );
  await page.getByRole('heading', { name: 'Cloud Sync' }).waitFor();
  await page.getByText(/^Last Backup: /).waitFor({ timeout: 20000 });
}

const status = (page: Page) => page.getByTestId('sync-status').textContent();

test('signed out, cloud sync opens the call-to-action screen, whose button leads to sign-in', async () => {
  const { page } = first;
  await openCloudSync(page);
  await page.getByRole('heading', { name: 'Cloud Sync is here!' }).waitFor();
  await screenshotSettled(page, 'cloud-cta');
  await page.getByRole('button', { name: 'Show me!' }).first().click();
  await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  await screenshotSettled(page, 'cloud-signin');
  // The call-to-action screen was left off the stack: back returns to the settings.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
});

test('back up from one profile, restore in another; a stale backup asks first and "No" uploads nothing', async () => {
  const a = first.page;
  const b = second.page;
  const dialogsA = answerDialogs(a);
  const dialogsB = answerDialogs(b);
  await arrangeSmallLog(a);

  // First profile: sign in, no cloud backup yet, back up. It saw the promotion before, so the
  // sign-in face opens at once.
  await openCloudSync(a);
  await signIn(a);
  assert.equal(await status(a), 'Last Backup: none');
  assert.equal(await a.getByRole('button', { name: 'Restore from Cloud backup' }).count(), 0);
  await screenshotSettled(a, 'cloud-sync-empty');
  await a.getByRole('button', { name: 'Back up to Cloud' }).click();
  await a.getByText('Backed up to the cloud', { exact: true }).waitFor();
  assert.deepEqual(dialogsA.pageAlerts, [], 'told in a toast, not in a box');
  await a.getByRole('button', { name: 'Restore from Cloud backup' }).waitFor();
  assert.match((await status(a)) ?? '', /^Last Backup: \d\d\/\d\d\/\d{4}, \d{1,2}:\d\d [AP]M$/);
  await screenshotSettled(a, 'cloud-sync');

  // Second profile: an empty log; sign in as the same user and restore.
  assert.equal((await readSql(b, 'select count(*) as n from shaves'))[0].n, 0);
  await openCloudSync(b);
  await b.getByRole('button', { name: 'Show me!' }).first().click();
  await signIn(b);
  await b.getByRole('button', { name: 'Restore from Cloud backup' }).click();
  await b.getByText('Cloud backup restored', { exact: true }).waitFor({ timeout: 20000 });
  // The question named the backup's time and both shave counts.
  const asked = dialogsB.pageAlerts.find((m) => m.startsWith('Restore the cloud backup of '));
  assert.match(asked ?? '', /Shaves in your log now: 0\nShaves in the backup: 4/);
  assert.equal((await readSql(b, 'select count(*) as n from shaves'))[0].n, 4);

  // The second profile backs up in turn (it never backed up itself, so it is asked too).
  // The question is this test's to answer.
  dialogsB.nextInPage(null);
  await b.getByRole('button', { name: 'Back up to Cloud' }).click();
  await b.getByText('Last backup does not match').waitFor();
  await b.getByText('Yes', { exact: true }).click();
  await b.getByText('Backed up to the cloud', { exact: true }).waitFor({ timeout: 20000 });
  await b.waitForFunction(() => document.body.innerText.includes('Back up to Cloud'));

  // The first profile's backup time is stale now: asked, and "No" uploads nothing.
  const uploads = countUploads(a);
  dialogsA.nextInPage(null);
  await a.getByRole('button', { name: 'Back up to Cloud' }).click();
  await a.getByText('Last backup does not match').waitFor();
  await screenshotSettled(a, 'cloud-unsafe-question');
  await a.getByText('No', { exact: true }).click();
  await a.getByRole('button', { name: 'Back up to Cloud' }).waitFor();
  assert.match((await status(a)) ?? '', /^Last Backup: /);
  assert.equal(uploads.count, 0);
  assert.deepEqual([...first.pageErrors, ...second.pageErrors], []);
});
