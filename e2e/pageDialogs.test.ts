// The dialogs, sheets and toasts of the production page as they are drawn: each box keeps its
// padding, lies on a scrim that dims the screen, and its buttons stand apart with room to hit.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import en from '../app/i18n/en';
import { arrangeSmallLog } from './appFlows';
import { openApp, startupOutcome, type AppSession } from './harness';

const say = (key: keyof typeof en) => String(en[key]);

/**
 * Paddings are in pixels in CSS order, so index 0 is the top and index 3 the left side.
 */
interface Drawn {
  padding: number[];
  background: string;
}

/**
 * Computed paddings come as pixel strings, so `parseFloat` turns "12px" into 12.
 */
const drawn = (box: Locator): Promise<Drawn> =>
  box.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(
        (v) => parseFloat(v),
      ),
      background: style.backgroundColor,
    };
  });

/** The alpha of a computed colour: 0 for transparent. */
const alpha = (color: string) => {
  // `scrimUnder` answers with this word when it finds no scrim, and it holds no digits for the
  // match below.
  if (color === 'transparent') return 0;
  // "rgba(0, 0, 0, 0.5)" gives four numbers and so 0.5; "rgb(255, 255, 255)" gives three and
  // counts as opaque, 1.
  const parts = color.match(/[\d.]+/g)!.map(Number);
  return parts.length === 4 ? parts[3] : 1;
};

/** The scrim under a box: the element that covers the window, dimmed. */
async function scrimUnder(page: Page, box: Locator): Promise<{ covers: boolean; alpha: number }> {
  const found = await box.evaluate((el) => {
    const { innerWidth: w, innerHeight: h } = window;
    // The box's own ancestors, or a sibling of one, that covers the window.
    for (let at: Element | null = el; at; at = at.parentElement) {
      // Looks at the ancestor and then at its parent's children, because a scrim may wrap the box
      // or lie beside it. The search goes outward from the box and stops at the first match.
      const candidates = [at, ...(at.parentElement ? [...at.parentElement.children] : [])];
      for (const c of candidates) {
        const r = c.getBoundingClientRect();
        const bg = getComputedStyle(c).backgroundColor;
        // One pixel is allowed for fractional sizes. Full-size wrappers with no colour are passed
        // over, as they dim nothing.
        if (r.width >= w - 1 && r.height >= h - 1 && bg !== 'rgba(0, 0, 0, 0)' && c !== el)
          return { covers: true, color: bg };
      }
    }
    return { covers: false, color: 'transparent' };
  });
  void page;
  // The colour comes back as a string because `alpha` lives in the test process and can't be
  // called inside the page.
  return { covers: found.covers, alpha: alpha(found.color) };
}

/** The buttons of a box: each is tall enough to hit, and their captions stand apart. */
async function buttonsApart(buttons: Locator, where: string) {
  // `evaluateAll` doesn't wait for elements, so callers must first wait until the box is on the
  // screen.
  const boxes = await buttons.evaluateAll((all) =>
    all.map((b) => {
      const r = b.getBoundingClientRect();
      // The first inner element stands for the caption; a button without one is measured itself.
      const t = (b.querySelector('*') ?? b).getBoundingClientRect();
      return {
        height: r.height,
        width: r.width,
        text: { left: t.left, right: t.right, top: t.top, bottom: t.bottom },
      };
    }),
  );
  // With fewer than two buttons the loop over neighbours would check nothing and still pass.
  assert.ok(boxes.length >= 2, `${where}: two buttons`);
  for (const b of boxes) {
    assert.ok(b.height >= 36, `${where}: a button is ${b.height} px tall`);
    // The 16 px are for both sides together: a caption 60 px wide needs a button of at least 76
    // px.
    assert.ok(
      b.width >= b.text.right - b.text.left + 16,
      `${where}: a button has no room round its caption`,
    );
  }
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1].text, boxes[i].text];
    // Tops less than 4 px apart make one row, measured sideways; otherwise the gap is measured
    // downwards. A caption ending at 100 with the next starting at 120 in the same row has a gap
    // of 20 and passes. The buttons must come in reading order, or the gap turns negative.
    const sameRow = Math.abs(a.top - b.top) < 4;
    const gap = sameRow ? b.left - a.right : b.top - a.bottom;
    assert.ok(gap >= 16, `${where}: captions ${i} and ${i + 1} are ${gap} px apart`);
  }
}

/**
 * The widths lie on either side of the 1024 px at which the tests below branch.
 */
const sizes = [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
];

for (const size of sizes) {
  describe(`dialogs at ${size.width}×${size.height}`, () => {
    let app: AppSession;
    let page: Page;
    // Loads the address anew, so a dialog left open by an earlier test is gone; the startup has to
    // be awaited again.
    const open = async (address: string) => {
      await page.goto(app.url + address);
      assert.equal(await startupOutcome(page), 'started');
      await page.locator('h1:visible').first().waitFor();
    };

    // One session and one small log serve all the tests of a size, so a test should leave the log
    // as it found it.
    before(async () => {
      app = await openApp({ locale: 'en-US', viewport: size });
      page = app.page;
      page.setDefaultTimeout(15000);
      assert.equal(await startupOutcome(page), 'started');
      await arrangeSmallLog(page);
    });
    after(async () => {
      await app?.close();
    });

    test('a list dialog and a question keep their padding, scrim and apart buttons', async () => {
      await open('/shaves');
      // The placeholder is emptied so that the pattern matches by its beginning, whichever shave
      // comes first.
      await page
        .getByRole('button', {
          name: new RegExp(`^${say('shave_actions').replace('%{name}', '')}`),
        })
        .first()
        .click();
      const list = page.getByTestId('page-list-dialog');
      await list.waitFor();
      const listBox = await drawn(list);
      assert.ok(listBox.padding[0] >= 12, `the list dialog's top padding is ${listBox.padding[0]}`);
      assert.ok(alpha(listBox.background) === 1, 'the list dialog is opaque');
      const listScrim = await scrimUnder(page, list);
      assert.ok(listScrim.covers && listScrim.alpha >= 0.3, 'the list dialog dims the screen');
      await buttonsApart(list.getByRole('button'), 'list dialog');
      const first = await drawn(list.getByRole('button').first());
      assert.ok(first.padding[3] >= 16, `a list item's side padding is ${first.padding[3]}`);

      await list.getByRole('button', { name: say('delete'), exact: true }).click();
      const question = page.getByTestId('page-alert');
      // Waits for a button rather than the box alone, since the measurements that follow take the
      // question as it stands.
      await question.getByRole('button', { name: say('yes'), exact: true }).waitFor();
      const box = await drawn(question);
      assert.ok(box.padding[0] >= 12, `the question's top padding is ${box.padding[0]}`);
      const scrim = await scrimUnder(page, question);
      assert.ok(scrim.covers && scrim.alpha >= 0.3, 'the question dims the screen');
      await buttonsApart(question.getByRole('button'), 'question');
      // The title's text does not start at the box's edge.
      const inset = await question.evaluate((el) => {
        const title = el.querySelector('[role="heading"]')!.getBoundingClientRect();
        return (
          title.left +
          parseFloat(getComputedStyle(el.querySelector('[role="heading"]')!).paddingLeft) -
          el.getBoundingClientRect().left
        );
      });
      // Title position and its own padding add up: a title 8 px inside the box with 8 px of left
      // padding just reaches 16.
      assert.ok(inset >= 16, `the title is ${inset} px from the box's edge`);
      // Leaves by Escape instead of Yes, so the deletion is not confirmed.
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
    });

    test('the date sheet keeps its padding, scrim and apart buttons', async () => {
      await open('/');
      if (size.width < 1024) await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /\d{4}/ }).first().click();
      const sheet = page.getByRole('dialog', { name: say('shave_date') });
      await sheet.waitFor();
      const field = sheet.locator('input[type="date"]');
      // The padding sits on the element around the input, hence the step to the parent.
      const fieldPlace = await drawn(field.locator('..'));
      assert.ok(
        fieldPlace.padding[0] >= 12,
        `the date field's place has ${fieldPlace.padding[0]} px`,
      );
      // The scrim is found by its test id here, not by `scrimUnder`; with several backdrops the
      // last in the document is taken.
      const backdrop = await drawn(page.locator('[data-testid^="backdrop:"]').last());
      assert.ok(alpha(backdrop.background) >= 0.3, `the sheet's scrim is ${backdrop.background}`);
      // Only Cancel and OK are compared; the anchored pattern keeps out the sheet's other buttons.
      await buttonsApart(
        sheet.getByRole('button').filter({
          hasText: new RegExp(`^(${say('cancel')}|${say('ok')})$`),
        }),
        'date sheet',
      );
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    });

    test('a toast with its button keeps its padding and the button its room', async () => {
      await open('/');
      if (size.width < 1024) await page.keyboard.press('Escape');
      await page.getByRole('button', { name: say('select_razor') }).click();
      await page.getByRole('button', { name: /Slim/ }).first().click();
      // The select button disappears once a razor is chosen, which shows that there is one to
      // remove.
      await page.getByRole('button', { name: say('select_razor') }).waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: String(en.remove_tool).replace('%{name}', 'Slim') })
        .click();
      const undo = page.getByRole('button', { name: say('undo'), exact: true });
      await undo.waitFor();
      const toast = undo.locator('..');
      const box = await drawn(toast);
      assert.ok(box.padding[0] >= 8, `the toast's top padding is ${box.padding[0]}`);
      assert.ok(alpha(box.background) === 1, 'the toast is opaque');
      // The gap runs from the end of the message to the caption, so the button's own left padding
      // counts: text ending at 200 and a caption from 212 give 12.
      const room = await undo.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const text = el.previousElementSibling!.getBoundingClientRect();
        const caption = (el.firstElementChild ?? el).getBoundingClientRect();
        return { height: r.height, gap: caption.left - text.right };
      });
      assert.ok(room.height >= 36, `Undo is ${room.height} px tall`);
      assert.ok(room.gap >= 8, `Undo touches the toast's text (${room.gap} px)`);
      await undo.click();
    });
  });
}
