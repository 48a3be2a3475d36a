import type { Page } from 'playwright-core';

// Shave rows are buttons named by their title, which starts with the date prefix. The scripts
// run in the page are texts: the TypeScript loader would wrap a function's inner names in helpers.
export const ROW = '[aria-label^="Date: "]';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens a drawer section, with the drawer opened first when its items are slid out. */
export async function openSection(page: Page, section: string): Promise<void> {
  const item = button(page, section);
  await item.waitFor({ state: 'attached', timeout: 60_000 });
  // A closed drawer keeps its items, slid out of the window.
  const box = await item.boundingBox();
  if (!box || box.x < 0) await button(page, 'Menu').click();
}

/**
 * Makes the page note, in its own clock, when the finger next goes down (`pressed`) and the
 * first frame after it in which `ready` (a script text) holds (`done`).
 */
export async function markPressToReady(page: Page, ready: string): Promise<void> {
  await page.evaluate(`(() => {
    const marks = window.__bench;
    delete marks.done;
    delete marks.pressed;
    const ready = () => (${ready});
    const watch = () => {
      if (ready()) marks.done = performance.now();
      else requestAnimationFrame(watch);
    };
    addEventListener('pointerdown', () => {
      marks.pressed = performance.now();
      if (marks.onPress) marks.onPress();
      requestAnimationFrame(watch);
    }, { capture: true, once: true });
  })()`);
}

/** Time from the press to the frame in which the awaited state was drawn. */
export async function pressToReady(page: Page, timeout = 120_000): Promise<number> {
  await page.waitForFunction('window.__bench.done !== undefined', null, {
    timeout,
    polling: 50,
  });
  return (await page.evaluate('window.__bench.done - window.__bench.pressed')) as number;
}

/** Opens the shave list from the drawer; gives the time from the press to the first row drawn. */
export async function timeShaveList(page: Page): Promise<number> {
  await openSection(page, 'Shaves');
  await markPressToReady(page, `document.querySelector(${JSON.stringify(ROW)})`);
  await button(page, 'Shaves').click();
  return pressToReady(page);
}

/**
 * Scrolls down the open list until `rows` rows that were not in the window at the start have
 * been drawn in it, one screenful per frame. Where the list has not drawn further yet it waits
 * for it (up to 10 s in one place); only the real end of a short list stops it early. Gives the
 * time to the last new row drawn and how many new rows were seen.
 */
export async function scrollRows(page: Page, rows: number): Promise<{ ms: number; rows: number }> {
  return (await page.evaluate(`(async () => {
    const row = ${JSON.stringify(ROW)};
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const first = document.querySelector(row);
    // The list's own scroll view, even while it holds less than a window of rows.
    const scrolls = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
    let scroller = first ? first.parentElement : null;
    while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
    if (!scroller) return { ms: NaN, rows: 0 };
    const box = scroller.getBoundingClientRect();
    const inView = () =>
      [...scroller.querySelectorAll(row)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
    const seen = new Set(inView().map((el) => el.getAttribute('aria-label')));
    const before = seen.size;
    const start = performance.now();
    // The time the last new row was drawn: waiting at the end of a short list does not count.
    let last = start;
    const take = () => {
      const size = seen.size;
      for (const el of inView()) seen.add(el.getAttribute('aria-label'));
      if (seen.size > size) last = performance.now();
      return seen.size > size;
    };
    while (seen.size - before < ${rows}) {
      const top = scroller.scrollTop;
      scroller.scrollTop = top + scroller.clientHeight;
      await frame();
      // Wait until new rows are drawn in the window (the list may not have drawn this far
      // yet); ten seconds without any means the end of the list.
      const since = performance.now();
      while (!take() && performance.now() - since < 10000) {
        // At the end of what is drawn so far: on, and tell the list it moved.
        scroller.scrollTop += scroller.clientHeight;
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
      }
      if (performance.now() - since >= 10000) break;
    }
    return { ms: last - start, rows: seen.size - before };
  })()`)) as { ms: number; rows: number };
}
