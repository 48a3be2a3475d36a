// What the English and German walks along the shave road share: the session they start in and
// the way they find buttons, headings, rows and drawer sections.
import assert from 'node:assert/strict';

import type { Dialog, Page } from 'playwright-core';

import { answerPageAlerts, openSection as openDrawerSection, type PageAnswer } from './appFlows';
import { openApp, startupOutcome, type AppSession, type OpenOptions } from './harness';

export interface RoadOptions extends OpenOptions {
  /** Answers the browser's own boxes (the test sign-in's e-mail prompt). */
  onDialog: (dialog: Dialog) => void;
  /** How the app's own alerts are answered (told their text); by default with their action. */
  onPageAlert?: (text: string) => PageAnswer;
  /** Browser permissions granted to the app's origin. */
  permissions?: string[];
}

/** A fresh app that has started over an empty log. */
export async function openRoad({ onDialog, onPageAlert, permissions, ...options }: RoadOptions) {
  const app: AppSession = await openApp(options);
  const { page } = app;
  try {
    page.setDefaultTimeout(10000);
    page.on('dialog', onDialog);
    answerPageAlerts(page, onPageAlert);
    if (permissions) {
      await app.context.grantPermissions(permissions, { origin: new URL(app.url).origin });
    }
    assert.equal(await startupOutcome(page), 'started');
  } catch (error) {
    // The file's own clean-up never sees a session it was not given.
    await app.close();
    throw error;
  }
  return { app, page };
}

/** Locators on the page `current` gives at the time of the call. */
export function roadLocators(current: () => Page) {
  const button = (name: string | RegExp) => current().getByRole('button', { name, exact: true });
  const heading = (name: string) => current().getByRole('heading', { name, exact: true });
  // A row is named by its title, then the lines below it.
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = (title: string) =>
    current().getByRole('button', { name: new RegExp(`^${escaped(title)}(, |$)`) });

  async function openSection(name: string) {
    // The shared walk waits until the drawer has shut: a drawer still sliding shut reads as open
    // and its items turn inert under the click.
    await openDrawerSection(current(), name);
    await heading(name).waitFor();
  }

  return { button, heading, row, openSection };
}
