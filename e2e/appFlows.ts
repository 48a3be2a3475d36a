import type { Dialog, Page } from 'playwright-core';

import { readSql, startupOutcome, writeSql } from './harness';

/** Opens a section of the main screen by its title, leaving the drawer (if any) shut. */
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
  // On a wide window the list stands beside the screen and stays.
  if ((await page.getByRole('button', { name: /^(Menu|Menü)$/ }).count()) === 0) return;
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

/**
 * How to answer one of the app's own alerts: its action ('default': the last button, "Yes" of a
 * question), its Escape, a named button, or not.
 */
export type PageAnswer = 'default' | 'cancel' | { button: string } | null;

/** The text of an alert of the app as a phone's alert reads: title, then its message. */
const ALERT_TEXT = (box: Element) => {
  const title = box.querySelector('[role="heading"]')?.textContent ?? '';
  const id = box.getAttribute('aria-describedby');
  const message = id ? (document.getElementById(id)?.textContent ?? '') : '';
  return message ? `${title}\n\n${message}` : title;
};

/**
 * Answers the app's own alerts as they come (with their action unless `choose` says otherwise;
 * null leaves one to the test); records what each said in `seen`.
 */
export function answerPageAlerts(
  page: Page,
  choose: (text: string) => PageAnswer = () => 'default',
) {
  const seen: string[] = [];
  let stopped = false;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
  const loop = async () => {
    while (!stopped && !page.isClosed()) {
      try {
        const box = await page.$('[data-testid="page-alert"]');
        if (!box) {
          await pause();
          continue;
        }
        const text = await box.evaluate(ALERT_TEXT);
        // Counted once, even when the test answers it itself.
        const fresh = await box.evaluate((el) => {
          const first = !el.hasAttribute('data-seen');
          el.setAttribute('data-seen', '');
          return first;
        });
        if (fresh) seen.push(text);
        const answer = choose(text);
        if (answer === null) {
          await page.waitForFunction((el) => !el.isConnected, box, { timeout: 0 });
          continue;
        }
        if (answer === 'default')
          await page.getByTestId('page-alert').getByRole('button').last().click();
        else if (answer === 'cancel') await page.keyboard.press('Escape');
        else
          await page
            .getByTestId('page-alert')
            .getByRole('button', { name: answer.button, exact: true })
            .click();
        await page.waitForFunction((el) => !el.isConnected, box, { timeout: 5000 });
      } catch {
        await pause();
      }
    }
  };
  void loop();
  return {
    seen,
    stop() {
      stopped = true;
    },
  };
}

/**
 * Answers the browser's own boxes (the e-mail prompt of the test sign-in) in order, and the
 * app's alerts with their default button; records what both said.
 */
export function answerDialogs(page: Page) {
  const answers: ((dialog: Dialog) => Promise<void>)[] = [];
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    const answer = answers.shift();
    void (answer ? answer(dialog) : dialog.accept());
  });
  // The app's own alerts take their default answer unless the test queued another.
  const pageAnswers: PageAnswer[] = [];
  const alerts = answerPageAlerts(page, () =>
    pageAnswers.length ? (pageAnswers.shift() as PageAnswer) : 'default',
  );
  const all = () => [...seen, ...alerts.seen];
  return {
    get seen() {
      return all();
    },
    /** What the app's own alerts said, apart from the browser's boxes. */
    pageAlerts: alerts.seen,
    next(answer: (dialog: Dialog) => Promise<void>) {
      answers.push(answer);
    },
    /** How to answer the next of the app's own alerts (else its default). */
    nextInPage(answer: PageAnswer) {
      pageAnswers.push(answer);
    },
    /** Waits until a box whose text starts with `text` has been shown. */
    async waitFor(text: string, timeout = 15000) {
      const start = Date.now();
      while (!all().some((m) => m.startsWith(text))) {
        if (Date.now() - start > timeout) throw new Error(`No dialog "${text}"; saw ${all()}`);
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
