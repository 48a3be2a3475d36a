/*
 * Drives the cloud features of one running page through the store hook on window.__morvane rather
 * than through buttons: sign-in and cloud backup, photo upload, local backup files, and sharing.
 * The tests share a single session, so the log and the signed-in state carry over from one to the
 * next; the last test dispatches RESET_APP_STATE before it shares. Results are read from store
 * state, from SQL on the page's own database, and from what the browser downloads, fetches or puts
 * on the clipboard.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { dispatchSignIn, signInOnTheWeb } from './appFlows';
import { openApp, readSql, startupOutcome, writeSql, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  assert.ok(process.env.E2E_CLOUD_URL, 'the browser suite starts a cloud service');
  app = await openApp();
  // Granted up front for the last test, which reads the clipboard back from inside the page.
  // Permissions belong to an origin, so any path in app.url is cut off.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app.url).origin,
  });
  assert.equal(await startupOutcome(app.page), 'started');
});

after(async () => {
  // If setup throws before app is assigned, the optional call keeps teardown from adding a second
  // error.
  await app?.close();
});

/** Dispatches a cloud creator inside the page and gives the dispatch's value. */
function dispatch(page: Page, creator: string, ...args: unknown[]) {
  // page.evaluate takes one serialisable argument, so the creator's name and its arguments travel
  // as a pair and the function itself is looked up inside the page. A rejected dispatch rejects
  // here too and fails the test.
  return page.evaluate(
    async ([name, list]) => {
      const hook = (window as unknown as { __morvane: Record<string, any> }).__morvane;
      const result = await hook.store.dispatch(hook.cloud[name as string](...(list as unknown[])));
      return result?.value ?? null;
    },
    [creator, args] as const,
  );
}

const cloudState = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __morvane: any }).__morvane.store.getState().cloudSave,
  );

/**
 * Rows marked deleted are left out, and sorting by comment makes deepEqual independent of
 * insertion order.
 */
const comments = async (page: Page) =>
  (await readSql(page, 'select comment from shaves where isdeleted = 0 order by comment')).map(
    (r) => r.comment,
  );

async function addShave(page: Page, comment: string) {
  await writeSql(page, 'insert into shaves (razor, comment, datetime) values (?, ?, ?)', [
    1,
    comment,
    Date.now(),
  ]);
}

test('signs in through the provider, backs up to the cloud and restores', async () => {
  const { page } = app;
  await signInOnTheWeb(page, 'web@morvane.test', dispatchSignIn(page, 'signInWithGoogle'));
  await dispatch(page, 'checkAuth');
  let state = await cloudState(page);
  assert.equal(state.authed, true);
  assert.equal(state.lastBackup, null);

  await addShave(page, 'in the cloud');
  const answer = (await dispatch(page, 'backupToCloudUrl', state.backupUrl)) as {
    lastBackup: string;
  };
  assert.ok(answer.lastBackup);
  await dispatch(page, 'getLastBackupInfo');
  // Each read is a serialised copy that later dispatches do not update, so the state is fetched
  // again; restoreUrl below comes from this newer copy.
  state = await cloudState(page);
  assert.equal(state.lastBackup, answer.lastBackup);

  // Added after the upload, so the backup lacks it. Ending with one comment instead of two shows
  // that a restore replaces the log and does not merge into it.
  await addShave(page, 'only on this phone');
  await dispatch(page, 'restoreFromCloudUrl', state.restoreUrl);
  assert.deepEqual(await comments(page), ['in the cloud']);
  assert.deepEqual(app.pageErrors, []);
});

test('a picked photo is uploaded as JPEG and fills the share draft', async () => {
  const { page } = app;
  // A PNG: the browser turns it into the JPEG the service takes.
  const png = await sharp({ create: { width: 40, height: 25, channels: 3, background: '#c84' } })
    .png()
    .toBuffer();
  // The wait for the chooser is registered before the page opens it, so the event cannot slip by.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(() => {
      const hook = (window as unknown as { __morvane: any }).__morvane;
      hook.store.dispatch({ type: 'SHAVE_DETAIL_SET', shave: { _id: 1, datetime: 0 } });
      // The promise is parked on window and not returned: evaluate would wait for it, yet it
      // cannot settle until setFiles runs, and that comes only after this step.
      (window as unknown as { upload: Promise<unknown> }).upload = hook.store.dispatch(
        hook.cloud.pickAndUploadImage(),
      );
    }),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  const image = await page.evaluate(async () => {
    await (window as unknown as { upload: Promise<unknown> }).upload;
    return (window as unknown as { __morvane: any }).__morvane.store.getState().share.image;
  });
  assert.match(image.local_url, /^blob:/);
  const served = await fetch(image.image_url);
  assert.equal(served.status, 200);
  const bytes = Buffer.from(await served.arrayBuffer());
  // JPEG data starts with the bytes ff d8 ff, whereas the PNG that was picked starts with 89 50
  // 4e.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
});

test('a local backup downloads the log; restoring a picked file brings it back', async () => {
  const { page } = app;
  await addShave(page, 'downloaded');
  const before = await comments(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dispatch(page, 'createBackup'),
  ]);
  assert.match(download.suggestedFilename(), /^Morvane_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/);
  const bytes = fs.readFileSync((await download.path())!);
  // An SQLite file begins with a 16-byte header: these fifteen characters and a closing zero byte.
  assert.equal(bytes.subarray(0, 16).toString('latin1'), 'SQLite format 3\0');

  await addShave(page, 'after the download');
  // The bytes cross as a plain number list and become an object URL in the page. A rejection is
  // turned into its text, so a refused and an accepted file can both be compared as return values.
  const restore = (content: number[]) =>
    page.evaluate(async (list) => {
      const hook = (window as unknown as { __morvane: any }).__morvane;
      const uri = URL.createObjectURL(new Blob([new Uint8Array(list)]));
      return hook.store.dispatch(hook.cloud.restoreFromBackup(uri)).then(
        () => 'restored',
        (e: unknown) => String(e),
      );
    }, content);

  assert.equal(
    await restore([...Buffer.from('not a database at all')]),
    'This file is not a Morvane backup.',
  );
  // The refused file changed nothing: the earlier comments are still there, plus the one added
  // after the download.
  assert.equal((await comments(page)).length, before.length + 1);

  assert.equal(await restore([...bytes]), 'restored');
  assert.deepEqual(await comments(page), before);
  assert.deepEqual(app.pageErrors, []);
});

test('sharing without the Web Share API copies the text and says so', async () => {
  const { page } = app;
  // Signed out: the sheet gets title and text alone.
  await page.evaluate(() => {
    const hook = (window as unknown as { __morvane: any }).__morvane;
    // An own property on navigator hides the inherited share method, so a check for it finds
    // undefined.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    hook.store.dispatch({ type: 'RESET_APP_STATE' });
    hook.store.dispatch({
      type: 'SHAVE_DETAIL_SET',
      shave: { _id: 1, comment: 'Clip', datetime: 0 },
    });
    return hook.store.dispatch(hook.cloud.shareCurrentDraft());
  });
  await page.getByText('Share text copied to the clipboard.').waitFor();
  // The toast slides in from the bottom; the picture is taken once it stands.
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/morvane-share-copied.png' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Title, a blank line, then the text, with nothing trailing after the comment.
  assert.match(copied, /^SOTD .*\n\nClip$/);
  assert.doesNotMatch(copied, /http/);
});
