// The passing states the address pictures never catch: every kind of dialog, picker, sheet and
// toast, and a row with the keyboard's focus on it.
import type { Page } from 'playwright-core';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import { startupOutcome, writeSql } from './harness';

/**
 * The English table sets the type, so its keys are the ones a moment may ask for, whichever
 * language the words are then taken from.
 */
type Table = typeof en;

/** Each moment: how to reach it from its address, and how to leave it again. */
interface Moment {
  name: string;
  address: string;
  /**
   * Expects the page to stand at `address` already and resolves once the state is on screen. `say`
   * gives the words of the language shown, so buttons are found by their translated names.
   */
  reach(page: Page, say: (key: keyof Table) => string, wide: boolean): Promise<void>;
}

/**
 * Does nothing on a wide screen. On a narrow one Escape starts the shutting, and the wait ends
 * only when the drawer's right edge has reached 0: at x = -120 with a width of 300 it still ends
 * at 180. With no navigation element the edge counts as 0, thus as shut.
 */
const shutDrawer = async (page: Page, wide: boolean) => {
  if (!wide) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () =>
        (document.querySelector('[role="navigation"]')?.getBoundingClientRect().right ?? 0) <= 0,
    );
  }
};

/**
 * Finds the button by the fixed part of its label, since the shave's name is not known here: the
 * placeholder is cut out, and what is left is escaped and anchored at the start. This holds only
 * while the name comes last in the text.
 */
const actionsOfFirstShave = async (page: Page, say: (key: keyof Table) => string) => {
  const prefix = say('shave_actions').replace('%{name}', '');
  await page
    .getByRole('button', { name: new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .first()
    .click();
  // Callers click inside this dialog next, so it must be up before the helper returns.
  await page.getByTestId('page-list-dialog').waitFor();
};

export const MOMENTS: Moment[] = [
  {
    name: 'dialog-list',
    address: '/shaves',
    reach: (page, say) => actionsOfFirstShave(page, say),
  },
  {
    name: 'dialog-question',
    address: '/shaves',
    // Stops at the question without answering it, so the shave is still there for later moments.
    async reach(page, say) {
      await actionsOfFirstShave(page, say);
      await page
        .getByTestId('page-list-dialog')
        .getByRole('button', { name: say('delete'), exact: true })
        .click();
      await page.getByTestId('page-alert').waitFor();
    },
  },
  {
    name: 'dialog-month',
    address: '/shaves',
    async reach(page, say) {
      await page.getByRole('button', { name: say('jump_to_month'), exact: true }).click();
      await page.getByTestId('page-list-dialog').waitFor();
    },
  },
  {
    name: 'dialog-shortcuts',
    address: '/settings',
    async reach(page, say) {
      await page.keyboard.press('?');
      await page.getByRole('dialog', { name: say('keyboard_shortcuts') }).waitFor();
    },
  },
  {
    name: 'sheet-date',
    address: '/',
    async reach(page, say, wide) {
      await shutDrawer(page, wide);
      // The date button is known by the four digits of a year in its name.
      await page.getByRole('button', { name: /\d{4}/ }).first().click();
      await page.getByRole('dialog', { name: say('shave_date') }).waitFor();
    },
  },
  {
    name: 'picker-wheel',
    address: '/collection/razors/new',
    async reach(page, say) {
      // The button names the type chosen: none yet on a new razor.
      await page
        .getByRole('button', { name: say('no_type'), exact: true })
        .first()
        .click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'toast',
    address: '/',
    // Needs a razor called Slim in the log. It is put on the shave and taken off again, because
    // the removal is what brings up the toast with Undo.
    async reach(page, say, wide) {
      await shutDrawer(page, wide);
      await page.getByRole('button', { name: say('select_razor') }).click();
      await page.getByRole('button', { name: /Slim/ }).first().click();
      // The choice has landed once the empty slot's button is gone; only then is there a tool to
      // remove.
      await page.getByRole('button', { name: say('select_razor') }).waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: say('remove_tool').replace('%{name}', 'Slim') })
        .click();
      await page.getByRole('button', { name: say('undo'), exact: true }).waitFor();
    },
  },
  {
    name: 'focus-row',
    address: '/settings',
    async reach(page, say) {
      const row = page.getByRole('button', { name: new RegExp(say('create_backup')) });
      await row.waitFor();
      // Focus as the keyboard brings it: Tab until the row has it.
      for (let i = 0; i < 40; i++) {
        // Tab comes before the check, so the row is reached by a key press and not by a scripted
        // focus, which browsers may draw without a focus ring.
        await page.keyboard.press('Tab');
        if (await row.evaluate((el) => el === document.activeElement)) break;
      }
    },
  },
  {
    // Last: the newest shave stays marked shared for what follows.
    name: 'dialog-delete-shared',
    address: '/shaves',
    async reach(page, say) {
      await writeSql(
        page,
        'update shaves set sharelink = ? where _id = (select _id from shaves where isdeleted = 0 order by datetime desc limit 1)',
        [JSON.stringify({ title: 'SOTD', message: '', url: 'http://127.0.0.1:9/s/AAAAAAAAAAAA' })],
      );
      // The row was changed directly in the database, so the app is started again over it before
      // the list is used.
      await page.reload();
      await startupOutcome(page);
      await actionsOfFirstShave(page, say);
      await page
        .getByTestId('page-list-dialog')
        .getByRole('button', { name: say('delete'), exact: true })
        .click();
      await page.getByTestId('page-alert').waitFor();
    },
  },
];

/**
 * German is read through the English type, so callers use one set of keys for both.
 */
export const tableOf = (language: 'en' | 'de') => (language === 'de' ? de : en) as Table;
