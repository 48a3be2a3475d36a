/*
 * Checks that one online visit is enough for the app to work without a network. The single test
 * goes in order: it reads the manifest and icon, writes a row, waits for the service worker to
 * take control, and only then cuts the connection. After that, a reload and a deep address must
 * both start the app, with the row still in its database.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

test('the web app is installable and opens with its log after one visit, with the network off', async () => {
  const { page } = app;
  assert.equal(await startupOutcome(page), 'started');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null;
    return link ? (await fetch(link.href)).json() : null;
  });
  assert.equal(manifest?.name, 'Morvane');
  assert.ok(manifest.icons.some((i: { sizes: string }) => i.sizes === '512x512'));
  // The icon the browser asks for on every load.
  const favicon = await page.evaluate(async () => {
    const answer = await fetch('/favicon.ico');
    // The first bytes are compared along with the status, so another file served at this address
    // would not pass.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { status: answer.status, head: [...bytes.slice(0, 6)] };
  });
  assert.deepEqual(favicon, { status: 200, head: [0, 0, 1, 0, 3, 0] });

  await writeSql(
    page,
    'insert into shavingobjects (type, brand, name, shortname, comment, datetime) values (?, ?, ?, ?, ?, ?)',
    [0, 'Brand', 'Offline', 'Offline', '', 1700000000000],
  );
  // The worker has precached every file once it is active and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // On a first visit the page loads before the worker exists, so a worker can be active without
    // controlling it. Going offline in that state would leave the reload without an answer.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await app.context.setOffline(true);
  try {
    await page.reload();
    assert.equal(await startupOutcome(page), 'started');
    // Isolation depends on response headers, so the worker's offline answer has to carry them too.
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    const rows = await readSql(page, 'select shortname from shavingobjects');
    // The whole result is compared, so this row must be the only tool in the database.
    assert.deepEqual(rows, [{ shortname: 'Offline' }]);
    // A deep address is the app too, with its screen.
    await page.goto(`${app.url}/collection/razors`);
    assert.equal(await startupOutcome(page), 'started');
    await page.getByRole('heading', { name: 'Razors' }).waitFor();
    await page.getByRole('button', { name: /^Offline, / }).waitFor();
  } finally {
    await app.context.setOffline(false);
  }
});
