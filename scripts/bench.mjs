// Query benchmark: one process per log size (so each peak memory figure is that size's own),
// then one table of medians, app/raw ratios and growth. Figures only; it never fails on time.
//   npm run bench -- [--json FILE] [--sizes 1000,10000,100000]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
/**
 * Gives the argument after the named one, or undefined when the name is absent or comes last.
 */
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const jsonFile = option('--json');
const sizes = (option('--sizes') ?? '1000,10000,100000').split(',').map(Number);
// A trailing --json has no value and would otherwise look the same as leaving the option out.
if (args.includes('--json') && !jsonFile) {
  console.error('--json needs a file name');
  process.exit(2);
}
// Also stops text, which Number turns into NaN, and an empty item as in "1000,,5000", which
// becomes 0.
if (sizes.some((size) => !Number.isInteger(size) || size < 1)) {
  console.error('--sizes takes whole numbers separated by commas');
  process.exit(2);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
// Production mode: the store runs without its development checks, as in a release build.
const jest = (file, env) =>
  spawnSync(
    process.execPath,
    [
      '--expose-gc',
      'node_modules/jest/bin/jest.js',
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      '--silent=false',
      file,
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', ...env },
    },
  );

const runs = [];
for (const size of sizes) {
  const out = path.join(work, `${size}.json`);
  console.log(`\n== log of ${size} shaves`);
  const result = jest('bench/queries.bench.ts', { BENCH_SIZE: String(size), BENCH_OUT: out });
  // The child reports its figures through the file, so a clean exit without one counts as
  // unfinished too. A status of 0, or null after a signal, becomes exit code 1.
  if (result.status !== 0 || !fs.existsSync(out)) {
    console.error(`the run for ${size} shaves did not finish`);
    process.exit(result.status || 1);
  }
  runs.push({ size, ...JSON.parse(fs.readFileSync(out, 'utf8')) });
}
console.log('\n== fixed cost per layer');
// These figures go straight to the terminal; only the query runs feed the table below.
jest('bench/overhead.bench.ts', {});
// Benchmarks of other parts of the log print their own figures.
const others = fs
  .readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && !['queries.bench.ts', 'overhead.bench.ts'].includes(f));
for (const file of others) {
  console.log(`\n== ${file}`);
  jest(`bench/${file}`, {});
}

/**
 * 10000 becomes "10k", while 2500 stays "2500".
 */
const label = (size) => (size % 1000 === 0 ? `${size / 1000}k` : String(size));
/**
 * Smaller times keep more decimals: 0.1234 gives "0.123", 12.5 gives "12.50" and 250.4 gives
 * "250".
 */
const ms = (value) =>
  value < 1 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(0);
const figures = runs.flatMap((run) => run.results);
/**
 * A figure recurs for each size; the set keeps one row per name, in order of first appearance.
 */
const names = [...new Set(figures.map((f) => f.name))];
const find = (name, size) => figures.find((f) => f.name === name && f.size === size);
/**
 * First and last follow the order given on the command line, which is not sorted, and set the
 * direction of the growth columns.
 */
const first = sizes[0];
const last = sizes[sizes.length - 1];

const header = ['figure'];
for (const size of sizes)
  header.push(`${label(size)} app ms`, `${label(size)} raw ms`, `${label(size)} app/raw`);
// Growth needs two sizes. The rows below repeat this condition, so that their cells line up with
// the header.
if (sizes.length > 1)
  header.push(`app ${label(last)}/${label(first)}`, `raw ${label(last)}/${label(first)}`);
const lines = [
  `| ${header.join(' | ')} |`,
  `|${header.map((_, i) => (i ? ' ---: ' : ' --- ')).join('|')}|`,
];
for (const name of names) {
  const cells = [name];
  for (const size of sizes) {
    // Every name needs a result at every size, as the cells read it without a check.
    const f = find(name, size);
    cells.push(ms(f.appMs), ms(f.rawMs), (f.appMs / f.rawMs).toFixed(2));
  }
  if (sizes.length > 1) {
    // Growth is last over first: 2 ms at 1k and 30 ms at 100k give 15.00.
    cells.push(
      (find(name, last).appMs / find(name, first).appMs).toFixed(2),
      (find(name, last).rawMs / find(name, first).rawMs).toFixed(2),
    );
  }
  lines.push(`| ${cells.join(' | ')} |`);
}
console.log('\n' + lines.join('\n'));
console.log('');
for (const run of runs) {
  console.log(
    `${label(run.size)}: first preparation of a file without the indexes ${run.indexBuildMs.toFixed(0)} ms; ` +
      `peak resident memory ${run.memory.maxRssMb.toFixed(0)} MB ` +
      `(${run.memory.rssBeforeMb.toFixed(0)} MB before the log was built), JS heap peak ${run.memory.heapPeakMb.toFixed(0)} MB`,
  );
}

if (jsonFile) {
  // Holds the flat list of timings; the memory and index figures are only printed.
  fs.writeFileSync(jsonFile, JSON.stringify(figures, null, 2) + '\n');
  console.log(`\nfigures written to ${jsonFile}`);
}
fs.rmSync(work, { recursive: true, force: true });
