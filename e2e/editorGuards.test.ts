// What a user must not lose or be surprised by, walked in English and German: edits asked about
// before they go, a removed tool with its Undo, the share step at its own address, hints with
// the way on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arrangeSmallLog, openSection, type SmallLog } from './appFlows';
import { openApp, readSql, startupOutcome, type AppSession } from './harness';
import { LANGUAGES } from './languages';

for (const [locale, words] of LANGUAGES) {
  // The tests of one language share the app, the page and the log, and build on each other in this
  // order: the share step saves the razor chosen in the test before it, and the last test needs
  // the form which that save emptied.
  describe(`in ${locale}`, () => {
    let app: AppSession;
    let page: Page;
    let log: SmallLog;
    const boxes: string[] = [];

    before(async () => {
      app = await openApp({ locale });
      page = app.page;
      page.setDefaultTimeout(10000);
      // Catches the browser's own dialogs, not the app's questions, which are elements in the
      // page. Dismissing a leave question means staying on the page, and the recorded types let a
      // test check which ones came up.
      page.on('dialog', (dialog) => {
        boxes.push(dialog.type());
        void dialog.dismiss();
      });
      assert.equal(await startupOutcome(page), 'started');
      log = await arrangeSmallLog(page);
    });

    after(async () => {
      await app?.close();
    });

    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const dialog = (name: string) => page.getByRole('dialog', { name });
    const pathname = () => new URL(page.url()).pathname;
    // Loads the address from scratch, so whatever the page shows afterwards comes from the address
    // and from stored data.
    async function open(path: string) {
      await page.goto(app.url + path);
      assert.equal(await startupOutcome(page), 'started');
    }
    // Waits until the question is gone, so that the next step does not act on a page still covered
    // by it.
    async function answer(question: string, choice: string) {
      await dialog(question).getByRole('button', { name: choice, exact: true }).click();
      await dialog(question).waitFor({ state: 'detached' });
    }

    test('an editor with changes asks before Back, browser Back and a reload drop them', async () => {
      // Unchanged, Back goes at once.
      await open('/shaves/2/edit');
      await heading(words.edit_shave).waitFor();
      await button(words.back).click();
      await heading(words.shave_list).waitFor();

      await open('/shaves/2/edit');
      const comment = page.getByLabel(words.comment_placeholder);
      await comment.fill('Changed my mind');
      await button(words.back).click();
      await answer(words.discard_title, words.keep_editing);
      assert.equal(await comment.inputValue(), 'Changed my mind');

      await page.screenshot({ path: `/tmp/morvane-discard-${locale}.png` });
      await button(words.back).click();
      await answer(words.discard_title, words.discard);
      await heading(words.edit_shave).waitFor({ state: 'detached' });
      // Shave 2 has to start without a comment in the arranged log; any text here would mean that
      // the discarded edit was written.
      const [shave] = await readSql(page, 'select comment from shaves where _id = 2');
      assert.equal(shave.comment ?? null, null, 'nothing was saved');

      // The tool editor, opened in the app: the browser's Back asks too.
      await open('/collection/razors');
      await page.getByRole('button', { name: /^Slim, / }).click();
      await heading(words.edit_razor).waitFor();
      await page.getByLabel(words.tool_shortname).fill('Slim Adjustable');
      // Called inside the page, this returns at once and does not wait for a navigation, which the
      // app's question holds up.
      await page.evaluate(() => history.back());
      await dialog(words.discard_title).waitFor();
      await answer(words.discard_title, words.keep_editing);
      // Going back may already have changed the address. After the choice to keep editing it has
      // to name the open tool again, and this is polled because the change can come a moment
      // later.
      await page.waitForFunction(
        (p) => location.pathname === p,
        `/collection/razors/${log.razors.slim}`,
      );
      assert.equal(await page.getByLabel(words.tool_shortname).inputValue(), 'Slim Adjustable');
      // A reload or close with changes gets the browser's own question.
      await page.close({ runBeforeUnload: true });
      await page.waitForTimeout(300);
      assert.equal(page.isClosed(), false, 'the tab stays when its leave question is dismissed');
      // Exactly one entry also shows that the earlier questions were the app's own, and that no
      // load before this one met the browser's leave question.
      assert.deepEqual(boxes, ['beforeunload']);
      await button(words.back).click();
      await answer(words.discard_title, words.discard);
      await heading(words.razor_plural).waitFor();
      // The entry is still "Slim" followed by a comma. Had the rename been saved, it would read
      // "Slim Adjustable" and not match.
      await page.getByRole('button', { name: /^Slim, / }).waitFor();
      assert.deepEqual(app.pageErrors, []);
    });

    test('a chosen tool has a remove button, and the toast brings it back', async () => {
      await open('/');
      await openSection(page, words.new_shave);
      await button(words.select_razor).click();
      await page.getByRole('button', { name: /^Tech(, |$)/ }).click();
      await heading(words.new_shave).waitFor();
      // The button carries the name of the chosen tool, so finding it again after Undo proves that
      // Tech itself came back and not just some razor.
      const remove = button(words.remove_tool.replace('%{name}', 'Tech'));
      await remove.click();
      await button(words.select_razor).waitFor();
      const removed = words.tool_removed.replace('%{category}', words.razor);
      await page.getByText(removed, { exact: true }).waitFor();
      await page.screenshot({ path: `/tmp/morvane-removed-${locale}.png` });
      await button(words.undo).click();
      await remove.waitFor();
    });

    test('the share step after a save has its own address; /share alone offers the list', async () => {
      // With Tech still chosen from the step before.
      await button(words.save).click();
      await heading(words.share_shave).waitFor();
      // Exactly one: the confirmation must neither be missing nor appear twice.
      assert.equal(
        await page.getByText(words.shave_saved_confirmation, { exact: true }).count(),
        1,
      );
      // The address may follow the heading by a moment, so it is awaited before it is read.
      await page.waitForFunction(() => /^\/share\/\d+$/.test(location.pathname));
      const address = pathname();
      // The shave just saved is the newest row and so has the highest id, which the address has to
      // carry.
      const [saved] = await readSql(page, 'select max(_id) as id from shaves');
      assert.equal(address, `/share/${saved.id}`);
      assert.equal(await page.title(), `${words.share_shave} · Morvane`);
      await page.screenshot({ path: `/tmp/morvane-share-step-${locale}.png` });

      // A reload drops what the app held in memory, so the share step has to rebuild itself from
      // the id in the address.
      await page.reload();
      assert.equal(await startupOutcome(page), 'started');
      await heading(words.share_shave).waitFor();
      assert.equal(pathname(), address);
      assert.match(await page.getByLabel(words.share_title_label).inputValue(), /^SOTD /);
      await button(words.skip).click();
      await heading(words.new_shave).waitFor();
      await page.waitForFunction(() => location.pathname === '/');

      await open('/share');
      await page.getByText(words.share_pick_shave, { exact: true }).waitFor();
      assert.equal(await button(words.share).getAttribute('aria-disabled'), 'true');
      await page.screenshot({ path: `/tmp/morvane-share-empty-${locale}.png` });
      await button(words.shave_list).click();
      await heading(words.shave_list).waitFor();
    });

    test('saving without a razor and a photo while signed out are hints with the way on', async () => {
      await open('/');
      // The save before left the form empty.
      await openSection(page, words.new_shave);
      await button(words.select_razor).waitFor();
      await button(words.save).click();
      await dialog(words.pick_razor_first).waitFor();
      await page.screenshot({ path: `/tmp/morvane-hint-razor-${locale}.png` });
      // The hint's button opens the razor picker itself, so Slim can be chosen next without
      // pressing the form's own button.
      await answer(words.pick_razor_first, words.select_razor);
      await page.getByRole('button', { name: /^Slim(, |$)/ }).click();
      await button(words.save).click();

      await heading(words.share_shave).waitFor();
      await button(words.add_image_placeholder).click();
      await answer(words.share_photo_needs_signin, words.sign_in);
      await heading(words.cloudsync_title).waitFor();
      // Neither was a problem: the feedback mail lists neither.
      const problems = await page.evaluate(() => localStorage.getItem('crashlog') ?? '');
      assert.doesNotMatch(problems, /save_shave|UploadImage|razor|photo/i);
      assert.deepEqual(app.pageErrors, []);
    });
  });
}
