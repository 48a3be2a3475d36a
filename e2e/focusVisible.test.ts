// Focus worked with the keyboard on the production page: every Tab stop shows its ring above
// its own content in light, dark and forced colours; a new screen takes focus to its heading, a
// closed picker gives it back to the row that opened it, and a form's Save comes after its fields.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import en from '../app/i18n/en';
import { arrangeSmallLog } from './appFlows';
import { openApp, startupOutcome, type AppSession } from './harness';

const say = (key: keyof typeof en) => String(en[key]);

const SCREENS = ['/', '/collection', '/shaves', '/stats', '/stats/calendar', '/settings'];

type Rgb = [number, number, number];
const rgbOf = (color: string): Rgb =>
  color
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number) as Rgb;
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

interface Stop {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  ring: string;
  /** The band drawn inside the ring, if any. */
  band: string | null;
  background: string;
}

/** The focused control: its name, box, ring colour and the colour it is drawn on. */
const stopOf = (page: Page) =>
  page.evaluate((): Stop | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    let background = 'rgb(255, 255, 255)';
    for (let at: Element | null = el; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) {
        background = bg;
        break;
      }
    }
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).slice(0, 60),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      ring: getComputedStyle(el).outlineColor,
      band:
        [getComputedStyle(el, '::after').boxShadow, getComputedStyle(el).boxShadow]
          .map((shadow) => shadow.match(/rgba?\([^)]*\)/)?.[0] ?? null)
          .find(Boolean) ?? null,
      background,
    };
  });

/**
 * Share of the points 1 px inside the control's edge that differ from the points 6 px inside:
 * a ring drawn above the control's content, not covered by it.
 */
async function ringShown(page: Page, stop: Stop): Promise<number> {
  const { innerWidth, innerHeight } = await page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  const x = Math.max(0, Math.floor(stop.box.x));
  const y = Math.max(0, Math.floor(stop.box.y));
  const width = Math.min(innerWidth - x, Math.ceil(stop.box.width));
  const height = Math.min(innerHeight - y, Math.ceil(stop.box.height));
  const png = await page.screenshot({ clip: { x, y, width, height }, animations: 'disabled' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (px: number, py: number): Rgb => {
    const i = (py * info.width + px) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const apart = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) > 60;
  const [w, h] = [info.width, info.height];
  let shown = 0;
  let all = 0;
  // The middle of each edge (corners are rounded), each against a point further in.
  for (let f = 0.3; f <= 0.71; f += 0.1) {
    const px = Math.round((w - 1) * f);
    const py = Math.round((h - 1) * f);
    // The ring (1 px in) or the band inside it (3 px in), each against 7 px in.
    const sides: ((d: number) => Rgb)[] = [
      (d) => at(px, Math.min(d, h - 1)),
      (d) => at(px, Math.max(0, h - 1 - d)),
      (d) => at(Math.min(d, w - 1), py),
      (d) => at(Math.max(0, w - 1 - d), py),
    ];
    for (const side of sides) {
      all++;
      if (apart(side(1), side(7)) || apart(side(3), side(7))) shown++;
    }
  }
  return shown / all;
}

/** Tabs through a screen; every stop drawn in the window must show its ring. */
async function everyStopShows(page: Page, address: string, where: string) {
  const unseen: string[] = [];
  const names = new Set<string>();
  for (let i = 0; i < 70; i++) {
    await page.keyboard.press('Tab');
    const stop = await stopOf(page);
    if (!stop) continue;
    const key = `${stop.name}@${Math.round(stop.box.x)},${Math.round(stop.box.y)}`;
    if (names.has(key)) break;
    names.add(key);
    if (stop.box.width < 8 || stop.box.height < 8) continue;
    const shown = await ringShown(page, stop);
    if (shown < 0.75) unseen.push(`"${stop.name}" (${Math.round(shown * 100)}% of its edge)`);
    const held = Math.max(
      contrast(rgbOf(stop.ring), rgbOf(stop.background)),
      // The band inside the ring carries the other end of the scale.
      stop.band ? contrast(rgbOf(stop.band), rgbOf(stop.background)) : 0,
    );
    if (held < 3)
      unseen.push(`"${stop.name}": its ring holds ${held.toFixed(2)}:1 on ${stop.background}`);
  }
  assert.deepEqual(unseen, [], `${where} ${address}: stops without a ring one can see`);
}

for (const theme of ['light', 'dark'] as const) {
  describe(`focus in ${theme}`, () => {
    let app: AppSession;
    let page: Page;
    const open = async (address: string) => {
      await page.goto(app.url + address);
      assert.equal(await startupOutcome(page), 'started');
      await page.locator('h1:visible').first().waitFor();
    };

    before(async () => {
      app = await openApp({
        locale: 'en-US',
        colorScheme: theme,
        viewport: { width: 1280, height: 800 },
      });
      page = app.page;
      page.setDefaultTimeout(15000);
      assert.equal(await startupOutcome(page), 'started');
      await arrangeSmallLog(page);
    });
    after(async () => {
      await app?.close();
    });

    test('every Tab stop of every screen shows its ring', async () => {
      for (const address of SCREENS) {
        await open(address);
        await everyStopShows(page, address, theme);
      }
    });

    if (theme === 'light')
      test('forced colours keep the ring', async () => {
        await page.emulateMedia({ forcedColors: 'active' });
        try {
          for (const address of ['/', '/settings']) {
            await open(address);
            await everyStopShows(page, address, 'forced colours');
          }
        } finally {
          await page.emulateMedia({ forcedColors: 'none' });
        }
      });
  });
}

describe('focus as screens come and go', () => {
  let app: AppSession;
  let page: Page;
  const open = async (address: string) => {
    await page.goto(app.url + address);
    assert.equal(await startupOutcome(page), 'started');
    await page.locator('h1:visible').first().waitFor();
  };
  const active = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        tag: el?.tagName ?? '',
        text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      };
    });
  const tabTo = async (name: RegExp) => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (name.test((await active()).text)) return;
    }
    assert.fail(`Tab never reached ${name}`);
  };

  before(async () => {
    app = await openApp({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    page = app.page;
    page.setDefaultTimeout(15000);
    assert.equal(await startupOutcome(page), 'started');
    await arrangeSmallLog(page);
  });
  after(async () => {
    await app?.close();
  });

  test('a new screen takes focus to its heading; a picker gives it back to its row', async () => {
    await open('/collection');
    await tabTo(new RegExp(`^${say('razor_plural')}`));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: say('razor_plural') }).waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    assert.match((await active()).text, new RegExp(say('razor_plural')));

    await open('/');
    await tabTo(new RegExp(`^${say('select_razor')}`));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: new RegExp(say('select_razor')) }).waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    await tabTo(/Slim/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: say('new_shave') }).waitFor();
    // Back on the form, on the razor's row (now holding the chosen razor), not on the page.
    await page.waitForFunction(() => document.activeElement !== document.body);
    const back = await active();
    assert.match(back.text, /Slim/, `focus went to "${back.text}"`);
    // The next Tab goes on in the form, not to the side navigation.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => !!document.activeElement?.closest('[role="navigation"]')),
      false,
    );
  });

  test("Save comes after the form's fields in the Tab order", async () => {
    for (const address of ['/', '/collection/razors/new']) {
      await open(address);
      // A screen other than the main one comes with its code: the form once it is there.
      await page.getByRole('button', { name: say('save'), exact: true }).waitFor();
      const order: string[] = [];
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const now = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el.closest('[role="navigation"]')) return '';
          const field = el.matches('input, textarea') ? 'field' : '';
          return field || (el.getAttribute('aria-label') ?? el.textContent ?? '');
        });
        if (!now) continue;
        if (order.length && now === order[0]) break;
        order.push(now);
      }
      const save = order.indexOf(say('save'));
      const lastField = order.lastIndexOf('field');
      assert.ok(save >= 0, `${address}: Save is a Tab stop`);
      assert.ok(lastField >= 0, `${address}: the form has fields`);
      assert.ok(
        save > lastField,
        `${address}: Save (stop ${save}) before the last field (${lastField})`,
      );
    }
  });
});
