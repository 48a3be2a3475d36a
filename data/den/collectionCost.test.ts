/*
 * Runs tools from a test log through the store into the cost summary, covering sums, left-out
 * tools and the empty list.
 */
import { loadTools } from '../toolsSlice';
import { openTestLog } from '../testing/testLog';
import { collectionCost } from './collectionCost';

test('the collection cost per category and in all, from the live tools with a price', async () => {
  const log = await openTestLog();
  try {
    log.tool({ type: 0, shortname: 'R1', price: 40 });
    log.tool({ type: 0, shortname: 'R2', price: 12.5 });
    log.tool({ type: 0, shortname: 'R3' });
    log.tool({ type: 0, shortname: 'Gone', price: 100, isdeleted: 1 });
    // A price of nothing is a price: a gift.
    log.tool({ type: 1, shortname: 'Gift', price: 0, packsize: 10 });
    log.tool({ type: 3, shortname: 'No price' });
    log.tool({ type: 5, shortname: 'Balm', price: 7.25 });
    await log.store.dispatch(loadTools());
    // Type 0 comes to 40 + 12.5 = 52.5, with the unpriced R3 counted among its three tools but the
    // deleted one nowhere; type 3 has no price and drops out. The total is 52.5 + 0 + 7.25.
    expect(collectionCost(log.store.getState().tools)).toEqual({
      categories: [
        { type: 0, amount: 52.5, priced: 2, tools: 3 },
        { type: 1, amount: 0, priced: 1, tools: 1 },
        { type: 5, amount: 7.25, priced: 1, tools: 1 },
      ],
      total: 59.75,
    });
    expect(collectionCost([])).toEqual({ categories: [], total: 0 });
  } finally {
    await log.close();
  }
});
