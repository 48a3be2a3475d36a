import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, startupOutcome, type AppSession } from './harness';

let app: AppSession;

// Counts the page's questions about persistent storage; the browser says "not kept"
// and grants a request without a prompt.
function countPersistRequests() {
  const counter = window as unknown as { persistChecks: number; persistRequests: number };
  counter.persistChecks = 0;
  counter.persistRequests = 0;
  navigator.storage.persisted = async () => {
    counter.persistChecks += 1;
    return false;
  };
  navigator.storage.persist = async () => {
    counter.persistRequests += 1;
    return true;
  };
}

// The request, if any, follows the check after one read of the key-value store.
async function requestsAfterCheck() {
  await app.page.waitForFunction(
    () => (window as unknown as { persistChecks: number }).persistChecks > 0,
  );
  await app.page.waitForTimeout(300);
  return app.page.evaluate(
    () => (window as unknown as { persistRequests: number }).persistRequests,
  );
}

before(async () => {
  app = await openApp({ initScript: countPersistRequests });
});

after(async () => {
  await app?.close();
});

test('the browser is asked to keep the log at the first start only', async () => {
  assert.equal(await startupOutcome(app.page), 'started');
  assert.equal(await requestsAfterCheck(), 1);

  await app.page.reload();
  assert.equal(await startupOutcome(app.page), 'started');
  assert.equal(await requestsAfterCheck(), 0);
  assert.deepEqual(app.pageErrors, []);
});
