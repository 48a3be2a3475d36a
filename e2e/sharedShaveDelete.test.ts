// Deleting a shared shave asks whether its public page goes too, in the user's language; the
// page then answers 410 saying so, or stays for those with the link.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, dispatchSignIn, screenshotSettled, signInOnTheWeb } from './appFlows';
import { openApp, readSql, startupOutcome, type AppSession } from './harness';
import { LANGUAGES } from './languages';

/** Shares the newest shave through the service, as the share button does; gives its page. */
async function shareNewest(page: Page): Promise<{ id: number; url: string }> {
  // Takes the undeleted shave with the latest datetime. The log must hold at least one: with no
  // row the destructuring throws.
  const [{ _id }] = await readSql(
    page,
    'select _id from shaves where isdeleted = 0 order by datetime desc limit 1',
  );
  const url = await page.evaluate(async (id) => {
    const hook = (window as unknown as { __morvane: any }).__morvane;
    // The strict comparison needs a number, hence Number(_id) at the end of the call. The share
    // state is read from the store only after SHAVE_DETAIL_SET has run; the other way round,
    // shareShave would get the state from before it.
    const [shave] = hook.store.getState().shaves.filter((s: { _id: number }) => s._id === id);
    hook.store.dispatch({ type: 'SHAVE_DETAIL_SET', shave });
    const { value } = await hook.store.dispatch(
      hook.cloud.shareShave(id, hook.store.getState().share),
    );
    return value.sharelink.url as string;
  }, Number(_id));
  return { id: Number(_id), url };
}

for (const [locale, texts] of LANGUAGES) {
  // For plain texts only: an entry with plural forms would come out as "[object Object]".
  const say = (key: keyof typeof texts) => String(texts[key]);

  for (const viewport of [
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
  ]) {
    // Each locale and width opens its own app. The two tests in it run in order: the first must
    // leave the shared shave in place for the second to delete.
    describe(`deleting a shared shave in ${locale} at ${viewport.width}×${viewport.height}`, () => {
      let app: AppSession;
      let page: Page;
      let shared: { id: number; url: string };

      before(async () => {
        assert.ok(process.env.E2E_CLOUD_URL, 'the browser suite starts a cloud service');
        app = await openApp({ locale, viewport });
        page = app.page;
        page.setDefaultTimeout(15000);
        assert.equal(await startupOutcome(page), 'started');
        await arrangeSmallLog(page);
        // Locale and width in the name give each run an account of its own.
        await signInOnTheWeb(
          page,
          `delete-${locale}-${viewport.width}@morvane.test`,
          dispatchSignIn(page, 'signInWithGoogle'),
        );
        shared = await shareNewest(page);
        // A full page load, so the list comes from a fresh start and not from the store
        // shareNewest dispatched into.
        await page.goto(app.url + '/shaves');
        assert.equal(await startupOutcome(page), 'started');
      });
      after(async () => {
        // If openApp failed, app is undefined; the ?. keeps a second error from covering the
        // first.
        await app?.close();
      });

      // The text before the first placeholder is the start of the name: "Delete %{x}?" would give
      // "Delete ". It enters the pattern unescaped, so it must hold no pattern characters.
      const rows = () =>
        page.getByRole('button', { name: new RegExp(`^${say('shave_actions').split('%')[0]}`) });
      const question = () => page.getByTestId('page-alert');
      // Needs the list open with the newest shave on top, since the first row is taken for the one
      // shareNewest picked. Returns with the question open, for the caller to answer.
      const askToDeleteFirst = async () => {
        await rows().first().click();
        await page
          .getByTestId('page-list-dialog')
          .getByRole('button', { name: say('delete'), exact: true })
          .click();
        await question().waitFor();
      };
      // Asks from Node, not from the browser page. fetch resolves on a 410 too, so the tests can
      // compare the status.
      const pageAnswer = async (url: string) => {
        const res = await fetch(url, { headers: { 'Accept-Language': locale } });
        return { status: res.status, html: await res.text() };
      };

      test('the question names the shared shave and offers cancel, the shave only, or both', async () => {
        await askToDeleteFirst();
        const title = say('delete_shared_shave_of').split('%')[0];
        assert.match(await question().innerText(), new RegExp(`^${title}`));
        await question().getByText(say('delete_shared_shave_page'), { exact: true }).waitFor();
        // Checks the order and number of the buttons, not just their presence. evaluateAll doesn't
        // wait, so the question's text has to be found first.
        assert.deepEqual(
          await question()
            .getByRole('button')
            .evaluateAll((all) => all.map((b) => b.textContent)),
          [say('cancel'), say('delete_shave_keep_page'), say('delete_shave_and_page')],
        );
        await screenshotSettled(page, `delete-shared-${locale}-${viewport.width}`);
        // Cancel deletes nothing.
        await question()
          .getByRole('button', { name: say('cancel'), exact: true })
          .click();
        await question().waitFor({ state: 'detached' });
        const [row] = await readSql(page, 'select isdeleted from shaves where _id = ?', [
          shared.id,
        ]);
        assert.equal(row.isdeleted, 0);
        assert.equal((await pageAnswer(shared.url)).status, 200);
      });

      // A deletion uses up the shared shave, so the narrow run tries one answer and the wide run
      // the other.
      if (viewport.width === 412) {
        test('"delete shave and page": the toast says so and the page answers 410', async () => {
          await askToDeleteFirst();
          await question()
            .getByRole('button', { name: say('delete_shave_and_page'), exact: true })
            .click();
          await page.getByText(say('shave_and_page_deleted'), { exact: true }).waitFor();
          // Asked only after the toast: before it, the deletion might still be under way.
          const answer = await pageAnswer(shared.url);
          assert.equal(answer.status, 410);
          assert.match(
            answer.html,
            locale === 'de-DE' ? /Der Besitzer hat diese Rasur entfernt/ : /Its owner removed/,
          );
          const [row] = await readSql(
            page,
            'select isdeleted, sharelink from shaves where _id = ?',
            [shared.id],
          );
          // The deleted shave keeps its row, marked with 1; taking the page down also clears its
          // stored link.
          assert.deepEqual([row.isdeleted, row.sharelink], [1, null]);
          assert.deepEqual(app.pageErrors, []);
        });
      } else {
        test('"delete shave only": the shave goes, its page stays online', async () => {
          await askToDeleteFirst();
          await question()
            .getByRole('button', { name: say('delete_shave_keep_page'), exact: true })
            .click();
          await page.getByText(say('shave_deleted'), { exact: true }).waitFor();
          const [row] = await readSql(page, 'select isdeleted from shaves where _id = ?', [
            shared.id,
          ]);
          assert.equal(row.isdeleted, 1);
          assert.equal((await pageAnswer(shared.url)).status, 200);
          assert.deepEqual(app.pageErrors, []);
        });
      }
    });
  }
}
