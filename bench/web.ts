// Measures the web build in Chromium: start-up against a blank page of the same stack, and the
// shave list with 100 and with 10,000 shaves. Run through `npm run bench:web`, which builds first.
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { startStaticServer } from '../scripts/serveStatic.mjs';
import { openShaveList, scrollRows, waitForFirstRows } from './webList';
import { seedStatements } from './webSeed';

const dist = process.env.BENCH_WEB_DIST!;
const args = process.argv.slice(2);
const jsonFile = args.includes('--json') ? args[args.indexOf('--json') + 1] : undefined;
const RUNS = 5;
const SIZES = [100, 10_000];

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Notes, in the page's own clock, the first frame in which the main screen's title is drawn (the
// new-shave section the main screen opens on; the blank page shows a title of the same kind). A text, not
// a function: the TypeScript loader would wrap a function's inner names in its own helpers.
const WATCH_MAIN = `
  window.__bench = {};
  const watch = () => {
    for (const h of document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')) {
      if (h.textContent === 'New Shave') window.__bench.main = performance.now();
    }
    if (window.__bench.main === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Loaded {
  mainMs: number;
  js: { raw: number; gzip: number; files: number };
  other: Record<string, number>;
}

/** Loads the page afresh and gives the time to the main title and what it fetched. */
async function load(page: Page, url: string, reload: boolean): Promise<Loaded> {
  const bodies: Promise<{ url: string; body: Buffer }>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    bodies.push(
      response
        .body()
        .then((body) => ({ url: response.url(), body }))
        .catch(() => ({ url: response.url(), body: Buffer.alloc(0) })),
    );
  };
  page.on('response', onResponse);
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { main?: number } }).__bench?.main !== undefined,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const mainMs = await page.evaluate(
    () => (window as unknown as { __bench: { main: number } }).__bench.main,
  );
  // Whatever start-up fetched after the first frame (the worker, its wasm, fonts) counts too.
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  const js = { raw: 0, gzip: 0, files: 0 };
  const other: Record<string, number> = {};
  for (const { url: address, body } of await Promise.all(bodies)) {
    const ext = path.extname(new URL(address).pathname) || '(page)';
    if (ext === '.js') {
      js.raw += body.length;
      js.gzip += zlib.gzipSync(body).length;
      js.files++;
    } else {
      other[ext] = (other[ext] ?? 0) + body.length;
    }
  }
  return { mainMs, js, other };
}

async function session(browser: Browser, url: string) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript({ content: WATCH_MAIN });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors, url };
}

async function serve(folder: string) {
  return (await startStaticServer(path.join(dist, folder))) as { url: string; server: Server };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const app = await serve('app');
  const blank = await serve('blank');
  const figures: Record<string, unknown>[] = [];
  const lines: string[] = [];

  // Start-up: a fresh profile each time, as a first visit; then reloads of a seeded log.
  const starts: Record<string, Loaded[]> = { blank: [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, server] of [
      ['blank', blank],
      ['app', app],
    ] as const) {
      const s = await session(browser, server.url);
      starts[name].push(await load(s.page, server.url, false));
      if (s.errors.length) throw s.errors[0];
      await s.context.close();
    }
  }
  lines.push(
    '| page | to main screen ms (median of 5) | JS files | JS raw | JS gzip | other fetched |',
  );
  lines.push('| --- | ---: | ---: | ---: | ---: | --- |');
  for (const name of ['blank', 'app'] as const) {
    const runs = starts[name];
    const { js, other } = runs[0];
    const ms = median(runs.map((r) => r.mainMs));
    lines.push(
      `| ${name} | ${ms.toFixed(0)} | ${js.files} | ${kb(js.raw)} | ${kb(js.gzip)} | ${Object.entries(
        other,
      )
        .map(([ext, n]) => `${ext} ${kb(n)}`)
        .join(', ')} |`,
    );
    figures.push({ name: `startup-${name}`, mainMs: ms, jsRaw: js.raw, jsGzip: js.gzip, other });
  }

  const list: Record<number, { firstRowsMs: number; scrollMs: number; mainMs: number }> = {};
  for (const size of SIZES) {
    const s = await session(browser, app.url);
    await load(s.page, app.url, false);
    for (const sql of seedStatements(size)) {
      await s.page.evaluate(
        (statement) =>
          (
            window as unknown as { __morvane: { writeSql(sql: string): Promise<void> } }
          ).__morvane.writeSql(statement),
        sql,
      );
    }
    const mains: number[] = [];
    const firsts: number[] = [];
    const scrolls: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      mains.push((await load(s.page, app.url, true)).mainMs);
      await openShaveList(s.page, Math.floor(size * 0.98));
      firsts.push(await waitForFirstRows(s.page));
      scrolls.push(await scrollRows(s.page, 200));
    }
    if (s.errors.length) throw s.errors[0];
    list[size] = { mainMs: median(mains), firstRowsMs: median(firsts), scrollMs: median(scrolls) };
    figures.push({ name: 'shave-list', size, ...list[size] });
    await s.page.screenshot({ path: path.join(dist, `list-${size}.png`) });
    await s.context.close();
  }
  const [small, large] = SIZES;
  lines.push('');
  lines.push(
    `| shaves | to main screen ms | list: to first rows ms | list: scroll of 200 rows ms |`,
  );
  lines.push('| ---: | ---: | ---: | ---: |');
  for (const size of SIZES) {
    const f = list[size];
    lines.push(
      `| ${size} | ${f.mainMs.toFixed(0)} | ${f.firstRowsMs.toFixed(0)} | ${f.scrollMs.toFixed(0)} |`,
    );
  }
  lines.push(
    `| ratio ${large}/${small} | ${(list[large].mainMs / list[small].mainMs).toFixed(2)} | ${(
      list[large].firstRowsMs / list[small].firstRowsMs
    ).toFixed(2)} | ${(list[large].scrollMs / list[small].scrollMs).toFixed(2)} |`,
  );

  console.log('\n' + lines.join('\n'));
  if (jsonFile) fs.writeFileSync(jsonFile, JSON.stringify(figures, null, 2) + '\n');
  await browser.close();
  await Promise.all([app, blank].map(({ server }) => new Promise((r) => server.close(r))));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
