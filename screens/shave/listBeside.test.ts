/*
 * Runs each sample navigation stack, bottom route first, through both functions, so one table
 * covers whether the list is showing and which shave stands beside it.
 */
import { overShaveList, shaveBeside } from './listBeside';

const main = (section: number) => ({ name: 'main', params: { section } });

test.each([
  ['the list alone', [main(2)], true, null],
  ['a shave edited over the list', [main(2), { name: 'addShave', params: { id: 7 } }], true, 7],
  ['a shave shared from the list', [main(2), { name: 'share', params: { id: 8 } }], true, 8],
  [
    'a tool picker opened from the editor',
    [main(2), { name: 'addShave', params: { id: 7 } }, { name: 'collectionSelect' }],
    true,
    7,
  ],
  ['the editor without an address (a phone): the draft', [main(2), { name: 'addShave' }], true, 5],
  ['another section', [main(1)], false, null],
  ['a screen of another kind over the list', [main(2), { name: 'usageStats' }], false, null],
  ['the start', [{ name: 'splash' }], false, null],
  ['nothing yet', [], false, null],
])('%s', (_, routes, over, shown) => {
  expect(overShaveList(routes)).toBe(over);
  // Draft ids differ from the route ids 7 and 8, so 5 can only come from the edited draft; without
  // a shave's screen the result is null despite both drafts.
  expect(shaveBeside(routes, { edited: 5, shared: 6 })).toBe(shown);
});
