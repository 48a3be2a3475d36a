import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { afterEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveStatic.mjs';

/** Chromium from CHROMIUM_PATH or the PATH; no browser is ever downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

export interface AppSession {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
  /** Texts with an unfilled placeholder ("[missing …") a page showed that no check took yet. */
  rawTexts: string[];
  close(): Promise<void>;
}

// The watcher every page runs before the app (see the file); found from the project folder,
// as the build is, since the suite runs there.
const RAW_TEXT_WATCH = path.resolve('e2e/rawTextWatch.js');

const openSessions = new Set<AppSession>();

const rawTextFailure = (texts: string[]) =>
  new Error(`A screen showed an unfilled text:\n${[...new Set(texts)].join('\n')}`);

/** Fails with the raw texts that any open session showed since the last check. */
export async function checkRawTexts(): Promise<void> {
  // A round trip to each page first, so that the reports it sent before have arrived.
  const pages = [...openSessions].flatMap((session) => session.context.pages());
  await Promise.all(pages.map((page) => page.evaluate(() => 0).catch(() => undefined)));
  const found = [...openSessions].flatMap((session) => session.rawTexts.splice(0));
  if (found.length) throw rawTextFailure(found);
}

// After every test of every file that opens the app: no screen it went through showed a raw
// text, not even for a moment (the watcher sees every change of every page).
afterEach(checkRawTexts);

const AXE_SOURCE = path.resolve('node_modules/axe-core/axe.min.js');
// Moderate and minor findings are looked at by hand; these two fail the suite.
const FAILING_IMPACTS = new Set(['serious', 'critical']);
const axeFindings: string[] = [];

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** Runs axe-core on the page as it stands; serious and critical findings fail the test. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const found = await axeViolations(page);
  const failing = found.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  axeFindings.push(
    ...failing.flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${screen}: ${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)}\n  ${n.html}`,
      ),
    ),
  );
  if (process.env.E2E_AXE_ALL) {
    for (const v of found.filter((x) => !FAILING_IMPACTS.has(x.impact ?? '')))
      for (const n of v.nodes)
        console.log(`axe ${screen}: ${v.impact} ${v.id} at ${JSON.stringify(n.target)}`);
  }
}

export async function axeViolations(page: Page): Promise<AxeResult[]> {
  // A plain file of the build opened in a tab is no screen of the app.
  if ((await page.evaluate(() => document.contentType)) !== 'text/html') return [];
  // A modal takes its dialog role once it has slid in; one caught on the way is let finish.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  // So is a toast sliding and fading in or out: mid-way its colours read as blended.
  await page
    .waitForFunction(
      () => {
        const region = document.querySelector('[role="status"]');
        if (!region) return true;
        const now = [...region.querySelectorAll('*')]
          .map(
            (el) => `${el.getBoundingClientRect().top.toFixed(0)}/${getComputedStyle(el).opacity}`,
          )
          .join(',');
        const held = window as unknown as { __toastLook?: string };
        const still = held.__toastLook === now;
        held.__toastLook = now;
        return still;
      },
      null,
      { timeout: 3000, polling: 150 },
    )
    .catch(() => undefined);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(o: object): Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const { violations } = await axe.run({ resultTypes: ['violations'] });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html }) => ({ target, html: html.slice(0, 300) })),
    }));
  });
}

function axeFailure(): Error | undefined {
  if (!axeFindings.length) return undefined;
  return new Error(`Accessibility faults:\n${axeFindings.splice(0).join('\n')}`);
}

// Every screen a test ends on is checked too, in every tab of the app it left open.
afterEach(async (t) => {
  for (const session of openSessions) {
    const origin = new URL(session.url).origin;
    for (const page of session.context.pages()) {
      if (page.isClosed() || !page.url().startsWith(origin)) continue;
      try {
        await checkAccessibility(page, `end of "${t?.name}"`);
      } catch (e) {
        // A page that is navigating or closing as the test ends has no screen to check.
        if (!page.isClosed() && !/navigat|closed|destroyed/i.test(String(e))) throw e;
      }
    }
  }
  const failure = axeFailure();
  if (failure) throw failure;
});

/** A screenshot is a screen the suite looked at: it is checked for accessibility as well. */
function checkWhereScreenshot(page: Page) {
  const screenshot = page.screenshot.bind(page);
  page.screenshot = async (options) => {
    const picture = await screenshot(options);
    await checkAccessibility(page, path.basename(options?.path ?? page.url()));
    return picture;
  };
}

export interface OpenOptions {
  /** Runs in every page of the context before the app's own scripts. */
  initScript?: () => void;
  /** The browser's language (the device language the app sees). */
  locale?: string;
  /** 'block' keeps the app's service worker out, so routed test pages reach the test. */
  serviceWorkers?: 'allow' | 'block';
  /** The device's light or dark mode, as the page's prefers-color-scheme reports it. */
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
}

// Web sign-in returns only to origins the service knows: the suite hands out these ports.
const pagePorts = (process.env.E2E_PAGE_PORTS ?? '')
  .split(',')
  .filter(Boolean)
  .map(Number)
  .sort(() => Math.random() - 0.5);

async function serveBuild(dist: string): Promise<{ url: string; server: Server }> {
  for (const port of pagePorts) {
    try {
      return (await startStaticServer(dist, port)) as { url: string; server: Server };
    } catch {
      // taken by another test file: the next one
    }
  }
  return (await startStaticServer(dist)) as { url: string; server: Server };
}

/** Serves the test build, starts Chromium and opens a fresh page (its own storage). */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const dist = process.env.E2E_DIST ?? 'dist-e2e';
  const { url, server } = await serveBuild(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale,
    serviceWorkers: options.serviceWorkers,
  });
  const rawTexts: string[] = [];
  await context.exposeBinding('__morvaneRawText', (_source, text: string) => {
    rawTexts.push(text);
  });
  await context.addInitScript({ path: RAW_TEXT_WATCH });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  checkWhereScreenshot(page);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const session: AppSession = {
    url,
    browser,
    context,
    page,
    pageErrors,
    rawTexts,
    async close() {
      openSessions.delete(session);
      await browser.close();
      await new Promise((r) => server.close(r));
      // What a file's last steps showed after its last test's own check.
      if (rawTexts.length) throw rawTextFailure(rawTexts);
      const failure = axeFailure();
      if (failure) throw failure;
    },
  };
  openSessions.add(session);
  await page.goto(url);
  return session;
}

/** Waits for the app's start-up chain and gives its outcome. */
export async function startupOutcome(page: Page): Promise<string> {
  await page.waitForFunction(() => '__morvane' in window, null, { timeout: 20000 });
  // The cloud's creators come in after the start, as the app's own cloud code does.
  await page.waitForFunction(
    () => (window as unknown as { __morvane: { cloud?: unknown } }).__morvane.cloud,
    null,
    { timeout: 20000 },
  );
  const outcome = await page.evaluate(
    () => (window as unknown as { __morvane: { startup: Promise<string> } }).__morvane.startup,
  );
  // The page's shell stands over the app until its main screen can take a tap.
  await page.waitForFunction(() => !document.getElementById('app-shell'), null, {
    timeout: 20000,
  });
  return outcome;
}

type Hook = {
  readSql(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  writeSql(sql: string, params?: unknown[]): Promise<void>;
};

export function readSql(page: Page, sql: string, params: unknown[] = []) {
  return page.evaluate(
    ([s, p]) =>
      (window as unknown as { __morvane: Hook }).__morvane.readSql(s as string, p as unknown[]),
    [sql, params] as const,
  );
}

export function writeSql(page: Page, sql: string, params: unknown[] = []) {
  return page.evaluate(
    ([s, p]) =>
      (window as unknown as { __morvane: Hook }).__morvane.writeSql(s as string, p as unknown[]),
    [sql, params] as const,
  );
}

/** Another tab of the same browser context (same storage), opened at the app. */
export async function openTab(app: AppSession): Promise<Page> {
  const page = await app.context.newPage();
  checkWhereScreenshot(page);
  page.on('pageerror', (e) => app.pageErrors.push(e));
  await page.goto(app.url);
  return page;
}

/** Waits until the tab stands where the test expects it with the log ("open", "elsewhere", ...). */
export async function waitForLogPhase(page: Page, phase: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { __morvane?: { phase(): string } }).__morvane?.phase() === expected,
    phase,
    { timeout: 20000 },
  );
}
