/*
 * Builds a large log and tool list in memory, without a database, and times the search functions
 * of the shave screen on them. One run covers building the index; the others reuse a finished
 * index for a query typed key by key, a date and a month name, and a last one searches the tools
 * directly. It prints mean times and asserts nothing.
 */
import { performance } from 'node:perf_hooks';

import type { Shave, Tool } from '../data/types';
import { searchShaves, searchTools, shaveSearchIndex } from '../screens/shave/shaveSearch';

// The search of a long log, as the shave list and a long tool list run it on each key.
const SHAVES = 100_000;
const TOOLS = 500;
const START = Date.UTC(2000, 0, 1, 6);
/**
 * One shave every four hours makes 100,000 of them span about 45 years, from 2000 into 2045, so
 * the searches for December of 2026 and of 2030 both fall inside the log.
 */
const STEP = 4 * 60 * 60 * 1000;
const WORDS = ['smooth', 'close', 'irritation', 'quick', 'cold water', 'new soap', 'nick'];

function log(): { shaves: Shave[]; tools: Tool[] } {
  const tools = Array.from(
    { length: TOOLS },
    (_, i) =>
      ({
        _id: i + 1,
        type: i % 7,
        shortname: `Maker ${i % 37} Model ${i}`,
        comment: i % 5 ? null : 'a note',
      }) as unknown as Tool,
  );
  // Gives the id of the nth tool of a type. With 500 tools over seven types each type has 71 or
  // 72, so the largest position asked for, 59, is always filled.
  const of = (type: number, n: number) => tools.filter((tool) => tool.type === type)[n]?._id;
  const shaves = Array.from({ length: SHAVES }, (_, i) => {
    // Counts down from `SHAVES` to 1, which puts the newest shave first.
    const n = SHAVES - i;
    return {
      _id: n,
      razor: of(0, n % 20),
      blade: of(1, n % 30),
      brush: of(2, n % 10),
      lather: of(3, n % 60),
      aftershave: of(4, n % 40),
      addcare: n % 3 ? [of(5, n % 15)!, of(5, (n + 1) % 15)!] : null,
      rating: (n % 50) + 1,
      comment: n % 4 ? `${WORDS[n % WORDS.length]} shave number ${n}` : null,
      datetime: START + n * STEP,
      newblade: 0,
      isdeleted: 0,
    } as unknown as Shave;
  });
  return { shaves, tools };
}

/**
 * The work must be synchronous: its result is not awaited, so a promise would be timed only up to
 * its creation.
 */
function ms(work: () => unknown, runs = 5): number {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - start) / runs;
}

const row = (label: string, value: number) =>
  console.info(`${label.padEnd(58)} ${value.toFixed(2).padStart(9)} ms`);

test('search figures', () => {
  const { shaves, tools } = log();
  // The index is built as the field takes the focus; each key then only filters it.
  row(
    `shave search index, on focus (${SHAVES} shaves)`,
    ms(() => shaveSearchIndex(shaves, tools, 'en'), 3),
  );
  const index = shaveSearchIndex(shaves, tools, 'en');
  const typed = 'maker 3 smooth';
  // One mean for each prefix, 14 in all: "m", "ma" and so on. Every prefix is searched in the full
  // index, not in the hits of the one before.
  const perKey = [...typed].map((_, i) => ms(() => searchShaves(index, typed.slice(0, i + 1))));
  row('shave search, first key ("m")', perKey[0]);
  row('shave search, slowest key of "maker 3 smooth"', Math.max(...perKey));
  row(
    'shave search, a date ("2026-12")',
    ms(() => searchShaves(index, '2026-12')),
  );
  row(
    'shave search, a month name ("december 2030")',
    ms(() => searchShaves(index, 'december 2030')),
  );
  row(
    `tool search, one key (${TOOLS} tools)`,
    ms(() => searchTools(tools, 'model 4')),
  );
});
