// Two browser profiles on one account, each holding the same seeded log: from the press on Save
// in one to the frame in which the other's list draws that shave. The cloud service and the
// stand-in sign-in providers run in this process, at the address the web build was made for.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startCloudService } from '../server/service';
import { settingsFromEnv } from '../server/settings';
import { startOAuthStandIns } from '../server/testing/oauthStandIns';
import { signInAndSync, TEXTS, toDrawer } from '../e2e/syncFlows';
import { button, openSection, ROW } from './webList';

interface Profile {
  page: Page;
  close(): Promise<void>;
}

export interface LiveWebOptions {
  appUrl: string;
  /** The cloud origin the web build was made for (EXPO_PUBLIC_CLOUD_ORIGIN). */
  cloudOrigin: string;
  /** A new profile holding the seeded log. */
  openProfile(): Promise<Profile>;
  runs: number;
  say(line: string): void;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

export async function benchLiveWeb(
  options: LiveWebOptions,
): Promise<{ median: number; worst: number }> {
  const { appUrl, cloudOrigin, runs, say } = options;
  const secrets = {
    google: { clientId: 'morvane-web-bench', clientSecret: randomBytes(18).toString('base64url') },
    facebook: { appId: 'morvane-web-bench', appSecret: randomBytes(18).toString('base64url') },
  };
  const standIns = await startOAuthStandIns({ ...secrets, host: '127.0.0.1' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-live-web-'));
  const appOrigin = new URL(appUrl).origin;
  const cloudUrl = new URL(cloudOrigin);
  const service = await startCloudService({
    ...settingsFromEnv({
      WEB_APP_ORIGINS: appOrigin,
      GOOGLE_ISSUER: standIns.googleIssuer,
      GOOGLE_WEB_CLIENT_ID: secrets.google.clientId,
      GOOGLE_WEB_CLIENT_SECRET: secrets.google.clientSecret,
      FACEBOOK_APP_ID: secrets.facebook.appId,
      FACEBOOK_APP_SECRET: secrets.facebook.appSecret,
      FACEBOOK_OAUTH_BASE_URL: standIns.facebookBaseUrl,
      FACEBOOK_GRAPH_BASE_URL: standIns.facebookBaseUrl,
      // A first sync of 3,650 shaves pages through many requests.
      SYNCS_PER_MINUTE: '10000',
    }),
    host: cloudUrl.hostname,
    port: Number(cloudUrl.port),
    dataDir,
    log: () => undefined,
  });
  const profiles: Profile[] = [];
  try {
    const email = `live-bench-${process.pid}-${Date.now()}@example.com`;
    const [a, b] = [await options.openProfile(), await options.openProfile()];
    profiles.push(a, b);
    for (const p of profiles) {
      p.page.on('dialog', (dialog) => void dialog.accept());
      await p.page.goto(appUrl);
    }
    const words = TEXTS.en;
    await signInAndSync(a.page, words, email);
    await signInAndSync(b.page, words, email);
    await b.page
      .getByTestId('sync-line')
      .getByText('Live', { exact: true })
      .waitFor({ timeout: 60_000 });
    await toDrawer(b.page);
    await openSection(b.page, 'Shaves');
    await button(b.page, 'Shaves').click();
    await b.page.locator(ROW).first().waitFor();

    const times: number[] = [];
    // One save first, not counted: the first one on a fresh page loads the later screens' code.
    for (let i = -1; i < runs; i++) {
      const comment = `Live bench shave ${i}`;
      await toDrawer(a.page);
      await openSection(a.page, 'New Shave');
      await button(a.page, 'New Shave').click();
      await a.page.evaluate(
        "window.__morvane.store.dispatch({ type: 'SET_TOOL', category: 0, tool: 1 })",
      );
      await a.page.getByLabel(words.comment).fill(comment);
      // Both pages on one machine: their wall clocks are the same clock.
      await a.page
        .evaluate(`addEventListener('pointerdown', () => { window.__bench.saved = Date.now(); },
        { capture: true, once: true })`);
      await b.page.evaluate(`(() => {
        const marks = window.__bench;
        delete marks.drawn;
        const watch = () => {
          const drawn = [...document.querySelectorAll(${JSON.stringify(ROW)})].some((row) =>
            row.textContent.includes(${JSON.stringify(comment)}));
          if (drawn) marks.drawn = Date.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })()`);
      await button(a.page, 'Save').click();
      await b.page.waitForFunction('window.__bench.drawn !== undefined', null, {
        timeout: 120_000,
        polling: 50,
      });
      const saved = (await a.page.evaluate('window.__bench.saved')) as number;
      const drawn = (await b.page.evaluate('window.__bench.drawn')) as number;
      if (i >= 0) times.push(drawn - saved);
      // The share screen that follows a save is left as a person leaves it.
      await button(a.page, 'Skip').click();
    }
    const result = { median: median(times), worst: Math.max(...times) };
    say('');
    say(
      `Save in one profile to the shave drawn in the other's list (two profiles on one account, ` +
        `3650 shaves each, the local service; ${runs} saves after one not counted): median ${result.median.toFixed(0)} ms, ` +
        `worst ${result.worst.toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}).`,
    );
    return result;
  } finally {
    for (const p of profiles) await p.close().catch(() => undefined);
    await service.close();
    await standIns.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
