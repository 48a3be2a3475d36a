import type { Page } from 'playwright-core';

// Shave rows are buttons named by their title, which starts with the date prefix. The scripts
// run in the page are texts: the TypeScript loader would wrap a function's inner names in helpers.
const ROW = '[aria-label^="Date: "]';
const SECTION = 'Shaves';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Opens the shave list from the drawer. The page notes when the finger goes down on the item
 * and the first frame that holds a row, both in its own clock.
 */
export async function openShaveList(page: Page, shaves: number): Promise<void> {
  // The start-up load of the log comes first; the figure is the list's own.
  await page.waitForFunction(
    `window.__morvane && window.__morvane.store.getState().shaves.length >= ${shaves}`,
    null,
    { timeout: 120_000, polling: 50 },
  );
  const item = button(page, SECTION);
  await item.waitFor({ state: 'attached', timeout: 60_000 });
  // A closed drawer keeps its items, slid out of the window.
  const box = await item.boundingBox();
  if (!box || box.x < 0) await button(page, 'Menu').click();
  await page.evaluate(`(() => {
    const marks = window.__bench;
    delete marks.rows;
    const watch = () => {
      if (document.querySelector(${JSON.stringify(ROW)})) marks.rows = performance.now();
      else requestAnimationFrame(watch);
    };
    addEventListener('pointerdown', () => {
      marks.pressed = performance.now();
      requestAnimationFrame(watch);
    }, { capture: true, once: true });
  })()`);
  await item.click();
}

/** Time from the press on the drawer item to the first frame with rows. */
export async function waitForFirstRows(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { rows?: number } }).__bench.rows !== undefined,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
    return marks.rows - marks.pressed;
  });
}

/**
 * Scrolls down by `rows` rows, one screenful per frame, waiting at each step until a row is
 * drawn in the middle of the window; gives the time the whole scroll took.
 */
export async function scrollRows(page: Page, rows: number): Promise<number> {
  const ms = await page.evaluate(`(async () => {
    const row = ${JSON.stringify(ROW)};
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const drawn = [...document.querySelectorAll(row)];
    const scrolls = (el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
      el.scrollHeight > el.clientHeight;
    let scroller = drawn[0] ? drawn[0].parentElement : null;
    while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
    if (!scroller || drawn.length < 2) return NaN;
    const top = drawn[0].getBoundingClientRect().top;
    const bottom = drawn[drawn.length - 1].getBoundingClientRect().bottom;
    const target = scroller.scrollTop + ((bottom - top) / drawn.length) * ${rows};
    const box = scroller.getBoundingClientRect();
    const middle = () => {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && hit.closest(row);
    };
    const start = performance.now();
    while (scroller.scrollTop < target - 1) {
      const before = scroller.scrollTop;
      scroller.scrollTop = Math.min(before + scroller.clientHeight, target);
      await frame();
      // The end of the list, or a list shorter than asked for.
      if (scroller.scrollTop === before) break;
      while (!middle()) await frame();
    }
    return performance.now() - start;
  })()`);
  return ms as number;
}
