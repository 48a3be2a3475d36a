import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { dispatchSignIn, signInOnTheWeb } from './appFlows';
import { checkAccessibility, readSql, startupOutcome, type AppSession } from './harness';
import { openRoad, roadLocators } from './shaveRoad';

let app: AppSession;
let page: Page;
// The browser's own boxes: only the test sign-in's e-mail prompt may show one.
const dialogs: string[] = [];
// While true the test answers the app's alerts itself; else each takes its default.
let byHand = false;

before(async () => {
  ({ app, page } = await openRoad({
    // The message is noted before the box is accepted, so the tool deletion can compare the length
    // of `dialogs` before and after and show that the browser opened no box of its own.
    onDialog: (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    },
    // `byHand` is read when an alert comes, not when the session opens, so a test can change the
    // answer midway.
    onPageAlert: () => (byHand ? null : 'default'),
    // Without a share sheet the browser copies the share.
    permissions: ['clipboard-read', 'clipboard-write'],
  }));
});

// If the session never started, `app` is still undefined here; `openRoad` has then closed what it
// opened, and the `?.` keeps this hook from hiding the first error.
after(async () => {
  await app?.close();
});

/**
 * The locators are made while the module loads, before the `before` hook has set `page`. The
 * function defers the reading to each call; passing `page` itself would hand over undefined.
 */
const { button, heading, row, openSection } = roadLocators(() => page);

// A long press: the button held down past the touch system's long-press delay.
/** A held press, begun once the target has stopped moving (a list settling would cancel it). */
async function longPress(target: Locator) {
  // The position is compared every 100 ms, at most 50 times, so the wait ends after about five
  // seconds even if the target never rests. A missing box counts as still moving, and only x and y
  // matter, not the size.
  let box = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  // `delay` is the time between mouse down and mouse up, so the button is held for 900 ms.
  await target.click({ delay: 900 });
}

/**
 * Starts and ends on the collection list, so calls can follow one another. The count is read first
 * because it is part of the button's name: with two razors the button to press is "Razors (2)".
 * The awaited row also checks the composed short name, such as "Merkur 34C" from brand and model.
 */
async function addTool(plural: string, brand: string, model: string, comment = '') {
  await button(`${plural} (${await count(plural)})`).click();
  await heading(plural).waitFor();
  await button('Add').click();
  await page.getByLabel('Brand').fill(brand);
  await page.getByLabel('Model').fill(model);
  if (comment) await page.getByLabel('Comment...').fill(comment);
  await button('Save').click();
  await heading(plural).waitFor();
  await row(`${brand} ${model}`).waitFor();
  await button('Back').click();
}

/**
 * Reads the number out of the category's label: "Razors (2)" gives 2. `getAttribute` waits for the
 * button, so the collection list must be the screen shown. `plural` goes into the pattern
 * unescaped and so must hold no regex signs.
 */
async function count(plural: string): Promise<number> {
  const label = await page
    .getByRole('button', { name: new RegExp(`^${plural} \\(\\d+\\)$`) })
    .getAttribute('aria-label');
  return Number(/\((\d+)\)$/.exec(label ?? '')?.[1]);
}

/**
 * Chooses one tool from the form and waits until the form is back, under either of its two
 * headings, so the next step does not act on the tool list.
 */
async function pick(select: string, tool: string) {
  await button(select).click();
  await row(tool).click();
  await heading('New Shave').or(heading('Edit Shave')).waitFor();
}

test('an empty collection lists seven categories with (0); an empty category says so', async () => {
  await openSection('Collection');
  const rows = page.getByRole('button', { name: /\(0\)$/ });
  await rows.first().waitFor();
  // `evaluateAll` takes what is there at that moment without waiting, hence the wait for the first
  // row above. The comparison fixes the order of the categories as well as their names.
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
    'Razors (0)',
    'Blades (0)',
    'Brushes (0)',
    'Pre-Shaves (0)',
    'Lathers (0)',
    'Aftershaves (0)',
    'Additional Cares (0)',
  ]);
  await button('Razors (0)').click();
  await page.getByText('Nothing here yet. Tap + to add a tool.').waitFor();
  // The next test begins with `addTool`, which needs the collection list on screen.
  await button('Back').click();
});

test('tools are added with a composed short name, edited and deleted after the alert', async () => {
  // Two razors let one be deleted while the other stays for the shaves; two care tools let a shave
  // choose both and then drop one.
  await addTool('Razors', 'Merkur', '34C', 'Heavy head');
  await addTool('Razors', 'Gillette', 'Tech');
  await addTool('Blades', 'Astra', 'SP');
  await addTool('Additional Cares', 'Alum', 'Block');
  await addTool('Additional Cares', 'Nivea', 'Balm');
  assert.equal(await count('Razors'), 2);

  // Editing: a tap opens the editor on the tool, with its subtype picker.
  await button('Razors (2)').click();
  await row('Merkur 34C').click();
  await heading('Edit Razor').waitFor();
  // Nobody typed a short name: `addTool` filled only brand and model, and the app joined them.
  assert.equal(await page.getByLabel('Short Name').inputValue(), 'Merkur 34C');
  assert.equal(await page.getByLabel('Comment...').inputValue(), 'Heavy head');
  await button('No type').click();
  await page.getByTestId('wheel-picker').waitFor();
  await checkAccessibility(page, 'wheel picker');
  await page.getByTestId('wheel-picker').selectOption('Double Edge');
  await button('Done').click();
  await button('Double Edge').waitFor();
  // Later tests find the razor by this name, so changing it here means changing it in each of
  // them.
  await page.getByLabel('Short Name').fill('My 34C');
  await button('Save').click();
  await heading('Razors').waitFor();
  await row('My 34C').waitFor();
  // A press that begins while the editor still slides away can lose its long press.
  await heading('Edit Razor').waitFor({ state: 'detached' });
  // Looking the row up by its new name checks the renaming too: had it not been stored, `stored`
  // would be undefined and the next line would throw.
  const [stored] = await readSql(
    page,
    "select add1 from shavingobjects where shortname = 'My 34C'",
  );
  assert.equal(stored.add1, 0);

  // Deleting asks in the page, the safe answer first and focused: Escape and Enter answer "No"
  // and keep the tool; "Yes", reached by Tab, removes it.
  byHand = true;
  // Taken before the first press and compared after the last answer, so all three rounds of the
  // question are covered.
  const boxesBefore = dialogs.length;
  await longPress(row('Gillette Tech'));
  // A locator is resolved anew at each use, so this one serves all three times the question opens.
  const ask = page.getByRole('dialog', { name: 'Delete Gillette Tech?' });
  await ask.waitFor();
  await ask.getByText('No shave uses it.').waitFor();
  assert.deepEqual(await ask.getByRole('button').allInnerTexts(), ['No', 'Yes']);
  // The focus moved in, onto the safe answer.
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'No');
  await page.screenshot({ path: '/tmp/morvane-delete-tool-dialog.png' });
  await page.keyboard.press('Escape');
  await ask.waitFor({ state: 'detached' });
  // `isVisible` answers at once, without waiting, so the question has to be gone before it is
  // asked.
  assert.ok(await row('Gillette Tech').isVisible());
  await longPress(row('Gillette Tech'));
  await ask.waitFor();
  await page.keyboard.press('Enter');
  await ask.waitFor({ state: 'detached' });
  assert.ok(await row('Gillette Tech').isVisible());
  await longPress(row('Gillette Tech'));
  await ask.waitFor();
  // The focus starts on "No", and one Tab takes it to "Yes"; Enter then presses the focused
  // button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await row('Gillette Tech').waitFor({ state: 'detached' });
  byHand = false;
  assert.equal(dialogs.length, boxesBefore, 'no box of the browser');
  await button('Back').click();
  assert.equal(await count('Razors'), 1);

  // Categories without subtypes have no type picker.
  await button('Additional Cares (2)').click();
  await button('Add').click();
  await heading('Add Additional Care').waitFor();
  // `count` does not wait either. Without the heading awaited first, a zero could simply mean that
  // the editor had not opened yet.
  assert.equal(await button('No type').count(), 0);
  // The first Back leaves the editor, the second the category, which brings the collection list
  // back.
  await button('Back').click();
  await button('Back').click();
});

test('a new shave with razor, blade, two care tools less one, date, rating and comment is saved', async () => {
  await openSection('New Shave');
  await pick('Select Razor', 'My 34C');
  await pick('Select Blade', 'Astra SP');
  // A blade not used before is only "New", with nothing to switch.
  await page.getByText('New', { exact: true }).waitFor();
  // Unlike razor and blade, this choice adds to the ones before it, so the same button is used
  // twice.
  await pick('Select Add. Care', 'Alum Block');
  await pick('Select Add. Care', 'Nivea Balm');
  // A tap on a chosen tool takes it out again.
  await row('Alum Block').click();
  await row('Alum Block').waitFor({ state: 'detached' });
  await row('Nivea Balm').waitFor();

  // The button is named by its date, and a new shave's date depends on the day of the run, so a
  // pattern finds it rather than a fixed text.
  await button(/^\d\d\/\d\d\/\d{4}$/).click();
  await page.getByRole('dialog', { name: 'Date of the shave' }).locator('input').waitFor();
  await checkAccessibility(page, 'date sheet');
  // A date input takes its value as year-month-day whatever the locale; the button then shows the
  // same day as 12/20/2026.
  await page.getByRole('dialog', { name: 'Date of the shave' }).locator('input').fill('2026-12-20');
  await button('Ok').click();
  await button('12/20/2026').waitFor();

  const stars = page.getByTestId('rating-stars');
  // The click needs window coordinates. With five stars sharing the width evenly, 0.86 of it is
  // 0.86 × 5 = 4.3 stars, which the control takes up to the next half, 4.5.
  const box = (await stars.boundingBox())!;
  // The right half of the fifth star... less a little: four and a half stars.
  await page.mouse.click(box.x + box.width * 0.86, box.y + box.height / 2);
  // Both conditions must hold for the same element, and the attribute is part of the locator, so
  // waiting for it means waiting until the slider has taken the new value.
  const rating = (text: string) =>
    page.getByRole('slider', { name: 'Rating' }).and(page.locator(`[aria-valuetext="${text}"]`));
  await rating('4.5 of 5 stars').waitFor();
  // The keys of a slider move it by half a star, down to no rating and up to five.
  await stars.focus();
  // The second ArrowUp presses against the upper end and the ArrowDown after Home against the
  // lower one; neither may move the value. The walk ends on 4.5 again, the rating that the stored
  // row is checked against further down.
  for (const [key, text] of [
    ['ArrowLeft', '4 of 5 stars'],
    ['ArrowRight', '4.5 of 5 stars'],
    ['ArrowUp', '5 of 5 stars'],
    ['ArrowUp', '5 of 5 stars'],
    ['Home', 'No rating'],
    ['ArrowDown', 'No rating'],
    ['ArrowRight', '0.5 of 5 stars'],
    ['End', '5 of 5 stars'],
    ['ArrowDown', '4.5 of 5 stars'],
  ]) {
    await page.keyboard.press(key);
    await rating(text).waitFor();
  }
  assert.equal(await stars.getAttribute('aria-valuenow'), '4.5');
  await page.getByLabel('Comment...').fill('Smooth and close');
  await page.screenshot({ path: '/tmp/morvane-shave-form.png' });

  await button('Save').click();
  await heading('Share Shave').waitFor();
  // The banner says so, once and over nothing; it goes after four seconds.
  const saved = page.getByText('Shave saved!', { exact: true });
  await saved.waitFor();
  assert.equal(await saved.count(), 1);
  assert.match(new URL(page.url()).pathname, /^\/share\/\d+$/);
  // The clock starts only after the banner was seen and checked, so the measured time is shorter
  // than its real stay. That is why 3000 ms is enough for a banner of four seconds, while the 8000
  // ms timeout sets the upper limit.
  const savedAt = Date.now();
  await page.screenshot({ path: '/tmp/morvane-share-composer.png' });
  await page.getByTestId('saved-banner').waitFor({ state: 'detached', timeout: 8000 });
  assert.ok(Date.now() - savedAt >= 3000, 'the banner stays about four seconds');

  // This is the first shave of the log, so the first row is the one just saved.
  const [shave] = await readSql(page, 'select * from shaves');
  // Ratings are stored in tenths of a star: 4.5 becomes 45.
  assert.equal(shave.rating, 45);
  assert.equal(shave.comment, 'Smooth and close');
  assert.equal(shave.newblade, 1);
  // The bundle is text made of tool ids. Alum Block was taken out again, so what remains is the id
  // of Nivea Balm alone, compared as a string.
  assert.equal(shave.addcarebundle, String(await toolId('Nivea Balm')));
  assert.equal(new Date(shave.datetime as number).getDate(), 20);

  // Skipping leaves the shave saved but not shared, and the form comes back empty for the next
  // test.
  await button('Skip').click();
  await heading('New Shave').waitFor();
  await button('Select Razor').waitFor();
});

async function toolId(shortname: string) {
  // The name is bound to the `?`, so quotes in it cannot break the query. A name without a row
  // makes `row` undefined, and the return throws.
  const [row] = await readSql(page, 'select _id from shavingobjects where shortname = ?', [
    shortname,
  ]);
  return row._id;
}

test('the next shave with the same blade shows its use count', async () => {
  await pick('Select Razor', 'My 34C');
  await pick('Select Blade', 'Astra SP');
  // The one use is the shave saved in the test before. From the second shave on the blade has a
  // switch for a fresh one; it is left untouched here. Saving makes this the second shave, which
  // the list test counts.
  await page.getByRole('switch', { name: 'Fresh blade, 1 Use', exact: true }).waitFor();
  await button('Save').click();
  await heading('Share Shave').waitFor();
  await button('Skip').click();
  await heading('New Shave').waitFor();
});

test('presets fill the form with the last, the favourite and a random combination', async () => {
  for (const preset of ['Last Combination', 'Favorite Combination', 'Random Combination']) {
    await button('Presets').click();
    await heading('Select Preset').waitFor();
    await button(preset).click();
    await heading('New Shave').waitFor();
    // Razor and blade are the only ones of their kinds, so every preset names them.
    await row('My 34C').waitFor();
    await row('Astra SP').waitFor();
    // The placeholder must be gone as well, which shows that the razor fills the form's slot and
    // is not just named somewhere on the screen.
    await button('Select Razor').waitFor({ state: 'detached' });
  }
});

test('the shave list shows the saved shaves newest first', async () => {
  await openSection('Shaves');
  const first = page.getByRole('button', { name: /^Date: / });
  await first.first().waitFor();
  assert.equal(await first.count(), 2);
  // The pattern has no room for another line between the care heading and the comment but Nivea
  // Balm, so a care tool that was taken out of the form and still stored would fail it.
  await page
    .getByText(
      /Razor: My 34C\nBlade: Astra SP\nAdditional Care:\n {2}Nivea Balm\n \nSmooth and close/,
    )
    .waitFor();
  await row('Date: December 20, 2026').waitFor();
  await page.screenshot({ path: '/tmp/morvane-shave-list.png' });
});

test('edit from the list shows the stored rating and saves the change', async () => {
  await longPress(row('Date: December 20, 2026'));
  await page.getByText('Choose action').waitFor();
  await page.getByText('Edit', { exact: true }).click();
  await heading('Edit Shave').waitFor();
  // The stored 45 has to come back as 4.5 stars, the reverse of the conversion checked when the
  // shave was saved.
  await page
    .getByRole('slider', { name: 'Rating' })
    .and(page.locator('[aria-valuetext="4.5 of 5 stars"]'))
    .waitFor();
  await page.getByLabel('Comment...').fill('Smooth, close, no nicks');
  await button('Save').click();
  await heading('Shaves').waitFor();
  await page.getByText(/Smooth, close, no nicks/).waitFor();
  // Still two rows: the edit changed the existing shave and did not add a third.
  assert.equal((await readSql(page, 'select * from shaves where isdeleted = 0')).length, 2);
  // Back on the form, the draft is a fresh one.
  await openSection('New Shave');
  // An empty razor slot shows that the edited shave's tools did not stay behind in the form for
  // new shaves.
  await button('Select Razor').waitFor();
});

/** Signs in through the stand-in provider, then goes back from the Cloud Sync screen. */
async function signIn() {
  await signInOnTheWeb(page, 'road@morvane.test', dispatchSignIn(page, 'signInWithGoogle'));
  await heading('Cloud Sync').waitFor();
  await button('Back').click();
}

/**
 * Reading the clipboard from the page needs the permission that `before` asked for.
 */
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

test('share from the list: the composer with a photo, posted, stored and marked as shared', async () => {
  // Sign-in, photo and share page all need the cloud service, so a missing address stops the test
  // here with a clear message and not in a later timeout.
  assert.ok(process.env.E2E_CLOUD_URL, 'the browser suite starts a cloud service');
  await signIn();
  await openSection('Shaves');
  await longPress(row('Date: December 20, 2026'));
  await page.getByText('Share', { exact: true }).click();
  await heading('Share Shave').waitFor();
  assert.equal(await page.getByLabel('Title').inputValue(), 'SOTD 12/20/2026');
  assert.match(
    await page.getByLabel('Comment...').inputValue(),
    /^Smooth, close, no nicks\n\nRating: 4.5 \/ 5\n\nRazor: My 34C/,
  );
  // A title other than the suggested one makes it possible to follow the typed text into the
  // clipboard, the stored link and the public page.
  await page.getByLabel('Title').fill('My Sunday shave');

  // The picture is made in memory, 64 by 40 pixels in one colour, so the test needs no image file.
  const png = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#48bbec' } })
    .png()
    .toBuffer();
  // The wait for the file chooser has to begin before the click that opens it; one after the
  // other, the event could pass unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button('Add Image').click(),
  ]);
  await chooser.setFiles({ name: 'shave.png', mimeType: 'image/png', buffer: png });
  await button('Change image').waitFor();
  await page.screenshot({ path: '/tmp/morvane-share-photo.png' });

  await button('Share').click();
  await page.getByText('Share text copied').waitFor();
  // Read only after the notice, which tells that the copying is done.
  const copied = await clipboard();
  assert.match(copied, /^My Sunday shave\n\nSmooth, close, no nicks/);
  // Only the edited shave has this comment, so the pattern picks it out of the two rows.
  const [stored] = await readSql(
    page,
    "select sharelink from shaves where comment like 'Smooth, close%'",
  );
  // The column holds JSON text with the title, the page's address and the picture's address under
  // `image.image_url`.
  const link = JSON.parse(stored.sharelink as string);
  assert.equal(link.title, 'My Sunday shave');
  assert.ok(copied.endsWith(link.url));
  // The test process fetches the page itself, without the browser's session, so the link has to
  // work for somebody who is not signed in.
  const sharePage = await fetch(link.url);
  assert.equal(sharePage.status, 200);
  assert.match(await sharePage.text(), /My Sunday shave/);
  assert.match(link.image.image_url, /^http/);
  assert.equal((await fetch(link.image.image_url)).status, 200);

  // Back on the list the shave shows as shared with its photo.
  await button('Back').click();
  await heading('Shaves').waitFor();
  // The two names are joined on one element: the row must begin with the date and end with
  // "Shared", so a mark on the other shave would not do.
  await row('Date: December 20, 2026')
    .and(page.getByRole('button', { name: /Shared$/ }))
    .waitFor();
  await page.screenshot({ path: '/tmp/morvane-shave-list-shared.png' });
});

test('delete from the list asks first and removes the row', async () => {
  // The question is an alert of the page: this test answers it.
  byHand = true;
  await openSection('Shaves');
  // The shave not shared: a shared one asks about its public page as well.
  const plain = page.getByRole('button', { name: /^Date: (?!December 20, 2026)/ });
  const date = /^Date: (\w+ \d+, \d{4})/.exec((await plain.getAttribute('aria-label')) ?? '')?.[1];
  assert.ok(date, 'the other shave has a date');
  const ask = `Delete the shave of ${date}?`;
  await longPress(plain);
  await page.getByText('Choose action').waitFor();
  await page.getByText('Delete', { exact: true }).click();
  await page.getByText(ask).waitFor();
  const yes = page.getByText('Yes', { exact: true });
  const no = page.getByText('No', { exact: true });
  // The sheet slides in: read the positions once it has come to rest.
  await page.waitForTimeout(800);
  const [yesBox, noBox] = [await yes.boundingBox(), await no.boundingBox()];
  assert.ok(yesBox && noBox && noBox.x < yesBox.x, 'No comes before Yes');
  await page.screenshot({ path: '/tmp/morvane-delete-dialog.png' });
  await no.click();
  await no.waitFor({ state: 'hidden' });
  assert.equal(await page.getByRole('button', { name: /^Date: / }).count(), 2);

  // By the keyboard: Escape closes the menu; its Delete then the question's Escape and Enter are
  // "No", Tab and Enter "Yes".
  const menu = page.getByRole('dialog', { name: 'Choose action' });
  const question = page.getByRole('dialog', { name: ask });
  await longPress(plain);
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await longPress(plain);
  await menu.getByRole('button', { name: 'Delete', exact: true }).focus();
  await page.keyboard.press('Enter');
  await question.waitFor();
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: /^Date: / }).count(), 2);
  await longPress(plain);
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await question.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'No');
  await page.keyboard.press('Enter');
  await question.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: /^Date: / }).count(), 2);
  await longPress(plain);
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await question.waitFor();
  // The question takes the focus to its safe answer; Tab then goes on to the action.
  await page.waitForFunction(() => document.activeElement?.textContent === 'No');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await plain.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: /^Date: / }).count(), 1);
  byHand = false;
});

test('the log survives a reload', async () => {
  await page.reload();
  // A reload starts the app anew, so the start has to be awaited again before any section can be
  // opened.
  assert.equal(await startupOutcome(page), 'started');
  await openSection('Shaves');
  await page
    .getByRole('button', { name: /^Date: / })
    .first()
    .waitFor();
  // One shave, one razor and two care tools are what the earlier tests left, so the deletions have
  // to outlast the reload as well as the additions.
  assert.equal(await page.getByRole('button', { name: /^Date: / }).count(), 1);
  await openSection('Collection');
  await button('Razors (1)').waitFor();
  await button('Additional Cares (2)').waitFor();
  // The session is the same for all tests, so this closing check also covers page errors gathered
  // during the earlier ones.
  assert.deepEqual(app.pageErrors, []);
});
