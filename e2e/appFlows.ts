import type { Dialog, Page } from 'playwright-core';

import { readSql, startupOutcome, writeSql } from './harness';

/** Opens a section of the main screen's drawer by its title, leaving the drawer shut. */
export async function openSection(page: Page, title: string) {
  const entry = page.getByRole('button', { name: title, exact: true });
  // A shut drawer keeps its entries, slid out to the left of the window.
  const left = async () => (await entry.boundingBox())?.x ?? -1;
  if ((await left()) < 0) {
    await page.getByRole('button', { name: /^(Menu|Menü)$/ }).click();
    await waitUntil(page, async () => (await left()) >= 0);
  }
  await entry.click();
  await page.getByRole('heading', { name: title }).waitFor();
  const width = (await entry.boundingBox())?.width ?? 0;
  await waitUntil(page, async () => (await left()) + width <= 0);
}

async function waitUntil(page: Page, done: () => Promise<boolean>, timeout = 15000) {
  const start = Date.now();
  while (!(await done())) {
    if (Date.now() - start > timeout) throw new Error('The drawer did not settle');
    await page.waitForTimeout(50);
  }
}

/** Answers the browser's alert, confirm and prompt boxes in order; records what they said. */
export function answerDialogs(page: Page) {
  const answers: ((dialog: Dialog) => Promise<void>)[] = [];
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    const answer = answers.shift();
    void (answer ? answer(dialog) : dialog.accept());
  });
  return {
    seen,
    next(answer: (dialog: Dialog) => Promise<void>) {
      answers.push(answer);
    },
    /** Waits until a box whose text starts with `text` has been shown. */
    async waitFor(text: string, timeout = 15000) {
      const start = Date.now();
      while (!seen.some((m) => m.startsWith(text))) {
        if (Date.now() - start > timeout) throw new Error(`No dialog "${text}"; saw ${seen}`);
        await page.waitForTimeout(100);
      }
    },
  };
}

export interface SmallLog {
  razors: { slim: number; tech: number };
  blade: number;
}

/**
 * Two razors, a blade, a pre-shave and care products, four shaves; reloaded so the
 * app starts over them. Slim: 3 shaves rated 4.5, 4.0 and unrated; Tech: 1 rated 5.0.
 */
export async function arrangeSmallLog(page: Page): Promise<SmallLog> {
  const tool = async (type: number, shortname: string) => {
    await writeSql(
      page,
      'insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted) values (?, ?, ?, ?, ?, 0)',
      [type, 'Maker', shortname, shortname, 1],
    );
    return idOf(page, shortname);
  };
  const slim = await tool(0, 'Slim');
  const tech = await tool(0, 'Tech');
  const blade = await tool(1, 'Astra');
  const pre = await tool(6, 'Prep');
  const day = 24 * 3600 * 1000;
  const base = Date.now() - 10 * day;
  const shave = (razor: number, rating: number, newblade: number, days: number, extra = {}) => {
    const row: Record<string, number | string> = {
      razor,
      blade,
      rating,
      newblade,
      datetime: base + days * day,
      isdeleted: 0,
      ...extra,
    };
    const keys = Object.keys(row);
    return writeSql(
      page,
      `insert into shaves (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => row[k]),
    );
  };
  await shave(slim, 45, 1, 1, { preshave: pre });
  await shave(tech, 50, 0, 2);
  await shave(slim, 40, 0, 3);
  await shave(slim, 0, 0, 4);
  await page.reload();
  await startupOutcome(page);
  return { razors: { slim, tech }, blade };
}

async function idOf(page: Page, shortname: string): Promise<number> {
  const rows = await readSql(page, 'select _id from shavingobjects where shortname = ?', [
    shortname,
  ]);
  return Number(rows[0]._id);
}

/** Sheets and toasts slide in; a picture taken at once catches them on the way. */
export async function screenshotSettled(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/morvane-${name}.png` });
}

/** Sets the address the stand-in provider signs in as: the app passes its login_hint on. */
export async function chooseSignInAddress(page: Page, email: string) {
  await page.evaluate((hint) => {
    const url = new URL(window.location.href);
    url.searchParams.set('login_hint', hint);
    window.history.replaceState(window.history.state, '', url.toString());
  }, email);
}

/**
 * Signs in as a person does on the web: `start` sends the app to the provider through the
 * service, the stand-in approves the chosen address at once, and the page comes back, trades
 * its one-time code and shows Cloud Sync signed in.
 */
export async function signInOnTheWeb(page: Page, email: string, start: () => Promise<unknown>) {
  await chooseSignInAddress(page, email);
  const back = page.waitForURL((url) => url.hash.startsWith('#signin='), { timeout: 30000 });
  await start();
  await back;
  await startupOutcome(page);
  await page.waitForFunction(
    () =>
      !window.location.hash &&
      (window as unknown as { __morvane: any }).__morvane.store.getState().cloudSave.authed ===
        true,
    null,
    { timeout: 30000 },
  );
}

/** Starts a sign-in from the page's own store, as the Cloud Sync buttons do. */
export const dispatchSignIn = (page: Page, creator: 'signInWithGoogle' | 'signInWithFb') => () =>
  page.evaluate((name) => {
    const hook = (window as unknown as { __morvane: any }).__morvane;
    void hook.store.dispatch(hook.cloud[name]());
  }, creator);
