import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, startupOutcome, type AppSession } from './harness';

let app: AppSession;

// Counts the page's requests for persistent storage and answers "granted" without a prompt.
function countPersistRequests() {
  const counter = window as unknown as { persistRequests: number };
  counter.persistRequests = 0;
  navigator.storage.persist = async () => {
    counter.persistRequests += 1;
    return true;
  };
}

const requests = () =>
  app.page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

before(async () => {
  app = await openApp({ initScript: countPersistRequests });
});

after(async () => {
  await app?.close();
});

test('the browser is asked to keep the log at the first start only', async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  await app.page.waitForFunction(() => localStorage.getItem('persistAsked') !== null);
  assert.equal(await requests(), 1);

  await app.page.reload();
  assert.equal(await startupOutcome(app.page), 'started');
  assert.equal(await requests(), 0);
  assert.deepEqual(app.pageErrors, []);
});
