// Pictures of every address in one language and theme at both sizes, over a small log and an
// empty one, with their contact sheet. `npm run screenshots` runs the four files of e2e/shots/
// (one per language and theme) side by side; every picture is checked for accessibility as the
// suite's are (see the harness).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import sharp, { type OverlayOptions } from 'sharp';

import { EMPTY_LOG_ADDRESSES, everyAddress } from './addresses';
import { arrangeSmallLog, dispatchSignIn, signInOnTheWeb } from './appFlows';
import type { Page } from 'playwright-core';

import { openApp, readSql, startupOutcome, writeSql } from './harness';
import { LANGUAGES } from './languages';
import { MOMENTS, tableOf } from './shotMoments';

const folder = path.resolve(process.env.SCREENSHOTS_DIR ?? 'screenshots');

const sizes = {
  phone: { width: 412, height: 860 },
  wide: { width: 1280, height: 800 },
} as const;
type Size = keyof typeof sizes;

interface Shot {
  file: string;
  label: string;
  size: Size;
}
type Language = 'en' | 'de';
type Theme = 'light' | 'dark';

async function walk(language: Language, theme: Theme, size: Size, taken: Shot[]): Promise<void> {
  const app = await openApp({
    locale: language === 'de' ? 'de-DE' : 'en-US',
    colorScheme: theme,
    viewport: sizes[size],
  });
  const { page } = app;
  page.setDefaultTimeout(15000);
  const picture = async (
    log: string,
    address: string,
    name: string,
    reach?: () => Promise<void>,
  ) => {
    await page.goto(app.url + address);
    assert.equal(await startupOutcome(page), 'started');
    await page.locator('h1:visible').first().waitFor();
    await reach?.();
    await shoot(log, name);
  };
  const shoot = async (log: string, name: string) => {
    // Charts and sheets draw after the screen; a picture at once catches them on the way.
    await page.waitForTimeout(500);
    const file = path.join(folder, `${language}-${theme}-${size}-${log}-${name}.png`);
    await page.screenshot({ path: file });
    taken.push({ file, label: `${log} ${name}`, size });
  };
  try {
    assert.equal(await startupOutcome(page), 'started');
    for (const [address, name] of EMPTY_LOG_ADDRESSES) await picture('empty', address, name);
    const log = await arrangeSmallLog(page);
    for (const [address, name] of everyAddress(log)) await picture('log', address, name);
    const table = tableOf(language);
    for (const moment of MOMENTS) {
      await picture('log', moment.address, moment.name, () =>
        moment.reach(page, (key) => String(table[key]), size === 'wide'),
      );
    }
    // A list in another order than by name; the order is kept, so it goes back afterwards.
    const texts = LANGUAGES[language === 'de' ? 1 : 0][1];
    const sortBy = (label: string) => page.getByRole('radio', { name: label, exact: true }).click();
    await page.goto(app.url + '/collection/razors');
    assert.equal(await startupOutcome(page), 'started');
    await sortBy(texts.den_sort_longest_unused);
    await picture('log', '/collection/razors', 'razors-longest-unused');
    await sortBy(texts.den_sort_name);
    // Prices: what the collection cost, and a blade's pack running low.
    await writeSql(page, 'update shavingobjects set price = 35 where _id = ?', [log.razors.slim]);
    await writeSql(page, 'update shavingobjects set price = 10, packsize = 5 where _id = ?', [
      log.blade,
    ]);
    await picture('log', '/collection', 'collection-cost');
    await picture('log', `/collection/blades/${log.blade}`, 'blade-pack');
    // A history as a while of use on two devices leaves it: an edit the other one overwrote.
    await arrangeHistory(page, log.razors);
    const history = async () => {
      await page.getByTestId('history-overwritten').waitFor();
      await page.getByTestId('history').scrollIntoViewIfNeeded();
    };
    await picture('log', '/shaves/1/edit', 'shave-edit-history', history);
    // The small log's shaves lie ten days back: in last year's review early in a year.
    await page.goto(app.url + '/stats/year');
    assert.equal(await startupOutcome(page), 'started');
    const copy = page.getByRole('button', { name: texts.year_review_copy, exact: true });
    await page.getByRole('heading', { name: texts.year_review_title, exact: true }).waitFor();
    const emptyYear = page.getByText(
      texts.year_review_empty_year.replace('%{year}', String(new Date().getFullYear())),
      { exact: true },
    );
    await copy.or(emptyYear).waitFor();
    if (await emptyYear.isVisible())
      await page.getByRole('button', { name: texts.previous_year, exact: true }).click();
    await copy.waitFor();
    await shoot('log', 'stats-year-review');
    // A used-up lather: what it gave, its heading in the list, and what the next one may give.
    const lather = async (shortname: string, usedup: number | null) => {
      await writeSql(
        page,
        "insert into shavingobjects (type, brand, name, shortname, datetime, isdeleted, usedup) values (3, 'Tallow', 'Fig', ?, 1, 0, ?)",
        [shortname, usedup],
      );
      const [{ _id }] = await readSql(page, 'select _id from shavingobjects where shortname = ?', [
        shortname,
      ]);
      return Number(_id);
    };
    const usedUp = await lather('Tallow Fig', new Date(2025, 9, 21).getTime());
    const next = await lather('Tallow Fig (new tub)', null);
    for (const [month, lathered] of [
      [2, usedUp],
      [6, usedUp],
      [9, usedUp],
      [11, next],
    ] as const) {
      await writeSql(
        page,
        'insert into shaves (razor, blade, lather, rating, newblade, datetime, isdeleted) values (?, ?, ?, 40, 0, ?, 0)',
        [log.razors.slim, log.blade, lathered, new Date(2025, month, 12, 7).getTime()],
      );
    }
    await picture('log', '/collection/lathers', 'lathers-used-up');
    await picture('log', `/collection/lathers/${usedUp}`, 'lather-gave');
    await picture('log', `/collection/lathers/${next}`, 'lather-shaves-left');
    // The page must have started (and settled its address) before the sign-in sets its hint.
    await page.goto(app.url + '/cloud');
    assert.equal(await startupOutcome(page), 'started');
    await page.locator('h1:visible').first().waitFor();
    await signInOnTheWeb(
      page,
      `shots-${language}-${theme}-${size}@example.test`,
      dispatchSignIn(page, 'signInWithGoogle'),
    );
    await picture('log', '/cloud', 'cloud-sync');
    // Another device of the same account, for the device list to show beside this browser.
    const account = `shots-${language}-${theme}-${size}@example.test`;
    await signInElsewhere(account);
    await picture('log', '/cloud', 'cloud-devices', async () => {
      const devices = page.getByTestId('devices');
      await devices.getByTestId('device').first().waitFor();
      await devices.scrollIntoViewIfNeeded();
    });
    // The log synced with this account, then signed in to another: turning sync on asks.
    const keep = page.getByRole('switch', { name: String(table.cloudsync_sync_switch) });
    await keep.click();
    await page.getByTestId('sync-line').waitFor();
    await page.waitForFunction(
      () =>
        (window as unknown as { __morvane: any }).__morvane.store.getState().settings.sync === true,
    );
    await page.getByRole('button', { name: String(table.cloudsync_signout), exact: true }).click();
    await page
      .getByTestId('page-alert')
      .getByRole('button', { name: String(table.cloudsync_signout), exact: true })
      .click();
    await page
      .getByRole('button', { name: String(table.btn_signin_google), exact: true })
      .waitFor();
    await signInOnTheWeb(
      page,
      `shots-other-${language}-${theme}-${size}@example.test`,
      dispatchSignIn(page, 'signInWithGoogle'),
    );
    await keep.click();
    await page.getByTestId('sync-account-question').scrollIntoViewIfNeeded();
    await shoot('log', 'cloud-sync-account-question');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
}

/** Signs `email` in on another browser, as another device would. */
async function signInElsewhere(email: string) {
  const other = await openApp();
  try {
    assert.equal(await startupOutcome(other.page), 'started');
    await other.page.goto(other.url + '/cloud');
    assert.equal(await startupOutcome(other.page), 'started');
    await other.page.locator('h1:visible').first().waitFor();
    await signInOnTheWeb(other.page, email, dispatchSignIn(other.page, 'signInWithGoogle'));
  } finally {
    await other.close();
  }
}

/** Entries of the first shave's history, by this device and by a phone the device list named. */
async function arrangeHistory(page: Page, razors: { slim: number; tech: number }) {
  const own = await page.evaluate(() => {
    const id = localStorage.getItem('sync.device') ?? 'dShotsThisDevice';
    localStorage.setItem('sync.device', id);
    localStorage.setItem(
      'cloud.deviceNames',
      JSON.stringify({ dShotsPixelPhone: 'Pixel 8 · Android' }),
    );
    return id;
  });
  const uid = async (table: string, id: number) =>
    String((await readSql(page, `select uid from ${table} where _id = ?`, [id]))[0].uid);
  const shave = await uid('shaves', 1);
  const [slim, tech] = [
    await uid('shavingobjects', razors.slim),
    await uid('shavingobjects', razors.tech),
  ];
  await writeSql(page, 'update shaves set comment = ?, rating = 45 where _id = 1', [
    'Smooth, two passes',
  ]);
  const minute = 60_000;
  const entries: [string, unknown, unknown, number, string, string, number][] = [
    ['comment', 'Smooth', 'Smooth, two passes', 5 * minute, 'dShotsPixelPhone', 'sync', 1],
    ['rating', 40, 45, 70 * minute, own, 'edit', 0],
    ['razor', tech, slim, 26 * 60 * minute, 'dShotsPixelPhone', 'sync', 0],
    ['newblade', false, true, 3 * 24 * 60 * minute, own, 'restore', 0],
  ];
  for (const [field, from, to, ago, device, source, overwrote] of entries) {
    await writeSql(
      page,
      'insert into changehistory (kind, uid, field, oldvalue, newvalue, at, device, source, overwrote, undone) values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
      [
        'shave',
        shave,
        field,
        JSON.stringify(from),
        JSON.stringify(to),
        Date.now() - ago,
        device,
        source,
        overwrote,
      ],
    );
  }
}

const escapeXml = (text: string) => text.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The pictures of one language and theme as a grid: phone pictures first, then the wide ones. */
async function contactSheet(name: string, all: Shot[]) {
  const layout = { phone: { scale: 0.4, columns: 8 }, wide: { scale: 0.25, columns: 6 } };
  const gap = 12;
  const caption = 22;
  const parts: OverlayOptions[] = [];
  let top = gap;
  let width = 0;
  for (const size of ['phone', 'wide'] as const) {
    const { scale, columns } = layout[size];
    const w = Math.round(sizes[size].width * scale);
    const h = Math.round(sizes[size].height * scale);
    const list = all
      .filter((shot) => shot.size === size)
      .sort((a, b) => a.file.localeCompare(b.file));
    for (const [i, shot] of list.entries()) {
      const left = gap + (i % columns) * (w + gap);
      const y = top + Math.floor(i / columns) * (h + caption + gap);
      parts.push({ input: await sharp(shot.file).resize(w, h).toBuffer(), left, top: y });
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${caption}"><text x="2" y="16" font-family="sans-serif" font-size="13" fill="#222">${escapeXml(shot.label)}</text></svg>`;
      parts.push({ input: Buffer.from(svg), left, top: y + h });
      width = Math.max(width, left + w + gap);
    }
    top += Math.ceil(list.length / columns) * (h + caption + gap) + gap;
  }
  await sharp({
    create: { width, height: top, channels: 3, background: '#d8dde2' },
  })
    .composite(parts)
    .png()
    .toFile(path.join(folder, `sheet-${name}.png`));
}

/** The pictures of one language and theme, the earlier ones of it replaced, and their sheet. */
export function shootEverything(language: Language, theme: Theme): void {
  const prefix = `${language}-${theme}-`;
  fs.mkdirSync(folder, { recursive: true });
  for (const old of fs.readdirSync(folder)) {
    if (old.startsWith(prefix) || old === `sheet-${language}-${theme}.png`)
      fs.rmSync(path.join(folder, old));
  }
  const taken: Shot[] = [];
  for (const size of Object.keys(sizes) as Size[]) {
    // The pictures taken before a failure still go on the sheet.
    test(`${language} ${theme} ${size}`, () => walk(language, theme, size, taken));
  }
  test(`${language} ${theme}: contact sheet`, async () => {
    await contactSheet(`${language}-${theme}`, taken);
    console.log(`Pictures and the contact sheet in ${folder}`);
  });
}
