// A phone-sized and a desktop-sized window, in both languages, worked with the keyboard: the
// drawer keeps focus inside while open and out of reach while shut, the wide window shows the
// sections beside a centred column, and no focusable element hides from screen readers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import de from '../app/i18n/de';
import en from '../app/i18n/en';
import { arrangeSmallLog } from './appFlows';
import { axeViolations, openApp, readSql, startupOutcome, type AppSession } from './harness';

/**
 * The literal names let the compiler check comparisons with "phone", and they decide below which
 * tests a size gets. 1280 is also the width from which the shave list stands beside the screen.
 */
const sizes = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The locale goes to the browser, and the table holds the texts the app should then show. Tests
 * look names up in the table, so one body serves both languages.
 */
const languages = [
  { name: 'en', locale: 'en-US', table: en },
  { name: 'de', locale: 'de-DE', table: de },
] as const;

/** What has the focus: its name, and whether it lies in the section list. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which onPage turns into false. The
    // rectangle is made plain JSON because a DOMRect would not survive the way out of the page.
    const active = document.activeElement as HTMLElement | null;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      inList: !!active?.closest('[role="navigation"]'),
      onPage: !!active && active !== document.body,
      box: active?.getBoundingClientRect().toJSON() as DOMRect | undefined,
    };
  });

async function noHiddenFocus(page: Page, where: string) {
  // The scan may report other rules as well, and these are left aside here. The HTML of each
  // offending element goes into the comparison, so a failure prints which elements they are.
  const found = (await axeViolations(page)).filter((v) => v.id === 'aria-hidden-focus');
  assert.deepEqual(
    found.flatMap((v) => v.nodes.map((n) => n.html)),
    [],
    `${where}: focusable elements hidden from screen readers`,
  );
}

// Two languages times two sizes give four suites, each with a session and a log of its own, so
// what one suite saves or deletes is not seen by another.
for (const language of languages) {
  // Keys are checked against the English table at compile time. String() is needed because an
  // entry of the table need not be a string.
  const say = (key: keyof typeof en) => String(language.table[key]);
  for (const size of sizes) {
    describe(`${language.name} at ${size.width}×${size.height}`, () => {
      let app: AppSession;
      let page: Page;
      const open = async (address: string) => {
        await page.goto(app.url + address);
        assert.equal(await startupOutcome(page), 'started');
        // Several headings can be in the document at once, so the first visible one is taken as
        // the sign that a screen has been drawn.
        await page.locator('h1:visible').first().waitFor();
      };
      const menu = () => page.getByRole('button', { name: say('menu'), exact: true });
      const list = () => page.getByRole('navigation', { name: say('sections') });

      before(async () => {
        app = await openApp({ locale: language.locale });
        page = app.page;
        page.setDefaultTimeout(15000);
        // Set before the log is arranged, so the app has the suite's layout from then on. The
        // resizing test has to put this size back, as the tests after it rely on it.
        await page.setViewportSize({ width: size.width, height: size.height });
        assert.equal(await startupOutcome(page), 'started');
        await arrangeSmallLog(page);
      });
      after(async () => {
        await app?.close();
      });

      // The condition picks which tests are registered, not what they do: a phone window has a
      // drawer to open and shut, a desktop window has a standing list.
      if (size.name === 'phone') {
        test('the open drawer keeps Tab and Shift+Tab; Escape shuts it and focus is back on Menu', async () => {
          // The first start shows the drawer open.
          await open('/');
          await list().waitFor();
          for (let i = 0; i < 20; i++) {
            // Every fourth press goes back (i = 3, 7, 11, 15, 19), so the walk tries both
            // directions and still gains ten stops over twenty presses.
            await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
            const now = await focused(page);
            assert.ok(now.inList, `Tab ${i + 1} left the drawer for "${now.name}"`);
          }
          await noHiddenFocus(page, 'drawer open');
          await page.keyboard.press('Escape');
          // The drawer slides, so this waits until its right edge has passed the left side of the
          // window. The fallback of 1 keeps the wait going while no list is found.
          await page.waitForFunction(
            () =>
              (document.querySelector('[role="navigation"]')?.getBoundingClientRect().right ?? 1) <=
              0,
          );
          // The drawer was open from the start and no button had opened it, yet the focus has a
          // defined place to go.
          assert.equal((await focused(page)).name, say('menu'));

          // Opened from the keyboard, it starts on the section shown and gives focus back.
          await page.keyboard.press('Enter');
          await page.waitForFunction(() => document.activeElement?.closest('[role="navigation"]'));
          assert.equal((await focused(page)).name, say('new_shave'));
          for (let i = 0; i < 20; i++) {
            // Going backwards from the section shown soon passes the first stop, so the focus has
            // to come round to the end of the drawer.
            await page.keyboard.press('Shift+Tab');
            assert.ok((await focused(page)).inList, `Shift+Tab ${i + 1} left the drawer`);
          }
          await page.keyboard.press('Escape');
          // Waits for the focus itself, which may return a moment after the key, where an
          // immediate reading could still find the drawer.
          await page.waitForFunction(
            (name) => document.activeElement?.getAttribute('aria-label') === name,
            say('menu'),
          );
        });

        test('with the drawer shut the first Tab reaches the screen, not the list or the toasts', async () => {
          await open('/shaves');
          // After a fresh load Tab starts at the top of the document, so a shut drawer or an empty
          // toast area that could still be focused would come up first.
          await page.keyboard.press('Tab');
          const first = await focused(page);
          assert.equal(first.name, say('menu'));
          assert.ok(first.box && first.box.x >= 0 && first.box.y >= 0, 'drawn in the window');
          // Every later stop is on the screen too, drawn in the window, to the last one.
          for (let i = 2; i < 40; i++) {
            await page.keyboard.press('Tab');
            const now = await focused(page);
            // The focus has gone back to the body, so the last stop is behind and the round is
            // over.
            if (!now.onPage) break;
            const box = now.box!;
            assert.ok(!now.inList, `stop ${i} is in the shut drawer: "${now.name}"`);
            // One pixel of rounding is allowed at the bottom: in the 860 px window an edge at 861
            // passes. A stop further down must have been scrolled into view by taking the focus.
            assert.ok(
              box.x >= 0 && box.y >= 0 && box.y + box.height <= size.height + 1,
              `stop ${i} is off screen: "${now.name}" at ${box.x},${box.y}`,
            );
          }
          assert.equal(await menu().count(), 1);
          await noHiddenFocus(page, 'drawer shut');
        });
      } else {
        test('the sections stand beside a centred column of at most 720 px, the shown one marked', async () => {
          await open('/shaves');
          await list().waitFor();
          const box = await list().boundingBox();
          assert.ok(box && box.x >= 0 && box.width >= 200, 'the list is in the window');
          // count() does not wait, so it means something only because the list has been seen above
          // and the wide layout is in place.
          assert.equal(await menu().count(), 0, 'no Menu button');
          const current = list().locator('[aria-current="page"]');
          assert.equal(await current.getAttribute('aria-label'), say('shave_list'));
          const column = (await page.getByTestId('content-column').last().boundingBox())!;
          assert.ok(column.width <= 720, `the column is ${column.width} px wide`);
          // From 1280 px the shave list stands between the sections and the screen.
          const shaves = page.getByRole('region', { name: say('shave_list') });
          // The region is looked for first because boundingBox() on a missing element would wait
          // until the timeout. Without it, the screen's share of the window begins where the
          // section list ends.
          const beside = (await shaves.count()) ? await shaves.boundingBox() : null;
          const start = beside ? beside.x + beside.width : box!.width;
          const frame = size.width - start;
          const left = column.x - start;
          const right = size.width - (column.x + column.width);
          // Suppose the lists end at 600: the frame is 680, and a 600 px column at x = 640 leaves
          // 40 px on either side. The second condition, here more than about 227 px, rules out a
          // thin strip that happens to be centred.
          assert.ok(Math.abs(left - right) <= 2 && column.width > frame / 3, 'centred');

          // One click changes the section, and the list stays.
          await list()
            .getByRole('button', { name: say('statistics'), exact: true })
            .click();
          await page.getByRole('heading', { name: say('statistics') }).waitFor();
          assert.match(page.url(), /\/stats$/);
          assert.equal(
            await list().locator('[aria-current="page"]').getAttribute('aria-label'),
            say('statistics'),
          );
          await noHiddenFocus(page, 'side navigation');

          // It stands beside the screens opened over a section too, whose section it marks.
          await open('/collection/razors');
          await page.getByRole('heading', { name: say('razor_plural') }).waitFor();
          // A tool list has no entry of its own among the sections, so the mark has to stay on the
          // section it was opened from.
          assert.equal(
            await list().locator('[aria-current="page"]').getAttribute('aria-label'),
            say('collection'),
          );
          await list()
            .getByRole('button', { name: say('shave_list'), exact: true })
            .click();
          await page.getByRole('heading', { name: say('shave_list') }).waitFor();
          assert.match(page.url(), /\/shaves$/);
        });

        test('resizing moves between the layouts and keeps the address and the screen', async () => {
          await open('/collection');
          // The window changes under the running app, with no reload, so address and screen have
          // to survive the change of layout by themselves.
          await page.setViewportSize({ width: 412, height: 860 });
          await menu().waitFor();
          assert.match(page.url(), /\/collection$/);
          await page.getByRole('heading', { name: say('collection') }).waitFor();
          const shut = await list().boundingBox();
          // A missing box means the list is not drawn at all. Otherwise its right edge has to lie
          // at or left of the window's edge.
          assert.ok(!shut || shut.x + shut.width <= 0, 'the list went into the shut drawer');
          await page.setViewportSize({ width: size.width, height: size.height });
          await menu().waitFor({ state: 'detached' });
          // A list without a box counts as -1 and fails, so it has to be both drawn and inside the
          // window.
          assert.ok(((await list().boundingBox())?.x ?? -1) >= 0);
          assert.match(page.url(), /\/collection$/);
        });
      }

      test('keyboard focus shows a 2 px ring of at least 3:1 on white', async () => {
        await open('/settings');
        // A real key press, so that the browser treats the focus as coming from the keyboard and
        // applies the style meant for it.
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return { width: style.outlineWidth, color: style.outlineColor, kind: style.outlineStyle };
        });
        assert.equal(ring.width, '2px');
        assert.equal(ring.kind, 'solid');
        // The computed colour is text such as "rgb(0, 90, 200)", whose first three numbers are the
        // channels from 0 to 255.
        const [r, g, b] = ring.color.match(/\d+/g)!.map(Number);
        // Linear value of one sRGB channel as the WCAG contrast formula wants it: 0 gives 0 and
        // 255 gives 1, with a straight piece for very dark values.
        const lum = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        // White has luminance 1, hence 1 + 0.05 on top. A black ring would reach 1.05 / 0.05 = 21,
        // and the limit of 3 is met up to a luminance of 0.30.
        const contrast = 1.05 / (0.2126 * lum(r) + 0.7152 * lum(g) + 0.0722 * lum(b) + 0.05);
        assert.ok(contrast >= 3, `the ring is ${contrast.toFixed(2)}:1 on white`);

        // A pointer over a row shows it; the focus ring is for the keyboard only.
        const row = page.getByRole('button', { name: new RegExp(say('create_backup')) });
        await row.hover();
        const hovered = await row.evaluate((el) => {
          const style = getComputedStyle(el);
          return { shade: style.backgroundImage, cursor: style.cursor };
        });
        assert.match(hovered.shade, /gradient/);
        assert.equal(hovered.cursor, 'pointer');
        await row.click();
        // The click gives the row focus by pointer, which must not bring up the outline that Tab
        // does.
        assert.notEqual(
          await row.evaluate((el) => getComputedStyle(el).outlineStyle),
          'solid',
          'no ring after a click',
        );
      });

      test('a delete question has the focus on No first, so Enter keeps the shave', async () => {
        await open('/shaves');
        const rows = page.getByRole('button', { name: new RegExp(`^${say('date')}: `) });
        await rows.first().waitFor();
        // Taken before the question is asked. The same locator is counted again afterwards to show
        // that no row went.
        const before = await rows.count();
        // The table's text carries a placeholder for the shave's name. Cutting it out leaves the
        // fixed beginning, as "Actions for %{name}" becomes "Actions for ", so the pattern needs
        // the placeholder at the end of the text in both languages.
        const actions = page.getByRole('button', {
          name: new RegExp(`^${say('shave_actions').replace('%{name}', '')}`),
        });
        await actions.first().focus();
        await page.keyboard.press('Enter');
        // Locators are looked up anew at each use, so this one stands first for the menu of
        // actions and then for the question that follows it.
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: say('delete'), exact: true }).click();
        await dialog.getByRole('button', { name: say('yes'), exact: true }).waitFor();
        // The colour is read from the first child of each button, where the text is drawn, since
        // the button itself need not carry it.
        const answers = await dialog
          .getByRole('button')
          .evaluateAll((all) =>
            all.map((b) => [b.textContent, getComputedStyle(b.firstElementChild!).color]),
          );
        // The order matters as well as the words: the comparison of colours below takes index 0 as
        // "No" and index 1 as "Yes".
        assert.deepEqual(
          answers.map(([text]) => text),
          [say('no'), say('yes')],
        );
        assert.notEqual(answers[1][1], answers[0][1], '"Yes" is drawn in the danger colour');
        // The question takes the focus to its safe answer as it comes in.
        await page.waitForFunction(
          (no) =>
            document.activeElement?.closest('[role="dialog"]') &&
            document.activeElement.textContent === no,
          say('no'),
        );
        assert.equal((await focused(page)).name, say('no'));
        // Tab goes round the two answers only.
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          assert.ok(
            await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
          );
        }
        // Four Tabs and two Shift+Tabs, both even numbers over two answers, bring the focus back
        // to "No", so the Enter below answers "No" and not "Yes".
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Shift+Tab');
        await noHiddenFocus(page, 'question');
        await page.keyboard.press('Enter');
        await dialog.waitFor({ state: 'detached' });
        // Counted once the dialog is gone, when the answer has been taken.
        assert.equal(await rows.count(), before);
        // Focus is back where the question was asked from.
        assert.match(
          (await focused(page)).name,
          new RegExp(say('shave_actions').replace('%{name}', '')),
        );
      });

      test('the date sheet keeps focus, hides nothing focusable and gives focus back', async () => {
        await open('/');
        // On the phone this address comes up with the drawer open, which keeps the focus to
        // itself. The date button cannot be worked until it is shut.
        if (size.name === 'phone') await page.keyboard.press('Escape');
        // Found by the four digits of the year in its name, which works in either language
        // whatever the order of day and month.
        const date = page.getByRole('button', { name: /\d{4}/ }).first();
        await date.focus();
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: say('shave_date') });
        await sheet.waitFor();
        if (size.name === 'desktop') {
          // The input is measured in place of the card around it: a sheet stretched over the whole
          // desktop window would stretch its field as well.
          const box = (await sheet.locator('input').boundingBox())!;
          assert.ok(box.width <= 480, `the card is ${box.width} px wide`);
        }
        for (let i = 0; i < 5; i++) {
          await page.keyboard.press('Tab');
          assert.ok(
            await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
          );
        }
        await noHiddenFocus(page, 'date sheet');
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        // The name holds a year again, so the focus is back on the date and not at the top of the
        // page.
        assert.match((await focused(page)).name, /\d{4}/);
      });

      test('keys: ? lists them, n g s g c go to their screens, / finds the search, none while typing', async () => {
        await open('/settings');
        // A click 5 px from the lower right corner, at 1275, 795 on the desktop, takes the focus
        // off any control before the key is pressed.
        await page.locator('body').click({ position: { x: size.width - 5, y: size.height - 5 } });
        await page.keyboard.press('?');
        const shortcuts = page.getByRole('dialog', { name: say('keyboard_shortcuts') });
        await shortcuts.waitFor();
        assert.match(await shortcuts.innerText(), new RegExp(say('shave_list')));
        await page.keyboard.press('Escape');
        await shortcuts.waitFor({ state: 'detached' });

        const heading = (key: keyof typeof en) => page.getByRole('heading', { name: say(key) });
        // The two keys form one shortcut: "g" alone goes nowhere and waits for the letter that
        // names the screen.
        await page.keyboard.press('g');
        await page.keyboard.press('s');
        await heading('shave_list').waitFor();
        await page.keyboard.press('g');
        await page.keyboard.press('c');
        await heading('collection').waitFor();
        assert.match(page.url(), /\/collection$/);
        await page.keyboard.press('n');
        await heading('new_shave').waitFor();

        // Typed into a field, the letters are text.
        await page.getByLabel(say('comment_placeholder')).first().fill('');
        await page.getByLabel(say('comment_placeholder')).first().pressSequentially('gsn?');
        // The letters were sent as single key presses, which a shortcut handler gets to see,
        // unlike text put in by fill(). Taken as shortcuts they would have led to the shaves, to a
        // new shave and to the list of keys.
        assert.equal(
          await page.getByLabel(say('comment_placeholder')).first().inputValue(),
          'gsn?',
        );
        await heading('new_shave').waitFor();
        assert.equal(await page.getByRole('dialog').count(), 0);

        // The shave list's own search field takes "/", and every letter typed there is text.
        await open('/shaves');
        await page.locator('body').click({ position: { x: size.width - 5, y: size.height - 5 } });
        await page.keyboard.press('/');
        const search = page.getByRole('searchbox');
        assert.equal(await search.evaluate((el) => el === document.activeElement), true);
        await page.keyboard.type('gsn?gc/');
        // The text holds each shortcut once, "g s", "n", "?", "g c" and "/", and all seven
        // characters have to arrive in the field.
        assert.equal(await search.inputValue(), 'gsn?gc/');
        await heading('shave_list').waitFor();
        assert.match(page.url(), /\/shaves$/);
        assert.equal(await page.getByRole('dialog').count(), 0);
        // A "g" typed before the field took the focus waits no more once it has.
        await search.fill('');
        await page.locator('body').click({ position: { x: size.width - 5, y: size.height - 5 } });
        await page.keyboard.press('g');
        await search.focus();
        await page.keyboard.type('c');
        // If the "g" were still waiting, this "c" would complete "g c" and open the collection. It
        // has to end up as text, with the address unchanged.
        assert.equal(await search.inputValue(), 'c');
        assert.match(page.url(), /\/shaves$/);
      });

      // Registered for German alone, because the check works by finding English texts where they
      // do not belong.
      if (language.name === 'de')
        test('every name the accessibility tree gives is German', async () => {
          const names = new Set<string>();
          const collect = async () => {
            const tree = await page.locator('body').ariaSnapshot();
            // A line of the snapshot looks like - button "Name" with perhaps more after it, and
            // the pattern takes the quoted part, escaped quotes included. Lines without a quoted
            // name are passed over.
            for (const [, name] of tree.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm))
              names.add(name);
          };
          for (const address of [
            '/',
            '/collection',
            '/shaves',
            '/stats',
            '/settings',
            '/stats/calendar',
          ]) {
            await open(address);
            await collect();
          }
          await open('/');
          if (size.name === 'phone') await page.keyboard.press('Escape');
          await page.getByRole('button', { name: /\d{4}/ }).first().click();
          await page.getByRole('dialog').waitFor();
          await collect();
          await page.keyboard.press('Escape');
          if (size.name === 'phone') {
            await menu().click();
            // The drawer has taken the focus by then, so its names are in the tree when the next
            // snapshot is made.
            await page.waitForFunction(() =>
              document.activeElement?.closest('[role="navigation"]'),
            );
            // The dimmed rest of the screen is a button that shuts the drawer.
            names.add(
              (await page
                .locator('button[aria-label]')
                .evaluateAll((all) =>
                  all.map((b) => b.getAttribute('aria-label')).find((n) => /schlie/i.test(n ?? '')),
                )) ?? 'no overlay name',
            );
            await collect();
            await page.keyboard.press('Escape');
          }
          // English texts whose German counterpart differs. A word that is the same in both
          // languages is left out, or it would be reported although the app is right. Entries that
          // are not strings have no name to compare.
          const english = new Set(
            Object.entries(en)
              .filter(
                ([key, text]) => typeof text === 'string' && de[key as keyof typeof de] !== text,
              )
              .map(([, text]) => text as string),
          );
          // Names that UI components bring along by themselves. They need not be in the app's
          // table, so the set above could miss them.
          const libraryDefaults = /Close drawer|^Close$|^Back$|^Clear$|^Search$|^Open$|^Dismiss$/;
          const found = [...names].filter(
            (name) => english.has(name) || libraryDefaults.test(name),
          );
          assert.deepEqual(found, [], 'English names in the German app');
          // The phone walk must have met the overlay's name. The desktop has no drawer and so no
          // overlay to name.
          assert.ok(
            names.has(say('close_menu')) || size.name === 'desktop',
            'the overlay is named',
          );
        });

      test('Ctrl+S saves the tool editor, from inside its field', async () => {
        await open('/collection/razors');
        await page.getByRole('button', { name: say('add'), exact: true }).click();
        await page.getByRole('heading', { name: say('add_razor') }).waitFor();
        const field = page.getByLabel(say('tool_brand'), { exact: true });
        await field.fill('Keyed');
        await page.getByLabel(say('tool_model'), { exact: true }).fill('Saver');
        // Pressed while the model field still has the focus from fill(), so the shortcut has to
        // work where plain letters are text.
        await page.keyboard.press('Control+s');
        await page.getByRole('heading', { name: say('add_razor') }).waitFor({ state: 'detached' });
        // The editor closing does not prove a save, so the stored row is read. The brand is used
        // nowhere else in these suites, and one row is expected.
        const stored = await readSql(page, 'select name from shavingobjects where brand = ?', [
          'Keyed',
        ]);
        assert.deepEqual(stored, [{ name: 'Saver' }]);
      });
    });
  }
}
