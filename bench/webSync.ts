import type { Page } from 'playwright-core';

import { signInOnTheWeb } from '../e2e/appFlows';
import { button, markPressToReady, openSection, pressToReady } from './webList';

// The sync in the production web app: from the press on "Keep this log in sync" to the first
// frame in which the status line says the log is synced and the store holds every shave, with
// nothing loading (the screens reload after the sync).
const syncedWith = (shaves: number) => `(() => {
  const state = window.__morvane.store.getState();
  const line = document.querySelector('[data-testid="sync-line"]');
  const text = line ? line.textContent : '';
  return (text.includes('Synced just now') || text.includes('Live')) &&
    state.shaves.length === ${shaves} && state.activity.shavesLoading === 0 &&
    state.activity.toolsLoading === 0;
})()`;

/** Signs in on Cloud Sync as `email`, turns sync on and gives the time to the synced list. */
export async function timeFirstSync(page: Page, email: string, shaves: number): Promise<number> {
  await openSection(page, 'Settings');
  await button(page, 'Settings').click();
  await button(page, 'Cloud Sync (beta)').click();
  await button(page, 'Show me!').first().click();
  await signInOnTheWeb(page, email, () => button(page, 'Sign in with Google').click());
  await page.getByRole('heading', { name: 'Cloud Sync' }).waitFor();
  const said: string[] = [];
  page.on('console', (m) => said.push(m.text()));
  page.on('pageerror', (e) => said.push(String(e)));
  await markPressToReady(page, syncedWith(shaves));
  await page.getByRole('switch', { name: 'Keep this log in sync' }).click();
  try {
    return await pressToReady(page, 300_000);
  } catch (error) {
    // Say what the page held when it gave up: a count short of the upload is a lost shave.
    const held = await page.evaluate(`(() => {
      const state = window.__morvane.store.getState();
      const line = document.querySelector('[data-testid="sync-line"]');
      return { shaves: state.shaves.length, line: line ? line.textContent : null,
        shavesLoading: state.activity.shavesLoading, toolsLoading: state.activity.toolsLoading };
    })()`);
    throw new Error(
      `sync of ${shaves} shaves not done: ${JSON.stringify(held)}\n${said.join('\n')}`,
      { cause: error },
    );
  }
}
