// Measures the web build in Chromium against a blank page of the same stack: start-up on seeded
// logs, the shave list, a save, the statistics and insight screens and the heap. Run through
// `npm run bench:web`, which builds first. Figures only; it never fails on time.
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { startCloudWithStandIns } from '../scripts/listeningChild.mjs';
import { startStaticServer } from '../scripts/serveStatic.mjs';
import {
  button,
  markPressToReady,
  openSection,
  pressToReady,
  scrollRows,
  timeShaveList,
} from './webList';
import { benchLiveWeb } from './webLive';
import { seedStatements } from './webSeed';
import { timeFirstSync } from './webSync';

const dist = process.env.BENCH_WEB_DIST!;
const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
// `npm run bench:web --json` hands the flag to npm itself, which passes it on as npm_config_json.
const jsonFile =
  jsonAt >= 0 && args[jsonAt + 1] && !args[jsonAt + 1].startsWith('--')
    ? args[jsonAt + 1]
    : jsonAt >= 0 || process.env.npm_config_json === 'true'
      ? 'bench-web.json'
      : undefined;
// Fewer runs only to try the bench itself out.
const RUNS = Number(process.env.BENCH_WEB_RUNS) || 7;
const START_SIZES = [100, 3_650, 100_000];
const LIST_SIZES = [100, 10_000, 100_000];
const BIG = 100_000;
const SYNC_SIZE = 10_000;
// Each sync run takes seconds and an account of its own.
const SYNC_RUNS = Math.min(RUNS, 3);
// `BENCH_WEB_ONLY=sync`: the sync figures alone (a few minutes instead of many).
const SYNC_ONLY = process.env.BENCH_WEB_ONLY === 'sync';

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Marks in the page's own clock: `first`, the first frame that draws the main screen's title and
// the New Shave form (the page's own shell counts: it is what a user sees); `main`, the first
// frame with that title (the blank page shows a title of the same kind); `ready`, the first frame
// after which a tap on "Select Razor" opens the list: the app has taken over from the shell and
// the tools are in; `loaded`, the first frame with the title after the shaves are in the store.
// Layout shifts are noted as they come, with their times. A text, not a function: the
// TypeScript loader would wrap a function's inner names in its own helpers.
const WATCH_START = `
  window.__bench = { shifts: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.hadRecentInput) window.__bench.shifts.push({ at: e.startTime, value: e.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
  const watch = () => {
    const marks = window.__bench;
    let title = false;
    for (const h of document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')) {
      if (h.textContent === 'New Shave') title = true;
    }
    const now = performance.now();
    if (title && marks.main === undefined) marks.main = now;
    const form = document.body && document.body.innerText.includes('Select Razor');
    if (title && form && marks.first === undefined) marks.first = now;
    const app = window.__morvane;
    const activity = app && app.store.getState().activity;
    const shell = document.getElementById('app-shell');
    // The main screen needs the tools only; the whole log may still be coming in.
    if (title && form && !shell && activity && activity.toolsLoaded && activity.toolsLoading === 0) {
      if (marks.ready === undefined) marks.ready = now;
    }
    if (title && activity && activity.shavesLoaded && activity.shavesLoading === 0) {
      if (marks.loaded === undefined) marks.loaded = now;
      // The log may be in before the app has taken over from the shell.
      if (marks.ready !== undefined) return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

// The steps of the start as the page marks them (performance marks of the page's early script and
// of the app) and the fetches of the bundle's scripts, each at its time from navigation.
const CRITICAL_STEPS: [string, string][] = [
  ['worker-start', 'early script: SQLite worker started'],
  ['bundle-fetched', "bundle's scripts fetched (last byte)"],
  ['wasm-ready', 'worker: wasm compiled, SQLite ready'],
  ['log-open', 'early script: log opened'],
  ['bundle-run', "bundle run: the entry's imports evaluated"],
  ['app-open', 'app: the open log taken over'],
  ['tables-ready', 'app: tables ready, loading starts'],
  ['first-render', "app: root's first render committed"],
];

const CRITICAL_PATH = `(() => {
  const at = {};
  for (const mark of performance.getEntriesByType('mark'))
    if (mark.name.startsWith('morvane-') && at[mark.name.slice(8)] === undefined)
      at[mark.name.slice(8)] = mark.startTime;
  // The page's own script tags (the lazy chunks add theirs later, in the body's end).
  const own = new Set([...document.querySelectorAll('script[src][defer]')].map((tag) => tag.src));
  const scripts = performance.getEntriesByType('resource').filter((entry) => own.has(entry.name));
  if (scripts.length) at['bundle-fetched'] = Math.max(...scripts.map((entry) => entry.responseEnd));
  return at;
})()`;

interface Figure {
  name: string;
  size: number;
  appMs: number;
  baseMs: number;
}

const profiles = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-profiles-'));
let profileCount = 0;
// Shown when a step fails, to see what the page drew.
let lastPage: Page | undefined;

/** A browser of its own on a copy of `template` (or an empty profile): a first visit. */
async function openProfile(
  template: string | null,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
) {
  const dir = path.join(profiles, `p${profileCount++}`);
  if (template) fs.cpSync(template, dir, { recursive: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 412, height: 860 },
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.addInitScript({ content: WATCH_START });
  const page = context.pages()[0] ?? (await context.newPage());
  lastPage = page;
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const close = async () => {
    await context.close();
    if (errors.length) throw errors[0];
  };
  return { context, page, dir, close };
}

async function waitMark(page: Page, mark: 'first' | 'main' | 'ready' | 'loaded') {
  await page.waitForFunction(`window.__bench && window.__bench.${mark} !== undefined`, null, {
    timeout: 180_000,
    polling: 50,
  });
  return (await page.evaluate(`window.__bench.${mark}`)) as number;
}

/** The JavaScript a context fetches, with the wall time each response came in. */
function watchFetches(context: BrowserContext) {
  const bodies: Promise<{ url: string; at: number; body: Buffer }>[] = [];
  context.on('response', (response) => {
    const at = Date.now();
    bodies.push(
      response
        .body()
        .then((body) => ({ url: response.url(), at, body }))
        .catch(() => ({ url: response.url(), at, body: Buffer.alloc(0) })),
    );
  });
  /** Gzip and raw KB of the JavaScript fetched up to the wall time `until`. */
  return async (until: number) => {
    let raw = 0;
    let gzip = 0;
    let files = 0;
    for (const { url, at, body } of await Promise.all(bodies)) {
      if (at > until || path.extname(new URL(url).pathname) !== '.js') continue;
      raw += body.length;
      gzip += zlib.gzipSync(body).length;
      files++;
    }
    return { raw: raw / 1024, gzip: gzip / 1024, files };
  };
}

async function serve(folder: string, port = 0) {
  return (await startStaticServer(path.join(dist, folder), port)) as {
    url: string;
    server: Server;
  };
}

/** The page's layout shift up to `until` (its own clock). */
const shiftUntil = (page: Page, until: number) =>
  page.evaluate(
    (at) =>
      (window as unknown as { __bench: { shifts: { at: number; value: number }[] } }).__bench.shifts
        .filter((s) => s.at <= at)
        .reduce((sum, s) => sum + s.value, 0),
    until,
  );

/** A profile holding a log of `size` shaves, written by SQLite inside the page. */
async function seededTemplate(url: string, size: number): Promise<string> {
  const p = await openProfile(null);
  await p.page.goto(url);
  await waitMark(p.page, 'loaded');
  for (const sql of seedStatements(size)) {
    await p.page.evaluate(
      (statement) =>
        (
          window as unknown as { __morvane: { writeSql(sql: string): Promise<void> } }
        ).__morvane.writeSql(statement),
      sql,
    );
  }
  // Once more, so that the start's one-time work on rows new to it (their sync ids) is done and
  // stored before the profile is copied.
  await p.page.goto(url);
  await waitMark(p.page, 'loaded');
  await p.close();
  return p.dir;
}

/** Loads the main screen's address again and waits for the log; gives the time to it. */
async function reloadLoaded(page: Page, url: string): Promise<number> {
  // Each screen has an address of its own: a reload would open the screen last shown.
  await page.goto(url);
  return waitMark(page, 'loaded');
}

// Ready marks of the statistics and insight screens, as page scripts: the screen's title is
// drawn, its reads have all come back, nothing says it is still working, and a chart that has
// something to draw has drawn it.
const SCREENS = [
  { name: 'usage-stats', item: 'Usage Stats', chart: 'usage-chart' },
  { name: 'rating-stats', item: 'Rating Stats' },
  { name: 'favorite-combo', item: 'Favorite Combo' },
  { name: 'blade-life', item: 'Blade Life', chart: 'blade-life-chart' },
  { name: 'calendar', item: 'Shaving Calendar' },
  { name: 'cost', item: 'Cost of a Shave' },
];

const screenReady = (title: string, chart?: string) => `(() => {
  const log = window.__morvane.sqlLog;
  const marks = window.__bench;
  const headed = [...document.querySelectorAll('[role="heading"]')].some(
    (h) => h.textContent === ${JSON.stringify(title)});
  const working = document.body.innerText.includes('Working it out...') ||
    document.querySelector('[role="progressbar"]');
  const box = ${chart ? `document.querySelector('[data-testid="${chart}"]')` : 'null'};
  const drawn = !box || box.querySelector('svg') ||
    document.querySelector('[data-testid="usage-chart-empty"]');
  const idle = headed && !working && drawn && log.count > 0 && log.pending === 0;
  // Two quiet frames in a row: the answer's render lands in the frame after its read.
  marks.quiet = idle ? (marks.quiet || 0) + 1 : 0;
  return marks.quiet >= 2;
})()`;

async function main() {
  const app = await serve('app', Number(process.env.BENCH_WEB_PAGE_PORT) || 0);
  const blank = await serve('blank');
  const figures: Figure[] = [];
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  say(
    `load average at start: ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );

  // Seeded logs, each in a profile that later runs copy.
  const templates: Record<number, string> = {};
  // BENCH_WEB_LIVE_ONLY=1 runs only the two-profile figure, to try it out.
  const liveOnly = process.env.BENCH_WEB_LIVE_ONLY === '1';
  const sizes = liveOnly
    ? [3_650]
    : SYNC_ONLY
      ? [SYNC_SIZE]
      : [...new Set([...START_SIZES, ...LIST_SIZES])];
  for (const size of sizes) {
    templates[size] = await seededTemplate(app.url, size);
  }
  const live = () =>
    benchLiveWeb({
      appUrl: app.url,
      cloudOrigin: process.env.BENCH_WEB_CLOUD!,
      openProfile: () => openProfile(templates[3_650]),
      runs: 20,
      say,
    });
  if (liveOnly) {
    await live();
    fs.rmSync(profiles, { recursive: true, force: true });
    await Promise.all([app, blank].map(({ server }) => new Promise((r) => server.close(r))));
    return;
  }

  // The sync: a device holding the log uploads it to a new account, then an empty one takes it.
  // Its service listens at the address the build knows only for these runs: the two-profile
  // figure later starts its own there.
  const cloudDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-cloud-'));
  const cloud = await startCloudWithStandIns({
    dataDir: cloudDir,
    origins: [new URL(app.url).origin],
    port: Number(new URL(process.env.BENCH_WEB_CLOUD!).port),
  });
  const uploads: number[] = [];
  const downloads: number[] = [];
  let synced = 0;
  // A row that fails stops its service and stand-ins too.
  try {
    for (let i = 0; i < SYNC_RUNS; i++) {
      const email = `bench-sync-${process.pid}-${i}@example.test`;
      const full = await openProfile(templates[SYNC_SIZE]);
      await full.page.goto(app.url);
      await waitMark(full.page, 'loaded');
      synced = (await full.page.evaluate(
        'window.__morvane.store.getState().shaves.length',
      )) as number;
      uploads.push(await timeFirstSync(full.page, email, synced));
      await full.close();
      const empty = await openProfile(null);
      await empty.page.goto(app.url);
      await waitMark(empty.page, 'loaded');
      downloads.push(await timeFirstSync(empty.page, email, synced));
      await empty.close();
    }
  } finally {
    await cloud.stop();
  }
  fs.rmSync(cloudDir, { recursive: true, force: true });
  figures.push({ name: 'sync-upload-10k', size: SYNC_SIZE, appMs: median(uploads), baseMs: 0 });
  figures.push({ name: 'sync-first-10k', size: SYNC_SIZE, appMs: median(downloads), baseMs: 0 });
  say('');
  say(
    `Sync of ${synced} shaves in the app (median of ${SYNC_RUNS}, from the switch to the list with every shave): upload from a full device ${median(uploads).toFixed(0)} ms, first sync into an empty one ${median(downloads).toFixed(0)} ms.`,
  );
  if (SYNC_ONLY) return finish();

  // Cold start: a fresh browser and profile per load, service workers blocked; the blank page
  // the same way. The app's JavaScript is what came in before the log was loaded.
  const blankMs: number[] = [];
  const blankShifts: number[] = [];
  let blankJs = { raw: 0, gzip: 0, files: 0 };
  for (let i = 0; i < RUNS; i++) {
    const p = await openProfile(null);
    const js = watchFetches(p.context);
    await p.page.goto(blank.url);
    const at = await waitMark(p.page, 'main');
    blankMs.push(at);
    await p.page.waitForLoadState('networkidle');
    blankShifts.push(await shiftUntil(p.page, at));
    blankJs = await js(Date.now());
    await p.close();
  }
  const blankStart = median(blankMs);
  const starts: Record<number, { first: number; main: number; ready: number; loaded: number }> = {};
  let appJs = { raw: 0, gzip: 0, files: 0 };
  let appJsLoaded = { raw: 0, gzip: 0, files: 0 };
  const appShifts: number[] = [];
  const paths: Record<string, number>[] = [];
  for (const size of START_SIZES) {
    const firsts: number[] = [];
    const mains: number[] = [];
    const readies: number[] = [];
    const loads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await openProfile(templates[size]);
      const js = watchFetches(p.context);
      await p.page.goto(app.url);
      const loaded = await waitMark(p.page, 'loaded');
      const ready = await waitMark(p.page, 'ready');
      firsts.push(await waitMark(p.page, 'first'));
      mains.push(await waitMark(p.page, 'main'));
      readies.push(ready);
      loads.push(loaded);
      if (size === 3_650) {
        paths.push((await p.page.evaluate(CRITICAL_PATH)) as Record<string, number>);
        const wall = (await p.page.evaluate('performance.timeOrigin')) as number;
        appJs = await js(wall + ready);
        appJsLoaded = await js(wall + loaded);
        appShifts.push(await shiftUntil(p.page, ready));
      }
      await p.close();
    }
    starts[size] = {
      first: median(firsts),
      main: median(mains),
      ready: median(readies),
      loaded: median(loads),
    };
    if (size === 3_650) {
      figures.push({
        name: 'first-paint-main',
        size,
        appMs: starts[size].first,
        baseMs: blankStart,
      });
      figures.push({
        name: 'start-interactive',
        size,
        appMs: starts[size].ready,
        baseMs: blankStart,
      });
    }
    figures.push({ name: 'start-main', size, appMs: starts[size].loaded, baseMs: blankStart });
    figures.push({ name: 'start-main-ready', size, appMs: starts[size].ready, baseMs: blankStart });
  }
  figures.push({ name: 'start-js-gzip-kb', size: 3_650, appMs: appJs.gzip, baseMs: blankJs.gzip });
  figures.push({
    name: 'layout-shift',
    size: 3_650,
    appMs: median(appShifts),
    baseMs: median(blankShifts),
  });

  // Warm start: the same profile again with the service worker allowed and installed.
  const warm: number[] = [];
  {
    const p = await openProfile(templates[3_650], { serviceWorkers: 'allow' });
    await p.page.goto(app.url);
    await waitMark(p.page, 'loaded');
    await p.page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    for (let i = 0; i < RUNS; i++) warm.push(await reloadLoaded(p.page, app.url));
    await p.close();
  }

  say('');
  say(`Start-up, median of ${RUNS}, ms from navigation (fresh profile, service workers blocked):`);
  say(
    '| page | shaves | title and form ms | main title ms | interactive ms | log loaded ms | first / blank | interactive / blank |',
  );
  say('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  say(`| blank | - | - | ${blankStart.toFixed(0)} | - | - | - | - |`);
  for (const size of START_SIZES) {
    const s = starts[size];
    say(
      `| app | ${size} | ${s.first.toFixed(0)} | ${s.main.toFixed(0)} | ${s.ready.toFixed(0)} | ${s.loaded.toFixed(0)} | ${(s.first / blankStart).toFixed(2)} | ${(s.ready / blankStart).toFixed(2)} |`,
    );
  }
  say(
    `| app, warm (service worker installed, reloads) | 3650 | - | - | - | ${median(warm).toFixed(0)} | - | - |`,
  );
  say('');
  const kb = (js: typeof appJs) =>
    `${js.files} files, ${js.raw.toFixed(0)} KB raw, ${js.gzip.toFixed(0)} KB gzip`;
  say(
    `JavaScript at 3650 shaves: before interactive ${kb(appJs)}; before the log was loaded ${kb(appJsLoaded)}; blank ${kb(blankJs)}.`,
  );
  say(
    `Layout shift up to interactive (median of ${RUNS}): app ${median(appShifts).toFixed(4)}, blank ${median(blankShifts).toFixed(4)}.`,
  );
  say('');
  say(`The start's critical path at 3650 shaves, median of ${RUNS}, ms from navigation:`);
  say('| step | at ms |');
  say('| --- | ---: |');
  for (const [key, label] of CRITICAL_STEPS) {
    const at = paths.map((run) => run[key]).filter((value) => typeof value === 'number');
    say(`| ${label} | ${at.length ? median(at).toFixed(0) : '-'} |`);
  }
  say(`| interactive | ${starts[3_650].ready.toFixed(0)} |`);

  // The shave list per reload of a seeded log, the heap after it, and a save.
  const cdpHeap = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    return usedSize / 1024 / 1024;
  };
  const list: Record<number, { first: number; scroll: number; rows: number; heap: number }> = {};
  const saves: Record<number, number> = {};
  for (const size of LIST_SIZES) {
    const p = await openProfile(templates[size]);
    await p.page.goto(app.url);
    await waitMark(p.page, 'loaded');
    const firsts: number[] = [];
    const scrolls: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      await reloadLoaded(p.page, app.url);
      firsts.push(await timeShaveList(p.page));
      const scrolled = await scrollRows(p.page, 200);
      scrolls.push(scrolled.ms);
      rows = scrolled.rows;
    }
    const heap = await cdpHeap(p.page);
    list[size] = { first: median(firsts), scroll: median(scrolls), rows, heap };
    await p.page.screenshot({ path: path.join(dist, `list-${size}.png`) });

    if (size === 100 || size === BIG) {
      // A new shave: from the press on Save to the frame that shows the share screen with the
      // shave in the list.
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await reloadLoaded(p.page, app.url);
        // The drawer may come back open; choosing the section closes it.
        await openSection(p.page, 'New Shave');
        await button(p.page, 'New Shave').click();
        const count = (await p.page.evaluate(
          'window.__morvane.store.getState().shaves.length',
        )) as number;
        await p.page.evaluate(
          "window.__morvane.store.dispatch({ type: 'SET_TOOL', category: 0, tool: 1 })",
        );
        await markPressToReady(
          p.page,
          `(() => {
            const state = window.__morvane.store.getState();
            const shown = [...document.querySelectorAll('[role="heading"]')].some(
              (h) => h.textContent === 'Share Shave');
            return shown && state.shaves.length === ${count + 1} &&
              state.activity.shavesLoading === 0 && !document.querySelector('[role="progressbar"]');
          })()`,
        );
        await button(p.page, 'Save').click();
        times.push(await pressToReady(p.page));
      }
      saves[size] = median(times);
    }
    await p.close();
  }
  for (const size of LIST_SIZES.slice(1)) {
    figures.push({
      name: 'list-first-rows',
      size,
      appMs: list[size].first,
      baseMs: list[100].first,
    });
  }
  figures.push({ name: 'save-to-main', size: BIG, appMs: saves[BIG], baseMs: saves[100] });
  figures.push({ name: 'heap-mb', size: BIG, appMs: list[BIG].heap, baseMs: list[100].heap });

  say('');
  say(
    `The shave list per reload (median of ${RUNS}) and the page's JS heap after it (garbage collected):`,
  );
  say('| shaves | to first rows ms | scroll ms | rows scrolled | heap MB |');
  say('| ---: | ---: | ---: | ---: | ---: |');
  for (const size of LIST_SIZES) {
    const f = list[size];
    say(
      `| ${size} | ${f.first.toFixed(0)} | ${f.scroll.toFixed(0)} | ${f.rows} | ${f.heap.toFixed(1)} |`,
    );
  }
  say('');
  say(
    `Save to main screen (median of ${RUNS}): ${saves[100].toFixed(0)} ms at 100, ${saves[BIG].toFixed(0)} ms at ${BIG}.`,
  );

  // Statistics and insight screens at 100,000 shaves: the app from the press to the drawn answer,
  // against the same reads run one after another straight through the page's database worker.
  const p = await openProfile(templates[BIG]);
  await p.page.goto(app.url);
  await waitMark(p.page, 'loaded');
  say('');
  say(`Statistics and insights at ${BIG} shaves (median of ${RUNS}):`);
  say('| screen | app ms | raw SQL ms | app / raw | reads |');
  say('| --- | ---: | ---: | ---: | ---: |');
  for (const screen of SCREENS) {
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    let reads = 0;
    for (let i = 0; i < RUNS; i++) {
      await reloadLoaded(p.page, app.url);
      // A user takes a moment to get there: what the app fetches in the background after start
      // (from the first tap, or 2 s after the app shows) is in by then.
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForFunction(
        "performance.getEntriesByName('morvane-later-code-in').length > 0",
        null,
        { timeout: 30_000 },
      );
      await openSection(p.page, 'Stats');
      await button(p.page, 'Stats').click();
      const item = p.page.getByText(screen.item, { exact: true });
      await item.waitFor({ timeout: 60_000 });
      await markPressToReady(p.page, screenReady(screen.item, screen.chart));
      await p.page.evaluate('window.__bench.onPress = () => window.__morvane.sqlLog.start()');
      await item.click();
      appTimes.push(await pressToReady(p.page));
      const raw = (await p.page.evaluate(`(async () => {
        const app = window.__morvane;
        const log = app.sqlLog.stop();
        const start = performance.now();
        for (const { sql, params } of log) await app.readSql(sql, params);
        return { ms: performance.now() - start, reads: log.length };
      })()`)) as { ms: number; reads: number };
      rawTimes.push(raw.ms);
      reads = raw.reads;
    }
    const appMs = median(appTimes);
    const rawMs = median(rawTimes);
    figures.push({ name: `open-${screen.name}`, size: BIG, appMs, baseMs: rawMs });
    say(
      `| ${screen.name} | ${appMs.toFixed(0)} | ${rawMs.toFixed(0)} | ${(appMs / rawMs).toFixed(2)} | ${reads} |`,
    );
  }
  await p.close();

  // Two profiles on one account: a save in one, drawn in the other's list (baseMs: the worst).
  const saved = await live();
  figures.push({
    name: 'live-save-to-other-list',
    size: 3_650,
    appMs: saved.median,
    baseMs: saved.worst,
  });

  return finish();

  async function finish() {
    say('');
    say(
      `load average at end: ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
    if (jsonFile) {
      fs.writeFileSync(jsonFile, JSON.stringify(figures, null, 2) + '\n');
      console.log(`figures written to ${path.resolve(jsonFile)}`);
    }
    fs.rmSync(profiles, { recursive: true, force: true });
    await Promise.all([app, blank].map(({ server }) => new Promise((r) => server.close(r))));
  }
}

main().catch(async (error) => {
  console.error(error);
  const shot = path.join(dist, 'failed.png');
  await lastPage?.screenshot({ path: shot }).then(
    () => console.error(`page at failure: ${shot}`),
    () => undefined,
  );
  fs.rmSync(profiles, { recursive: true, force: true });
  process.exit(1);
});
