/*
 * Pins the address scheme in both directions: a path is parsed into a route, and the route must
 * print the same path again. Further cases cover the stack built beneath a linked screen, the
 * address of a whole stack and the page titles. The title checks compare finished English text, so
 * they also depend on the strings the translations give.
 */
import { pathOfPlace, pathOfStack, placeOfPath, stackOfPlace, titleOfPlace } from './addresses';

// Each address and the route it names; each route gives its address back.
test.each([
  ['/', { name: 'main', params: { section: 0 } }],
  ['/collection', { name: 'main', params: { section: 1 } }],
  ['/shaves', { name: 'main', params: { section: 2 } }],
  ['/stats', { name: 'main', params: { section: 3 } }],
  ['/settings', { name: 'main', params: { section: 4 } }],
  ['/collection/razors', { name: 'collection', params: { category: 0 } }],
  ['/collection/lathers', { name: 'collection', params: { category: 3 } }],
  ['/collection/blades/new', { name: 'addTool', params: { category: 1 } }],
  ['/collection/care/12', { name: 'addTool', params: { category: 5, id: 12 } }],
  ['/collection/brushes', { name: 'collection', params: { category: 2 } }],
  ['/collection/preshaves/new', { name: 'addTool', params: { category: 6 } }],
  ['/share/9', { name: 'main', params: { section: 0, share: 9 } }],
  ['/share', { name: 'share' }],
  ['/shaves/7/edit', { name: 'addShave', params: { id: 7 } }],
  ['/stats/usage', { name: 'usageStats' }],
  ['/stats/blade-life', { name: 'bladeLife' }],
  ['/stats/cost', { name: 'shaveCost' }],
  ['/stats/calendar/2025', { name: 'shaveCalendar', params: { year: 2025 } }],
  ['/stats/cost/2024', { name: 'shaveCost', params: { year: 2024 } }],
  ['/stats/year', { name: 'yearReview' }],
  ['/stats/year/2023', { name: 'yearReview', params: { year: 2023 } }],
  ['/presets', { name: 'presetMenu' }],
  ['/changelog', { name: 'changelog' }],
  ['/cloud', { name: 'cloudIntro' }],
  ['/settings/backups', { name: 'autoBackups' }],
  ['/settings/import', { name: 'importView' }],
])('%s is %j and back', (path, place) => {
  expect(placeOfPath(path)).toEqual(place);
  // Exact only for the current spelling of an address. The cast is needed because the table's
  // names are inferred as plain strings.
  expect(pathOfPlace(place as never)).toBe(path);
});

// Ids start at 1, years need four digits from 1970 to 2999, and only the yearly insights take one.
// The last path is a cut-off percent escape: decoding throws, which must end in null.
test.each([
  '/nothing',
  '/collection/spoons',
  '/collection/razors/0',
  '/collection/razors/x',
  '/collection/razors/5/more',
  '/shaves/abc/edit',
  '/shaves/5',
  '/stats/other',
  '/stats/calendar/25',
  '/stats/calendar/abcd',
  '/stats/usage/2025',
  '/stats/calendar/2025/x',
  '/settings/other',
  '/splash',
  '/share/0',
  '/share/x/y',
  '/%E0%A4%A',
])('%s names no screen', (path) => {
  expect(placeOfPath(path)).toBeNull();
});

test.each([
  ['/collection/brushs', '/collection/brushes'],
  ['/collection/addcares/12', '/collection/care/12'],
])('the address of before %s leads to %s', (old, now) => {
  // The old slug is read but never printed: "brushs" gives category 2, which prints as "brushes".
  expect(pathOfPlace(placeOfPath(old)!)).toBe(now);
});

test('a page that was not found keeps its address; the share step names its shave', () => {
  expect(pathOfPlace({ name: 'notFound', params: { path: '/nothing' } })).toBe('/nothing');
  expect(titleOfPlace({ name: 'notFound' })).toBe('Page not found · Morvane');
  // Reading /share/4 gives the main route with share 4 instead, so this route does not survive a
  // round trip.
  expect(pathOfPlace({ name: 'share', params: { id: 4 } })).toBe('/share/4');
  expect(titleOfPlace({ name: 'main', params: { section: 0, share: 4 } })).toBe(
    'Share Shave · Morvane',
  );
});

test('a trailing slash or a query changes nothing; /cloud follows the sign-in', () => {
  expect(placeOfPath('/settings/backups/?x=1')).toEqual({ name: 'autoBackups' });
  // Both cloud screens print /cloud, so only the signed-in flag decides which one it opens.
  expect(placeOfPath('/cloud', true)).toEqual({ name: 'cloudSync' });
});

test('a linked screen lands above the section it opens from', () => {
  // The category is copied to the list beneath, while the id stays on the top route.
  expect(stackOfPlace({ name: 'addTool', params: { category: 1, id: 3 } })).toEqual([
    { name: 'main', params: { section: 1 } },
    { name: 'collection', params: { category: 1 } },
    { name: 'addTool', params: { category: 1, id: 3 } },
  ]);
  expect(stackOfPlace({ name: 'autoBackups' }).map((p) => p.params)).toEqual([
    { section: 4 },
    undefined,
  ]);
});

test('a step inside a flow keeps the address of the screen that opened it', () => {
  const routes = [
    { name: 'main' as const, params: { section: 0 } },
    { name: 'collectionSelect' as const },
  ];
  // The selection step has no address, so the search moves down to main, whose section 0 prints
  // "/".
  expect(pathOfStack(routes)).toBe('/');
  expect(pathOfStack([{ name: 'splash' }])).toBeNull();
  // A shave editor with no shave (none loaded) has no address of its own.
  expect(pathOfStack([{ name: 'main', params: { section: 2 } }, { name: 'addShave' }])).toBe(
    '/shaves',
  );
});

test('the page title names the screen', () => {
  expect(titleOfPlace({ name: 'main', params: { section: 4 } })).toBe('Settings · Morvane');
  // A missing section counts as 0.
  expect(titleOfPlace({ name: 'main' })).toBe('New Shave · Morvane');
  // The id turns the title from adding to editing.
  expect(titleOfPlace({ name: 'addTool', params: { category: 0, id: 2 } })).toBe(
    'Edit Razor · Morvane',
  );
  // With no title key, the app's name stands alone.
  expect(titleOfPlace({ name: 'splash' })).toBe('Morvane');
});
