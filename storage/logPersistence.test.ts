/*
 * Runs makeLogPersistence against a fake storage port and an in-memory key-value store, so no
 * browser is involved. A table takes checkAtStart through the combinations of storage answer and
 * earlier asking, counting the requests and recording what a subscriber sees. A last test lets the
 * storage answer change between two reads and checks that refresh picks it up.
 */
import type { KeyValuePort } from '../platform/keyValue';
import { makeLogPersistence, PERSIST_ASKED_KEY } from './logPersistence';

/**
 * Uses the passed object itself as its storage and hands it back as `entries`, so a test can seed
 * keys beforehand and look at what was written afterwards.
 */
function memoryStore(
  entries: Record<string, string> = {},
): KeyValuePort & { entries: typeof entries } {
  return {
    entries,
    getItem: async (key) => entries[key] ?? null,
    setItem: async (key, value) => void (entries[key] = value),
    removeItem: async (key) => void delete entries[key],
  };
}

test.each([
  // already kept, first start: nothing to ask
  { kept: true, asked: false, answer: undefined, asks: 0, result: true },
  // not kept, first start: ask, and remember that we did
  { kept: false, asked: false, answer: true, asks: 1, result: true },
  { kept: false, asked: false, answer: false, asks: 1, result: false },
  // not kept, asked at an earlier start: never asked again
  { kept: false, asked: true, answer: true, asks: 0, result: false },
  // no storage question on this system
  { kept: null, asked: false, answer: undefined, asks: 0, result: null },
])(
  'kept $kept, asked before $asked: asks $asks time(s) and reports $result',
  async ({ kept, asked, answer, asks, result }) => {
    let requests = 0;
    const store = memoryStore(asked ? { [PERSIST_ASKED_KEY]: '1' } : {});
    const persistence = makeLogPersistence(
      {
        isPersisted: async () => kept,
        requestPersistence: async () => {
          requests += 1;
          // Rows with an undefined `answer` expect no request at all; the fallback to null only
          // satisfies the port's type.
          return answer ?? null;
        },
      },
      store,
    );
    const seen: unknown[] = [];
    // Reading current() inside the listener proves that the value is set before listeners run, and
    // the one-element list below proves that a check publishes exactly once.
    persistence.subscribe(() => seen.push(persistence.current()));

    expect(persistence.current()).toBeUndefined();
    await expect(persistence.checkAtStart()).resolves.toBe(result);
    expect(requests).toBe(asks);
    expect(seen).toEqual([result]);
    // Holds for each not-kept row, whether the mark was seeded or written by this check, and also
    // when the browser refused.
    if (kept === false) expect(store.entries[PERSIST_ASKED_KEY]).toBe('1');
  },
);

test('a refresh reads a grant the browser gave later, without asking', async () => {
  let kept = false;
  let requests = 0;
  const persistence = makeLogPersistence(
    { isPersisted: async () => kept, requestPersistence: async () => (requests++, false) },
    memoryStore({ [PERSIST_ASKED_KEY]: '1' }),
  );
  await persistence.checkAtStart();
  expect(persistence.current()).toBe(false);
  kept = true;
  await persistence.refresh();
  expect(persistence.current()).toBe(true);
  expect(requests).toBe(0);
});
