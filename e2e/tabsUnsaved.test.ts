// "Use here" in a second tab while the first holds an editor with changes not saved: it asks
// first; Cancel leaves both tabs as they were, and taking the log anyway moves it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import en from '../app/i18n/en';
import { openApp, openTab, startupOutcome, waitForLogPhase, type AppSession } from './harness';

const say = (key: keyof typeof en) => String(en[key]);

let app: AppSession;

before(async () => {
  app = await openApp({ locale: 'en-US' });
});
after(async () => {
  await app?.close();
});

test('"Use here" asks first while the other tab holds unsaved edits', async () => {
  const first = app.page;
  first.setDefaultTimeout(15000);
  assert.equal(await startupOutcome(first), 'started');
  await first.goto(app.url + '/collection/razors/new');
  assert.equal(await startupOutcome(first), 'started');
  const brand = first.getByLabel(say('tool_brand'), { exact: true });
  await brand.fill('Half typed');

  const second = await openTab(app);
  second.setDefaultTimeout(15000);
  await waitForLogPhase(second, 'elsewhere');
  const useHere = second.getByRole('button', { name: say('other_tab_use_here'), exact: true });
  await useHere.click();
  const question = second.getByTestId('page-alert');
  await question.getByText(say('other_tab_unsaved_title')).waitFor();
  // The safe answer first: nothing moves.
  await question.getByRole('button', { name: say('cancel'), exact: true }).click();
  await question.waitFor({ state: 'detached' });
  await second.waitForTimeout(300);
  assert.equal(
    await second.evaluate(() =>
      (window as unknown as { __morvane: { phase(): string } }).__morvane.phase(),
    ),
    'elsewhere',
  );
  await waitForLogPhase(first, 'open');
  assert.equal(await brand.inputValue(), 'Half typed', 'the edit is still there');

  // Taken anyway: the log moves.
  await useHere.click();
  await question.getByText(say('other_tab_unsaved_title')).waitFor();
  await question.getByRole('button', { name: say('other_tab_use_here'), exact: true }).click();
  await waitForLogPhase(second, 'open');
  assert.equal(await startupOutcome(second), 'started');
  await waitForLogPhase(first, 'elsewhere');

  // With nothing unsaved in the holder, "Use here" asks nothing.
  await first.getByRole('button', { name: say('other_tab_use_here'), exact: true }).click();
  await waitForLogPhase(first, 'open');
  assert.equal(await second.getByTestId('page-alert').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
