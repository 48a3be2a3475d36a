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

export interface OpenOptions {
  /** Runs in every page of the context before the app's own scripts. */
  initScript?: () => void;
  /** The browser's language (the device language the app sees). */
  locale?: string;
  /** 'block' keeps the app's service worker out, so routed test pages reach the test. */
  serviceWorkers?: 'allow' | 'block';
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
    viewport: { width: 412, height: 860 },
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
    },
  };
  openSessions.add(session);
  await page.goto(url);
  return session;
}

/** Waits for the app's start-up chain and gives its outcome. */
export async function startupOutcome(page: Page): Promise<string> {
  await page.waitForFunction(() => '__morvane' in window, null, { timeout: 20000 });
  return page.evaluate(
    () => (window as unknown as { __morvane: { startup: Promise<string> } }).__morvane.startup,
  );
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
