import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { openApp, startupOutcome, type AppSession } from './harness';

// The page's shell: the start's first screen in the page itself, before any script.
let app: AppSession;
before(async () => {
  app = await openApp();
  await startupOutcome(app.page);
});
after(async () => {
  await app?.close();
});

const APP_SCRIPTS = '**/_expo/static/js/**/*.js';

async function page(options: BrowserContextOptions, hold?: Promise<void>): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    ...options,
  });
  // The app's scripts are held back (or kept out): what shows meanwhile is the page's own.
  if (hold) {
    await context.route(APP_SCRIPTS, async (route) => {
      await hold;
      await route.continue().catch(() => undefined);
    });
  }
  return context.newPage();
}

/** Opens the page and waits until its markup is read, while the app's scripts may be held. */
async function parsed(p: Page) {
  await p.goto(app.url, { waitUntil: 'commit' });
  await p.waitForFunction(() => document.querySelector('[data-shell-date]')?.textContent);
}

const shown = (p: Page, text: string) =>
  p.evaluate((t) => {
    const shell = document.getElementById('app-shell');
    if (!shell) return false;
    return [...shell.querySelectorAll('*')].some(
      (e) => e.textContent === t && (e as HTMLElement).offsetParent !== null,
    );
  }, text);

test('with JavaScript off the page says so, not a form that never answers', async () => {
  const p = await page({ javaScriptEnabled: false });
  await p.goto(app.url);
  assert.ok(await p.locator('#no-script').isVisible(), 'the notice is in sight');
  // The form drawn for the start is there, but out of sight.
  for (const text of ['New Shave', 'Select Razor', 'Presets']) {
    assert.equal(await shown(p, text), false, text);
  }
  await p.context().close();
});

test("a German browser gets the German shell with today's date before the app runs", async () => {
  const p = await page({ locale: 'de-DE' }, new Promise(() => undefined));
  await parsed(p);
  assert.ok(await shown(p, 'Neue Rasur'));
  assert.ok(await shown(p, 'Rasierer wählen'));
  assert.equal(await shown(p, 'New Shave'), false);
  const now = new Date();
  const two = (x: number) => String(x).padStart(2, '0');
  const today = `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
  assert.ok(await shown(p, today), today);
  await p.context().close();
});

// Where the main bar's title, form rows and a section stand, shell or app. A text: the
// TypeScript loader would wrap a function's inner names in its own helpers.
const PLACES = `(() => {
  const within = document.getElementById('app-shell') || document.getElementById('root');
  const leaves = [...within.querySelectorAll('*')].filter(
    (e) => !e.firstElementChild && e.offsetParent !== null);
  const title = within.querySelector('[role="heading"]');
  return [title, ...['Select Razor', 'Select Lather', 'Presets', 'Stats'].map(
    (text) => leaves.find((e) => e.textContent === text))].map((found) => {
    const r = found && found.getBoundingClientRect();
    return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
  });
})()`;
const places = (p: Page) => p.evaluate(PLACES);

test('the app takes over where the shell stood, and a tap before it is ready is not taken', async () => {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  const p = await page({}, held);
  await parsed(p);
  const before = await places(p);
  // A tap on the shade over the form: in a built screen it would close the section list.
  await p.mouse.click(360, 180);
  release();
  await p.waitForFunction(() => !document.getElementById('app-shell'), null, { timeout: 30000 });
  assert.deepEqual(await places(p), before);
  // The section list is still out, the form under it: the early tap went nowhere.
  const section = await p.getByRole('button', { name: 'Collection', exact: true }).boundingBox();
  assert.ok(section && section.x >= 0);
  // Once in, a tap works: the list slides in and the form takes the next one.
  await p.mouse.click(360, 180);
  await p.getByRole('button', { name: 'Select Razor', exact: true }).click();
  await p.getByRole('heading', { name: /^Select Razor \(/ }).waitFor({ timeout: 15000 });
  await p.context().close();
});

/** The shell shown, by its language and theme, or null when none shows. */
const shownShell = (p: Page) =>
  p.evaluate(() => {
    const shells = [...document.querySelectorAll<HTMLElement>('#app-shell > [data-shell]')];
    const visible = shells.filter((e) => getComputedStyle(e).display !== 'none');
    return visible.length === 1 ? visible[0].dataset.shell : visible.length ? 'several' : null;
  });

test('the shell is dark in a dark browser without scripts, and for a stored Dark choice; in the chosen language', async () => {
  const off = await page({ javaScriptEnabled: false, colorScheme: 'dark' });
  await off.goto(app.url);
  assert.equal(await shownShell(off), 'en-dark');
  await off.context().close();

  const lightOff = await page({ javaScriptEnabled: false, colorScheme: 'light', locale: 'de-DE' });
  await lightOff.goto(app.url);
  // Without scripts the language is the page's default; the device's mode picks the theme.
  assert.equal(await shownShell(lightOff), 'en-light');
  await lightOff.context().close();

  // The device says light, the user chose Dark: the app's stored choice wins before it runs.
  const chosen = await page(
    { colorScheme: 'light', locale: 'de-DE' },
    new Promise(() => undefined),
  );
  await chosen.addInitScript(() =>
    localStorage.setItem('prefs', JSON.stringify({ appearance: 'dark' })),
  );
  await parsed(chosen);
  assert.equal(await shownShell(chosen), 'de-dark');
  await chosen.context().close();

  // German chosen in the settings on an English browser: the German shell.
  const german = await page({ locale: 'en-US' }, new Promise(() => undefined));
  await german.addInitScript(() => localStorage.setItem('morvane.language', 'de'));
  await parsed(german);
  assert.equal(await shownShell(german), 'de-light');
  await german.context().close();
});

// The page's layout shifts so far, as the browser counts them (those after input left out).
const SHIFTS = `new Promise((done) => {
  let sum = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) sum += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  requestAnimationFrame(() => requestAnimationFrame(() => done(sum)));
})`;

for (const [width, height] of [
  [412, 860],
  [1280, 800],
]) {
  test(`at ${width}×${height} the app takes the shell's place with no visible shift`, async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    const p = await page({ viewport: { width, height } }, held);
    await parsed(p);
    const before = await places(p);
    const wide = width >= 1024;
    // Wide: the sections stand beside the form, with no shade and no Menu button.
    const parts = await p.evaluate(() =>
      ['shell-side', 'shell-drawer', 'shell-scrim', 'glyph:menu'].map((id) => {
        const shells = [...document.querySelectorAll('#app-shell > [data-shell]')];
        const shell = shells.find((e) => getComputedStyle(e).display !== 'none')!;
        return (shell.querySelector(`[data-testid="${id}"]`) as HTMLElement).offsetParent !== null;
      }),
    );
    assert.deepEqual(parts, wide ? [true, false, false, false] : [false, true, true, true]);
    release();
    await p.waitForFunction(() => !document.getElementById('app-shell'), null, { timeout: 30000 });
    assert.deepEqual(await places(p), before);
    const menu = await p.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="glyph:menu"]')?.offsetParent != null,
    );
    assert.equal(menu, !wide);
    const shift = (await p.evaluate(SHIFTS)) as number;
    assert.ok(shift <= 0.02, `layout shift ${shift}`);
    await p.context().close();
  });
}
