import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, readSql, waitForLogPhase, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  // The app's service worker would answer the routed blank page with the app itself.
  app = await openApp({ serviceWorkers: 'block' });
});

after(async () => {
  await app?.close();
});

// The SQLite file pool keeps its files in this folder of the origin's private storage.
const POOL_FOLDER = 'expo-sqlite';

test('a log that cannot be opened shows the cause, and "Try again" works once it is gone', async () => {
  const { context, page, url } = app;
  await waitForLogPhase(page, 'open');
  await page.close();

  // A page of the same origin that is not the app puts a file where the pool's folder must be:
  // a plain file of the build, since the offline worker answers any other address with the app.
  const blank = await context.newPage();
  await blank.goto(`${url}/metadata.json`);
  await blank.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    // The closed tab's worker may hold its files a moment longer.
    for (let attempt = 0; ; attempt++) {
      try {
        await root.removeEntry(folder, { recursive: true });
        break;
      } catch (error) {
        if (attempt > 50) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    await root.getFileHandle(folder, { create: true });
  }, POOL_FOLDER);

  const tab = await context.newPage();
  const errors: Error[] = [];
  tab.on('pageerror', (e) => errors.push(e));
  await tab.goto(url);
  await tab.getByText('Your log could not be opened').waitFor();
  // The browser's own words for the cause (the worker passes on its message, not always its name).
  await tab.getByText(/TypeMismatchError|not an entry of requested type/).waitFor();
  await waitForLogPhase(tab, 'failed');

  // Still failing while the cause is there.
  await tab.getByRole('button', { name: 'Try again' }).click();
  await tab.getByText('Your log could not be opened').waitFor();
  await waitForLogPhase(tab, 'failed');

  await blank.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folder);
  }, POOL_FOLDER);
  await tab.getByRole('button', { name: 'Try again' }).click();
  await waitForLogPhase(tab, 'open');
  const tables = await readSql(
    tab,
    "select name from sqlite_master where type='table' and name in ('shavingobjects','shaves')",
  );
  assert.equal(tables.length, 2);
  assert.deepEqual(errors, []);
});
