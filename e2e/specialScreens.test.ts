// Narrow and special screens: a 320 px phone, forced colours, reduced motion; every text of a
// screen read against what it is drawn on in both themes; names that say the calendar's and the
// blade-life chart's values; one h1 per screen; the shortcut list's Close and the theme choice
// as the keyboard and a finger need them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import { everyAddress } from './addresses';
import { arrangeSmallLog, type SmallLog } from './appFlows';
import { openApp, startupOutcome, writeSql, type AppSession } from './harness';

/**
 * English words only: the tests that look things up with this run under the en-US locale.
 */
const say = (key: keyof typeof en) => String(en[key]);

type Rgb = [number, number, number];

/** The colour at the middle of a box's left, right or centre, as drawn. */
async function pixels(page: Page, box: Locator, points: [number, number][]): Promise<Rgb[]> {
  // Each point is a fraction of the box, from 0 to 1 across and down, so callers need not know its
  // size. The box must be visible, as a hidden element has no bounding box.
  const r = (await box.boundingBox())!;
  // With animations disabled, running transitions are brought to their end, so the colours read
  // are the settled ones.
  const png = await page.screenshot({ clip: r, animations: 'disabled' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return points.map(([fx, fy]) => {
    // Scaling by width - 1 keeps the fraction 1 on the last pixel. In an image 40 wide, 0.25 gives
    // round(39 × 0.25) = 10; the clamp holds fractions outside 0 to 1 at the edges.
    const x = Math.min(info.width - 1, Math.max(0, Math.round((info.width - 1) * fx)));
    const y = Math.min(info.height - 1, Math.max(0, Math.round((info.height - 1) * fy)));
    // The raw buffer runs row by row with `channels` bytes for each pixel, three or four depending
    // on the image, so the step is taken from `info`. Pixel (10, 10) of a 40-wide image with four
    // channels starts at byte (10 × 40 + 10) × 4 = 1640.
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  });
}
/**
 * Straight-line distance in RGB, with 40 as the least that counts as a visible difference. Black
 * against (20, 20, 20) is about 35 and fails; against (30, 30, 30) it is about 52 and passes.
 */
const apart = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) > 40;

// These tests share one app, page and log and run in order. A test that changes the viewport,
// media or language must put it back, or the next one starts under the wrong conditions. Rows
// written to the log stay there for the tests that follow.
describe('special screens', () => {
  let app: AppSession;
  let page: Page;
  let log: SmallLog;
  // Loads the address anew each time, so changes made to local storage or the database beforehand
  // are picked up. It returns only after a good start and a visible heading, which makes it fit
  // for measuring straight away.
  const open = async (address: string) => {
    await page.goto(app.url + address);
    assert.equal(await startupOutcome(page), 'started');
    await page.locator('h1:visible').first().waitFor();
  };

  before(async () => {
    app = await openApp({ locale: 'en-US', viewport: { width: 412, height: 860 } });
    page = app.page;
    page.setDefaultTimeout(15000);
    assert.equal(await startupOutcome(page), 'started');
    // The ids in `log` are what later tests build addresses and rows from.
    log = await arrangeSmallLog(page);
  });
  after(async () => {
    // `app` is still unset if opening it failed in `before`; the optional call keeps that first
    // error from being joined by a second.
    await app?.close();
  });

  test('at 320 px the clear-rating button stays on screen and German editor titles fit', async () => {
    await page.setViewportSize({ width: 320, height: 700 });
    try {
      await open('/');
      // Shuts the drawer that lies over the start screen at this width, so that the button is
      // measured on the bare screen.
      await page.keyboard.press('Escape');
      const clear = (await page.getByTestId('rating-clear').boundingBox())!;
      assert.ok(clear.x + clear.width <= 320, `the × ends at ${clear.x + clear.width}`);
      // Takes effect with the next `open`, which loads the page again; the screen now showing
      // stays English.
      await page.evaluate(() => localStorage.setItem('morvane.language', 'de'));
      const titles: string[] = [];
      for (const slug of [
        'razors',
        'blades',
        'brushes',
        'preshaves',
        'lathers',
        'aftershaves',
        'care',
      ]) {
        await open(`/collection/${slug}/new`);
        const h1 = page.locator('h1:visible').first();
        const drawn = await h1.evaluate((el) => ({
          text: el.textContent ?? '',
          size: parseFloat(getComputedStyle(el).fontSize),
          clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        }));
        // Shortfalls are gathered, not thrown, so one run names every bad title. One pixel of
        // overflow is let through for rounding: a scroll width of 201 in a client width of 200
        // passes, 202 counts as cut.
        if (drawn.size < 14 || drawn.clipped)
          titles.push(`"${drawn.text}" at ${drawn.size} px${drawn.clipped ? ', cut' : ''}`);
      }
      // On these two screens only the size of the title is judged, not whether it is cut.
      for (const address of ['/shaves/1/edit', `/collection/razors/${log.razors.slim}`]) {
        await open(address);
        const h1 = page.locator('h1:visible').first();
        const size = await h1.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        if (size < 14) titles.push(`"${await h1.textContent()}" at ${size} px`);
      }
      assert.deepEqual(titles, [], 'German titles too small or cut at 320 px');
      assert.ok(Object.keys(de).length > 0);
    } finally {
      // Without this the later tests, which look for English names, would meet German screens.
      await page.evaluate(() => localStorage.removeItem('morvane.language'));
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  test("forced colours keep the blade switch's state, the calendar's steps and dialog boxes", async () => {
    await page.emulateMedia({ forcedColors: 'active' });
    try {
      // A blade used before: its row has the fresh-blade switch, here on.
      const track = page.getByTestId('switch-track').first();
      // Tries shaves 1 to 4 and stays on the first one that shows a switch. `count` does not wait,
      // so the rating stars are awaited first as the sign that the form is drawn. If none has a
      // switch, the wait after the loop fails the test.
      for (let id = 1; id <= 4; id++) {
        await open(`/shaves/${id}/edit`);
        await page.getByTestId('rating-stars').waitFor();
        if (await track.count()) break;
      }
      await track.waitFor();
      const fresh = await page.getByRole('switch').first().getAttribute('aria-checked');
      // The knob stands at one end; it must show against the track's other end.
      const [left, right] = await pixels(page, track, [
        [0.25, 0.5],
        [0.75, 0.5],
      ]);
      // Comparing the two ends works whether the switch is on or off, since the knob covers one of
      // them in either state. `fresh` only serves the message.
      assert.ok(apart(left, right), `the switch (${fresh}) shows no knob: ${left} and ${right}`);

      await open('/stats/calendar');
      const legend = page.getByTestId('calendar-legend');
      await legend.waitFor();
      const squares = legend.getByTestId(/^legend-square/);
      const steps = [];
      // One pixel from the middle of each of the first four legend squares, in order, so that
      // neighbours can be compared below.
      for (let i = 0; i < 4; i++) steps.push((await pixels(page, squares.nth(i), [[0.5, 0.5]]))[0]);
      for (let i = 1; i < steps.length; i++)
        assert.ok(apart(steps[i - 1], steps[i]), `calendar steps ${i} and ${i + 1} look alike`);

      await open('/settings');
      await page.keyboard.press('?');
      const box = page.getByRole('dialog', { name: say('keyboard_shortcuts') });
      await box.waitFor();
      const r = (await box.boundingBox())!;
      // A strip 12 px wide and 1 px high, centred on the dialog's left edge at half its height.
      // With the edge at x = 40 it covers 34 up to 46: six pixels of scrim, then six of the box.
      const png = await page.screenshot({
        clip: { x: r.x - 6, y: r.y + r.height / 2, width: 12, height: 1 },
        animations: 'disabled',
      });
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      const row: Rgb[] = [];
      for (let x = 0; x < info.width; x++) {
        const i = x * info.channels;
        row.push([data[i], data[i + 1], data[i + 2]]);
      }
      // Across the box's left edge, from the scrim into the box, something is drawn.
      assert.ok(
        row.some((c) => apart(c, row[0]) && apart(c, row[row.length - 1])) ||
          apart(row[0], row[row.length - 1]),
        "the dialog's box does not stand out from the screen",
      );
      await page.keyboard.press('Escape');
    } finally {
      await page.emulateMedia({ forcedColors: 'none' });
    }
  });

  test('reduced motion opens and shuts the drawer without a slide', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await open('/settings');
      const nav = page.getByRole('navigation');
      await page.getByRole('button', { name: say('menu'), exact: true }).click();
      // A fixed pause on purpose: waiting for the drawer to arrive would also succeed after a slow
      // slide. Here it must already be in place after 60 ms.
      await page.waitForTimeout(60);
      const opened = (await nav.boundingBox())!;
      assert.ok(Math.abs(opened.x) < 1, `60 ms after Menu the drawer is at ${opened.x}`);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(60);
      const shut = (await nav.boundingBox())!;
      // Shut means wholly left of the screen: at x = -300 with a width of 300 it ends at 0. One
      // pixel is allowed for rounding.
      assert.ok(
        shut.x + shut.width <= 1,
        `60 ms after Escape the drawer ends at ${shut.x + shut.width}`,
      );
    } finally {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  });

  test('calendar days and blade-life bars have names that say their values', async () => {
    await open('/stats/calendar');
    const square = page.getByTestId('calendar-day').first();
    await square.waitFor();
    const name = (await square.getAttribute('aria-label')) ?? '';
    assert.match(name, /\d/, `a shaved day is called "${name}"`);
    assert.match(name, /shave/i, `a day is called "${name}"`);
    // Reachable by a screen reader: not inside a single element that names the month.
    assert.equal(
      await page.getByRole('img', { name, exact: true }).count(),
      1,
      'the day is exposed with its name',
    );
    // Three fresh blades of two shaves each, rated: enough for the blade's life chart.
    const day = 24 * 3600 * 1000;
    // Even turns start a fresh blade, so i = 0, 2 and 4 begin three blades and 1, 3 and 5 are
    // their second shaves. Dates run from 40 to 35 days ago, one a day, which keeps each pair
    // together in time order; ratings go from 30 to 35.
    for (let i = 0; i < 6; i++)
      await writeSql(
        page,
        'insert into shaves (razor, blade, rating, newblade, datetime, isdeleted) values (?, ?, ?, ?, ?, 0)',
        [log.razors.slim, log.blade, 30 + i, i % 2 === 0 ? 1 : 0, Date.now() - (40 - i) * day],
      );
    await open('/stats/blade-life');
    const bars = page.getByRole('list', { name: say('blade_life_chart') }).getByRole('listitem');
    assert.ok((await bars.count()) >= 1, 'the bars are listed');
    // Each bar's text must hold at least two digits.
    for (const text of await bars.allTextContents()) assert.match(text, /\d.*\d/);
  });

  test('one h1 on every screen, at both sizes', async () => {
    // Collects the address, width and count of each screen that fails, so that one run shows them
    // all.
    const many: string[] = [];
    for (const size of [
      { width: 412, height: 860 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      for (const [address] of everyAddress(log)) {
        if (address === '/cloud' || address === '/share') continue;
        await open(address);
        // With the drawer open the screen under it is hidden: its own h1 counts once it shuts.
        if (address === '/' && size.width < 1024) await page.keyboard.press('Escape');
        // A screen that comes later (loaded on demand) has a moment with none.
        const shown = () =>
          page.evaluate(
            () =>
              [...document.querySelectorAll('h1')].filter(
                (h) =>
                  !h.closest('[aria-hidden="true"]') &&
                  h.getClientRects().length > 0 &&
                  getComputedStyle(h).visibility !== 'hidden',
              ).length,
          );
        // Asks again only while there is no heading, up to 30 times 100 ms apart, so about three
        // seconds. Two or more headings are reported at once, without waiting for one to go.
        let count = await shown();
        for (let i = 0; i < 30 && count === 0; i++) {
          await page.waitForTimeout(100);
          count = await shown();
        }
        if (count !== 1) many.push(`${address} at ${size.width}: ${count}`);
      }
    }
    await page.setViewportSize({ width: 412, height: 860 });
    assert.deepEqual(many, [], 'screens without exactly one h1');
  });

  test("the shortcut list's Close is 44×44 at least", async () => {
    await open('/settings');
    await page.keyboard.press('?');
    const box = page.getByRole('dialog', { name: say('keyboard_shortcuts') });
    const close = box.getByRole('button', { name: say('close'), exact: true });
    // Measures the button's own layout box, in CSS pixels.
    const r = (await close.boundingBox())!;
    assert.ok(r.width >= 44 && r.height >= 44, `Close is ${r.width}×${r.height}`);
    await page.keyboard.press('Escape');
  });

  test('System, Light and Dark are one Tab stop; the arrow keys choose', async () => {
    await open('/settings');
    const group = page.getByRole('radiogroup', { name: say('appearance') });
    const radios = group.getByRole('radio');
    await radios.first().waitFor();
    const system = radios.nth(0);
    await system.focus();
    // Starts from System being chosen, so no earlier test may leave another theme stored.
    assert.equal(await system.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'radio' &&
        document.activeElement.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await radios.nth(1).getAttribute('aria-checked'), 'true', 'Light is chosen');
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'light');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    // One Tab leaves the group; Shift+Tab comes back to the chosen one.
    await page.keyboard.press('Tab');
    // The three radios must act as one stop: if each took Tab, focus would still be inside the
    // group here.
    assert.equal(
      await group.evaluate((el) => el.contains(document.activeElement)),
      false,
      'Tab left the group',
    );
    await page.keyboard.press('Shift+Tab');
    // Coming back must land on Dark, the third and chosen radio, and not on the last one focused
    // by chance or the first in order.
    assert.equal(await radios.nth(2).evaluate((el) => el === document.activeElement), true);
    // Two steps back, from Dark over Light to System, so the test ends on the choice it began
    // with.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => document.documentElement.dataset.theme !== 'dark');
    assert.equal(await system.getAttribute('aria-checked'), 'true');
  });
});

/** Every text of the screen shown against what it is drawn on: where it falls short of AA. */
const shortTexts = (page: Page) =>
  page.evaluate(() => {
    // Red, green and blue from 0 to 255, then alpha from 0 to 1. The type and helpers stand inside
    // the function because `evaluate` runs its source in the page, where this module's names do
    // not exist.
    type C = [number, number, number, number];
    // Takes the numbers out of a computed colour in order. `rgb(…)` has no fourth number and
    // counts as opaque; `rgba(0, 0, 0, 0.5)` keeps its 0.5. Text without any digits becomes fully
    // transparent.
    const parse = (color: string): C => {
      const m = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    // Lays one colour over another by their alphas. Black at 0.5 over opaque white gives alpha 0.5
    // + 1 × 0.5 = 1 and channels of 255 × 0.5 = 127.5. Two fully transparent colours are answered
    // early, as the mix would divide by zero.
    const over = (top: C, under: C): C => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
    // gives 0 and white 1.
    const lum = (c: C) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
    // result runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
    const ratio = (a: C, b: C) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const page = parse(getComputedStyle(document.documentElement).backgroundColor);
    // Works out the colour behind an element from the background colours of itself and its
    // ancestors. The climb stops at the first opaque one, since nothing beyond it shows through.
    const backdrop = (el: Element): C => {
      const layers: C[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      // Layers were gathered from the inside out, so they are reversed and painted from the
      // outermost inwards, over the page's own background or white if it has none.
      let under: C = page[3] > 0 ? page : [255, 255, 255, 1];
      for (const layer of layers.reverse()) under = over(layer, under);
      return under;
    };
    const found: string[] = [];
    const seen = new Set<string>();
    const check = (el: Element, color: string, text: string, size: number, weight: number) => {
      const bg = backdrop(el);
      // Half-transparent text takes on some of its background, so it is blended before being
      // compared.
      const fg = over(parse(color), bg);
      // WCAG AA asks less of large text: 24 px, or 18.66 px when bold. At 20 px, weight 700 needs
      // 3:1 while weight 400 needs 4.5:1.
      const large = size >= 24 || (size >= 18.66 && weight >= 700);
      const need = large ? 3 : 4.5;
      const got = ratio(fg, bg);
      // The same words in the same colour are reported once a screen, however often they fail.
      const key = `${text}|${color}`;
      if (got < need && !seen.has(key)) {
        seen.add(key);
        found.push(
          `"${text.slice(0, 40)}" ${got.toFixed(2)}:1 (${color} on rgb(${bg.slice(0, 3).map(Math.round).join(', ')}))`,
        );
      }
    };
    // Goes by text nodes, not elements, so each piece of text is judged by the style of its direct
    // parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el) continue;
      // Disabled controls are left out because WCAG asks no contrast of them; inert and hidden
      // parts are not there to be read.
      if (
        el.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], :disabled, #app-shell')
      )
        continue;
      const r = el.getBoundingClientRect();
      // The rectangle is relative to the viewport, so text wholly above or below the visible part
      // is not judged.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Glyph fonts draw icons, not words.
      if (/material|icon/i.test(style.fontFamily)) continue;
      check(el, style.color, text, parseFloat(style.fontSize), Number(style.fontWeight));
    }
    // A placeholder is not a text node, so the walk above never meets it. The weight is given as
    // 400, so only the 24 px limit can make one count as large.
    for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      if (input.closest('[inert], [aria-hidden="true"]') || input.getClientRects().length === 0)
        continue;
      const style = getComputedStyle(input, '::placeholder');
      check(
        input,
        style.color,
        `placeholder ${input.getAttribute('placeholder')}`,
        parseFloat(style.fontSize),
        400,
      );
    }
    return found;
  });

// One test for each theme, each with an app and log of its own, since these stand outside the
// group above and its shared session.
for (const theme of ['light', 'dark'] as const) {
  test(`every text of every screen holds its contrast in ${theme}`, async () => {
    const app = await openApp({ locale: 'en-US', colorScheme: theme });
    const { page } = app;
    page.setDefaultTimeout(15000);
    try {
      assert.equal(await startupOutcome(page), 'started');
      const log = await arrangeSmallLog(page);
      const short: string[] = [];
      for (const [address] of everyAddress(log)) {
        if (address === '/cloud' || address === '/share') continue;
        await page.goto(app.url + address);
        assert.equal(await startupOutcome(page), 'started');
        await page.locator('h1:visible').first().waitFor();
        // While a transition runs, computed styles give the colour in between; the pause lets it
        // finish before the colours are read.
        await page.waitForTimeout(300);
        // The test runner names its functions; the page has no such helper of its own.
        await page.evaluate('window.__name = (f) => f');
        for (const found of await shortTexts(page)) short.push(`${address}: ${found}`);
      }
      assert.deepEqual(short, [], `texts below AA contrast in ${theme}`);
    } finally {
      await app.close();
    }
  });
}
