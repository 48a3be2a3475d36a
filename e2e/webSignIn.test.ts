/*
 * Drives cloud sign-in in a browser against the service at E2E_CLOUD_URL: signing in, backing up,
 * signing out, deleting the cloud data, a foreign code and a login hint. The watchers record from
 * the moment they are attached, so a test attaches them before the click that starts a sign-in.
 * What they recorded then serves two ends: checking the route the browser took, and calling the
 * service directly to see whether old credentials still work. Opened sessions gather in one array
 * and are closed when the tests are over.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerDialogs, openSection, signInOnTheWeb } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

const cloudUrl = process.env.E2E_CLOUD_URL ?? '';
const sessions: AppSession[] = [];
after(() => Promise.all(sessions.map((s) => s.close())));

async function open(locale: string) {
  const app = await openApp({ locale });
  // Stored before the startup check, so an app that fails to start is still closed by the after
  // hook.
  sessions.push(app);
  assert.equal(await startupOutcome(app.page), 'started');
  return app;
}

/**
 * Wording by which the tests find buttons and messages. The type of the en entry is the parameter
 * type of openSignIn, so de needs the same keys. The lastBackup entries are patterns because more
 * text follows the fixed prefix.
 */
const texts = {
  en: {
    settings: 'Settings',
    show: 'Show me!',
    google: 'Sign in with Google',
    facebook: 'Sign in with Facebook',
    backup: 'Back up to Cloud',
    done: 'Backed up to the cloud',
    signOut: 'Sign out',
    signOutAsk: 'Sign out?',
    erase: 'Delete my cloud data',
    eraseAsk: 'Delete your cloud data?',
    erased: 'Your cloud data was deleted.',
    lastBackup: /^Last Backup: /,
  },
  de: {
    settings: 'Einstellungen',
    show: 'Zeig es mir!',
    google: 'Mit Google anmelden',
    facebook: 'Mit Facebook anmelden',
    backup: 'Neues Backup erstellen',
    done: 'In der Cloud gesichert',
    signOut: 'Abmelden',
    signOutAsk: 'Abmelden?',
    erase: 'Meine Cloud-Daten löschen',
    eraseAsk: 'Deine Cloud-Daten löschen?',
    erased: 'Deine Cloud-Daten wurden gelöscht.',
    lastBackup: /^Letztes Backup: /,
  },
};

/**
 * Leaves the page with the provider buttons showing, which the callers click next.
 */
async function openSignIn(page: Page, t: (typeof texts)['en']) {
  await openSection(page, t.settings);
  await page.getByRole('button', { name: 'Cloud Sync (beta)' }).click();
  await page.getByRole('button', { name: t.show }).first().click();
  await page.getByRole('button', { name: t.google }).waitFor();
}

/** Where the page went, frame navigations only: the flow as the browser walked it. */
function watchNavigations(page: Page) {
  const went: string[] = [];
  // Two sources feed one list. A redirect hop such as the start or callback address never becomes
  // a committed page, so it shows up as a navigation request; the committed address of the main
  // frame keeps its fragment. The same address can therefore appear twice.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) went.push(frame.url());
  });
  page.on('request', (request) => {
    if (request.isNavigationRequest()) went.push(request.url());
  });
  return went;
}

/** The credentials the page got for its one-time code, as the service answered them. */
function watchCredentials(page: Page) {
  const got: { access_token?: string; refresh?: string; userId?: string }[] = [];
  page.on('response', (response) => {
    // A refused exchange leaves no entry, so the length of the list counts successful trades.
    if (response.url().endsWith('/v1/auth/code') && response.status() === 200) {
      // The body arrives after the response event, so callers wait for a signed-in screen before
      // they read the first entry.
      void response.json().then((body) => got.push(body));
    }
  });
  return got;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/signin-${name}.png` });
}

/**
 * Called from the test process, not the page, so the status shows whether the service still
 * honours the credentials, whatever the page has forgotten.
 */
const refreshStatus = async (c: { access_token?: string; refresh?: string; userId?: string }) =>
  (
    await fetch(`${cloudUrl}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ access_token: c.access_token, refresh: c.refresh, userId: c.userId }),
    })
  ).status;

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: sign in through the provider, back up, sign out; the log stays`, async () => {
    const t = texts[lang];
    const { page, url } = await open(lang);
    const dialogs = answerDialogs(page);
    const went = watchNavigations(page);
    const got = watchCredentials(page);
    // This local row is counted again after sign-out, to prove that signing out leaves the log
    // alone.
    await writeSql(page, 'insert into shaves (razor, comment, datetime) values (1, ?, ?)', [
      'stays',
      Date.now(),
    ]);
    await openSignIn(page, t);
    await shot(page, `${lang}-signed-out`);

    // Language, process id and time make a new address for each run, so no earlier account is met.
    const email = `web-${lang}-${process.pid}-${Date.now()}@example.test`;
    await signInOnTheWeb(page, email, () => page.getByRole('button', { name: t.google }).click());
    // Start, provider, callback, back to the app with the code in the fragment.
    const start = went.findIndex((u) => u.startsWith(`${cloudUrl}/v1/auth/google/start?`));
    // Must come before the slice: findIndex gives -1 when nothing matched, and slice(-1) would
    // keep just the last address.
    assert.ok(start >= 0, `no start in ${went.join(' ')}`);
    // Hides the imported after hook for the rest of this test.
    const after = went.slice(start);
    assert.ok(after.some((u) => /\/google\/authorize\?/.test(u) && u.includes('login_hint=')));
    assert.ok(after.some((u) => u.startsWith(`${cloudUrl}/v1/auth/google/callback?`)));
    assert.ok(after.some((u) => u.startsWith(`${url}/`) && u.includes('#signin=')));
    // The code is gone from the address once traded.
    assert.equal(new URL(page.url()).hash, '');
    await page.getByText(t.lastBackup).waitFor({ timeout: 20000 });
    // One trade for one sign-in; a second would mean the code was sent twice.
    assert.equal(got.length, 1);
    await shot(page, `${lang}-signed-in`);

    await page.getByRole('button', { name: t.backup }).click();
    // A toast and the status line say it is done; no box to close.
    await page.getByText(t.done, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: t.signOut }).waitFor();

    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByRole('button', { name: t.google }).waitFor();
    assert.ok(dialogs.seen.some((m) => m.startsWith(t.signOutAsk)));
    await shot(page, `${lang}-after-sign-out`);
    // A 401 here shows that sign-out ended the session at the service too, not just in the page.
    assert.equal(await refreshStatus(got[0]), 401);
    const kept = await readSql(page, "select count(*) as n from shaves where comment = 'stays'");
    assert.equal(kept[0].n, 1);
    assert.deepEqual(
      (await page.evaluate(() => sessionStorage.getItem('morvane.signin.pending'))) ?? null,
      null,
    );
  });
}

test('Facebook sign-in, then "Delete my cloud data" asks, deletes, and signs out', async () => {
  for (const lang of ['en', 'de'] as const) {
    const t = texts[lang];
    const { page } = await open(lang);
    const dialogs = answerDialogs(page);
    const got = watchCredentials(page);
    await openSignIn(page, t);
    const email = `fb-${lang}-${process.pid}-${Date.now()}@example.test`;
    await signInOnTheWeb(page, email, () => page.getByRole('button', { name: t.facebook }).click());
    await page.getByRole('button', { name: t.erase }).waitFor({ timeout: 20000 });

    // Declined: nothing goes.
    dialogs.nextInPage('cancel');
    await page.getByRole('button', { name: t.erase }).click();
    await dialogs.waitFor(t.eraseAsk);
    await page.getByRole('button', { name: t.erase }).waitFor();
    // The old access token still opens the backup, so declining changed nothing at the service.
    const backup = await fetch(`${cloudUrl}/v1/backup`, {
      headers: { Authorization: `Bearer ${got[0].access_token}` },
    });
    assert.equal(backup.status, 200);

    // Nothing is queued this time, so the helper's default answer applies, and it has to confirm
    // for the erased message to appear.
    await page.getByRole('button', { name: t.erase }).click();
    await dialogs.waitFor(t.erased, 20000);
    await page.getByRole('button', { name: t.google }).waitFor();
    await shot(page, `${lang}-after-delete`);
    const gone = await fetch(`${cloudUrl}/v1/backup`, {
      headers: { Authorization: `Bearer ${got[0].access_token}` },
    });
    assert.equal(gone.status, 401);
    assert.equal(await refreshStatus(got[0]), 401);
  }
});

test('a code that this tab did not ask for signs nobody in and says so', async () => {
  const { page, url } = await open('en');
  const dialogs = answerDialogs(page);
  // Going straight to the same address with a new fragment would not reload the document, and the
  // startup code would not run again.
  await page.goto('about:blank');
  await page.goto(`${url}/#signin=not-from-this-tab`);
  assert.equal(await startupOutcome(page), 'started');
  await dialogs.waitFor('Sign-in did not complete');
  assert.equal(new URL(page.url()).hash, '');
  // Read from the store itself, so the test does not rest on the message alone.
  const authed = await page.evaluate(
    () => (window as unknown as { __morvane: any }).__morvane.store.getState().cloudSave.authed,
  );
  assert.equal(authed, false);
});

test('a page opened with ?login_hint= keeps the hint for the sign-in, screens later', async () => {
  const { page, url } = await open('en');
  const went = watchNavigations(page);
  const email = `hint-${process.pid}-${Date.now()}@example.test`;
  await page.goto(`${url}/?login_hint=${encodeURIComponent(email)}`);
  assert.equal(await startupOutcome(page), 'started');
  // Screens replace the address (and its query) before anyone signs in.
  await openSignIn(page, texts.en);
  assert.equal(new URL(page.url()).search, '');
  // The wait begins before the click because the fragment is removed once the code is traded.
  const back = page.waitForURL((u) => u.hash.startsWith('#signin='), { timeout: 30000 });
  await page.getByRole('button', { name: texts.en.google }).click();
  await back;
  const start = went.find((u) => u.startsWith(`${cloudUrl}/v1/auth/google/start?`));
  // The fallback address keeps the URL constructor from throwing when no start was seen; the
  // comparison then fails with null against the email.
  assert.equal(new URL(start ?? 'http://x').searchParams.get('login_hint'), email);
  await page.getByText(texts.en.lastBackup).waitFor({ timeout: 20000 });
  await page.getByText(`Signed in as`).waitFor();
  assert.match(
    (await page.getByTestId('signed-in-as').textContent()) ?? '',
    new RegExp(`\\(${email}\\)`),
  );
});
