import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { winsTie, type Credentials } from '../contract/cloudApi';
import { ShaveRepository } from '../data/shaveRepository';
import { fieldsOf, toolIds } from '../data/syncRows';
import { parseStamps, TABLE_OF } from '../data/syncStamping';
import { ToolRepository } from '../data/toolRepository';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

// Four devices with clocks up to four minutes apart, connections cut before the service has a
// request and after it answered, syncs at once, restores on any device of older copies, of a copy
// from before a first merge and of one without stamps, and a first merge with deleted tools,
// checked against a model: each field ends as the value of its greatest stamp (ties by the
// values' order). About 20 s by default; SYNC_FUZZ_SECONDS plays more seeds, SYNC_FUZZ_SEED one.

const SECONDS = Number(process.env.SYNC_FUZZ_SECONDS ?? 20);
const ONE_SEED = process.env.SYNC_FUZZ_SEED ? Number(process.env.SYNC_FUZZ_SEED) : null;
const OPERATIONS = 160;

jest.setTimeout(Math.max(110, SECONDS * 2 + 60) * 1000);

let service: TestService;
let folder: string;
beforeAll(async () => {
  service = await startTestService({ keepAliveTimeoutMs: 120_000 });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-fuzz-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing run can be played again. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T | undefined =>
    list.length ? list[Math.floor(next() * list.length)] : undefined;
  return { next, pick };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The moments of the shaves both first logs hold. */
const SHARED = [0, 1, 2].map((i) => Date.UTC(2026, 4, 1) + i * HOUR);

type Fields = Record<string, unknown>;
interface Seen {
  fields: Fields;
  stamps: Record<string, string>;
}

/** Every row of a device by kind and uid, as synced fields with their stamps. */
async function rowsOf(d: TestDevice) {
  const ids = await toolIds(d.log.database);
  const rows = new Map<string, Seen>();
  for (const kind of ['tool', 'shave'] as const) {
    for (const row of d.log.sql.prepare(`select * from ${TABLE_OF[kind]}`).all() as Fields[]) {
      const fields = fieldsOf(kind, row as never, ids);
      if (!fields || typeof row.uid !== 'string') continue;
      rows.set(`${kind}:${row.uid}`, { fields, stamps: parseStamps(row.stamps) });
    }
  }
  return rows;
}

/** The model: for each row and field, the value of the greatest stamp any device held. */
class Model {
  private rows = new Map<string, Map<string, { value: unknown; stamp: string; from: string }>>();
  observe(rows: Map<string, Seen>, from = '') {
    for (const [key, seen] of rows) {
      const fields = this.rows.get(key) ?? new Map();
      this.rows.set(key, fields);
      for (const [field, value] of Object.entries(seen.fields)) {
        const stamp = seen.stamps[field] ?? '';
        const was = fields.get(field);
        if (!was || stamp > was.stamp || (stamp === was.stamp && winsTie(value, was.value)))
          fields.set(field, { value, stamp, from });
      }
    }
  }
  /** The rows seen so far, by kind and uid. */
  keys() {
    return new Set(this.rows.keys());
  }
  /** Where the model's value of a row came from, for a failure's message. */
  traced(key: string) {
    return Object.fromEntries([...(this.rows.get(key) ?? [])].map(([f, v]) => [f, v]));
  }
  /** What a device must hold: a deleted row by its deletion alone (its texts may be gone). */
  expected() {
    const out: Record<string, Fields> = {};
    for (const [key, fields] of this.rows) {
      const row = Object.fromEntries([...fields].map(([f, v]) => [f, v.value]));
      out[key] = row.deleted ? { deleted: true } : row;
    }
    return out;
  }
}

const held = (rows: Map<string, Seen>) => {
  const out: Record<string, Fields> = {};
  for (const [key, { fields }] of rows) out[key] = fields.deleted ? { deleted: true } : fields;
  return out;
};

interface Played {
  name: string;
  device: TestDevice;
  /** Its rows are the account's (it synced since it turned sync on or restored). */
  joined: boolean;
  cuts: boolean;
  lastCut: 'request' | 'answer' | null;
  /** Its own writes since the service last had its changes: a restore here takes them back. */
  unsent: { rows: Map<string, Seen>; from: string }[];
}

async function play(seed: number) {
  const random = seeded(seed);
  const who: Credentials = await service.signIn(uniqueEmail(`fuzz${seed}`));
  let wall = Date.UTC(2026, 5, 1) + seed * 1000;
  service.context.clock = () => wall;
  const skew = () => Math.round((random.next() * 2 - 1) * 4 * MINUTE);
  const model = new Model();
  const log: string[] = [];
  let at: number | string = 'start';
  let merged = false;
  const played: Played[] = [];
  const open = async (name: string) => {
    const p: Played = {
      name,
      device: undefined as never,
      joined: false,
      cuts: false,
      lastCut: null,
      unsent: [],
    };
    const off = skew();
    p.device = await openTestDevice(service, who, undefined, {
      now: () => wall + off,
      cut: () => {
        if (!p.cuts) return null;
        const roll = random.next();
        p.lastCut = roll < 0.06 ? 'request' : roll < 0.12 ? 'answer' : null;
        return p.lastCut;
      },
    });
    log.push(`${name} clock ${off / 1000}s`);
    return p;
  };
  // Copies restored later on any device: older ones, D's from before its first merge (whose uids
  // the account knows under its mates' uids), and A's as a version before stamps wrote it.
  const snapshots: { file: string; from: string }[] = [];
  const snapshot = (p: Played, why: string, stampless = false) => {
    const file = path.join(folder, `s${seed}-${snapshots.length}.db`);
    p.device.log.sql.exec(`VACUUM INTO '${file}'`);
    if (stampless) {
      const old = new BetterSqlite3(file);
      old.exec('update shaves set stamps = null; update shavingobjects set stamps = null;');
      old.close();
    }
    snapshots.push({ file, from: `${p.name} ${why}` });
  };
  const observe = async (p: Played) => {
    if (p.joined) model.observe(await rowsOf(p.device), `${p.name} synced at ${at}`);
  };
  // The first merge makes one of each shared shave and razor by the keys it matches: a row of
  // D's that the account did not hold (`known`, its rows before) has no live twin after it.
  // Rows the account held alike already (edits and restores may make two alike) are no double
  // of the merge's.
  const once = async (p: Played, known: ReadonlySet<string>) => {
    const groups = new Map<string, string[]>();
    for (const [row, r] of Object.entries(held(await rowsOf(p.device)))) {
      if (r.deleted || !(SHARED.includes(Number(r.datetime)) || r.brand === 'Acme')) continue;
      const key =
        'datetime' in r
          ? `shave ${Math.floor(Number(r.datetime) / MINUTE)} ${r.razor} ${r.blade}`
          : `tool ${r.type} ${r.brand} ${r.model}`;
      groups.set(key, [...(groups.get(key) ?? []), row]);
    }
    const twice = [...groups]
      .filter(([, rows]) => rows.length > 1 && rows.some((row) => !known.has(row)))
      .map(([key]) => key);
    expect({ device: p.name, twice }).toEqual({ device: p.name, twice: [] });
  };
  // The uids D's rows gave up in its first merge, each with the uid it took. A restore of D's
  // older copy brings none of them back beside its mate: D kept the renames, and elsewhere the
  // copy's rows meet the account's by the keys a merge matches. (A mate whose key an edit since
  // the merge changed is met by neither elsewhere, and the copy's row comes back on its own.)
  const renamedAway = new Map<string, string>();
  const keyOf = (f: Fields) =>
    'datetime' in f
      ? `${Math.floor(Number(f.datetime) / MINUTE)} ${f.razor} ${f.blade}`
      : `${f.type} ${f.brand} ${f.model}`;
  const noneBack = async (p: Played) => {
    const rows = await rowsOf(p.device);
    const live = (key: string) => {
      const row = rows.get(key);
      return row && !row.fields.deleted ? row : undefined;
    };
    const back = [...renamedAway]
      .filter(([from, to]) => {
        const old = live(from);
        const mate = live(to);
        return old && mate && keyOf(mate.fields) === keyOf(old.fields);
      })
      .map(([from]) => from);
    expect({ device: p.name, back }).toEqual({ device: p.name, back: [] });
  };
  const sync = async (p: Played) => {
    const merging = !p.joined && p.name === 'D' && !merged;
    const restoring = (await p.device.device.replacing()) !== null;
    const known = merging ? model.keys() : new Set<string>();
    p.lastCut = null;
    let reached = true;
    try {
      await p.device.sync();
      p.joined = true;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      reached = p.lastCut === 'answer';
    }
    if (!reached) return;
    if (merging) await once(p, known);
    if (merging && p.joined) {
      merged = true;
      for (const [from, to] of Object.entries(await p.device.device.matched()))
        renamedAway.set(from, to);
    }
    // Once the restore's sync ran to its end (a cut may leave it half done, to be done again).
    if (restoring && p.joined) await noneBack(p);
    for (const { rows, from } of p.unsent.splice(0)) model.observe(rows, from);
    await observe(p);
  };

  // Two logs kept apart before sync: the same tools and shaves, a blade deleted on one side only
  // and a brush deleted on both.
  const firstLog = async (p: Played, blades: 'keep' | 'delete') => {
    await p.device.activate();
    const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
    const blade = await ToolRepository.createTool({ type: 1, brand: 'Oak', name: 'Edge' });
    const brush = await ToolRepository.createTool({ type: 2, brand: 'Tabac', name: 'Badger' });
    for (let i = 0; i < 3; i++)
      await ShaveRepository.createShave({
        razor,
        blade,
        brush,
        datetime: SHARED[i],
        rating: 30,
      });
    if (blades === 'delete') await ToolRepository.deleteTool(blade);
    await ToolRepository.deleteTool(brush);
  };

  try {
    for (const name of ['A', 'B', 'C', 'D']) played.push(await open(name));
    const [a, b, c, d] = played;
    await firstLog(a, 'keep');
    await firstLog(d, 'delete');
    snapshot(d, 'before its first merge');
    snapshot(a, 'before sync, without stamps', true);
    await sync(a);
    for (const p of [b, c]) await sync(p);
    for (const p of played) p.cuts = true;
    const dJoinsAt = 10 + Math.floor(random.next() * (OPERATIONS / 2));

    for (let op = 0; op < OPERATIONS; op++) {
      at = op;
      wall += Math.floor(random.next() * 20_000);
      if (op === dJoinsAt) {
        log.push(`${op} D first merge`);
        await sync(d);
        continue;
      }
      const live = played.filter((p) => p !== d || op > dJoinsAt);
      const p = random.pick(live)!;
      const roll = random.next();
      if (roll < 0.22) {
        log.push(`${op} ${p.name} sync`);
        await sync(p);
        continue;
      }
      if (roll < 0.3) {
        const q = random.pick(live.filter((o) => o !== p))!;
        log.push(`${op} ${p.name}+${q.name} sync at once`);
        await Promise.all([sync(p), sync(q)]);
        continue;
      }
      if (roll < 0.33) {
        log.push(`${op} ${p.name} backup`);
        snapshot(p, `at ${op}`);
        continue;
      }
      if (roll < 0.35 && snapshots.length) {
        const from = random.pick(snapshots)!;
        log.push(`${op} ${p.name} restores ${from.from}`);
        await p.device.log.replaceWith(from.file);
        await p.device.device.setReplacing(await p.device.device.stamp());
        p.joined = false;
        p.unsent = [];
        continue;
      }
      await p.device.activate();
      const before = p.joined ? await rowsOf(p.device) : null;
      const tools = (await ToolRepository.getTools()).filter((t) => !t.isdeleted);
      const razors = tools.filter((t) => t.type === 0);
      const blades = tools.filter((t) => t.type === 1);
      const shaves = await ShaveRepository.getShaves();
      const shave = random.pick(shaves);
      const action = random.next();
      if (action < 0.12 || !razors.length) {
        const type = razors.length ? Math.floor(random.next() * 3) : 0;
        log.push(`${op} ${p.name} new tool ${type}`);
        await ToolRepository.createTool({ type, brand: 'Feather', name: `M${op}` });
      } else if (action < 0.35 || !shave) {
        log.push(`${op} ${p.name} new shave`);
        await ShaveRepository.createShave({
          razor: random.pick(razors)!._id,
          blade: random.pick([...blades, undefined])?._id ?? null,
          rating: Math.floor(random.next() * 6) * 10,
          comment: `c${op}`,
          datetime: wall - Math.floor(random.next() * 10 * HOUR),
        });
      } else if (action < 0.5) {
        const rating = Math.floor(random.next() * 6) * 10;
        log.push(`${op} ${p.name} rating ${rating}`);
        await ShaveRepository.updateShaveProperty(shave._id!, 'rating', rating);
      } else if (action < 0.65) {
        log.push(`${op} ${p.name} comment`);
        await ShaveRepository.updateShaveProperty(shave._id!, 'comment', `e${op}${p.name}`);
      } else if (action < 0.75 && blades.length) {
        log.push(`${op} ${p.name} blade`);
        await ShaveRepository.updateShaveProperty(shave._id!, 'blade', random.pick(blades)!._id);
      } else if (action < 0.85) {
        const tool = random.pick(tools)!;
        log.push(`${op} ${p.name} tool comment`);
        await ToolRepository.updateTool({ ...tool, comment: `t${op}${p.name}` });
      } else if (action < 0.95) {
        log.push(`${op} ${p.name} delete shave`);
        await ShaveRepository.deleteShave(shave._id!);
      } else {
        const tool = random.pick(tools.filter((t) => t.type !== 0));
        log.push(`${op} ${p.name} delete tool`);
        if (tool) await ToolRepository.deleteTool(tool._id);
      }
      if (before) {
        // An edit is stamped above what it replaced.
        const after = await rowsOf(p.device);
        for (const [key, now] of after) {
          const was = before.get(key);
          if (!was) continue;
          for (const field of Object.keys(now.fields)) {
            if (JSON.stringify(now.fields[field]) === JSON.stringify(was.fields[field])) continue;
            if ((now.stamps[field] ?? '') <= (was.stamps[field] ?? ''))
              throw new Error(
                `${key} ${field} stamped ${now.stamps[field]} over ${was.stamps[field]}`,
              );
          }
        }
        p.unsent.push({ rows: after, from: `${p.name} wrote at ${op}` });
      }
    }

    // A quiet end: no cuts, every device syncs until nothing moves, and a new device reads the
    // service's log.
    for (const p of played) p.cuts = false;
    at = 'the end';
    for (let round = 0; round < 3; round++) for (const p of played) await sync(p);
    const fresh = await open('E');
    played.push(fresh);
    await sync(fresh);

    const expected = model.expected();
    for (const p of played) {
      const seen = await rowsOf(p.device);
      const rows = held(seen);
      const mine = Object.fromEntries(Object.keys(expected).map((k) => [k, rows[k]]));
      const want = Object.fromEntries(
        Object.entries(expected).map(([k, v]) => [
          k,
          rows[k] === undefined && v.deleted ? undefined : v,
        ]),
      );
      const wrong = Object.keys(want).filter(
        (k) => JSON.stringify(mine[k]) !== JSON.stringify(want[k]),
      );
      // Where each wrong field's value came from, and the device's stamps, to read the run back.
      for (const k of wrong)
        log.push(
          `${p.name} ${k}: ${JSON.stringify(rows[k])} ${JSON.stringify(seen.get(k)?.stamps)}`,
          `  model ${JSON.stringify(model.traced(k))}`,
        );
      expect({ device: p.name, rows: mine }).toEqual({ device: p.name, rows: want });
      const extra = Object.keys(rows).filter((k) => !(k in expected) && !rows[k].deleted);
      expect({ device: p.name, extra }).toEqual({ device: p.name, extra: [] });
      expect(await p.device.device.pending()).toEqual({});
    }
    // Enough was played to mean something.
    expect(Object.keys(expected).length).toBeGreaterThan(20);
  } catch (error) {
    throw Object.assign(error as Error, {
      message: `seed ${seed}: ${(error as Error).message}\n${log.join('\n')}`,
    });
  } finally {
    for (const p of played) await p.device.log.close();
  }
}

test('four devices, clocks four minutes apart, cuts, syncs at once, restores and a first merge: every device and the service end as the model says', async () => {
  const started = Date.now();
  const first = ONE_SEED ?? Math.floor(Math.random() * 1_000_000);
  let seed = first;
  do {
    await play(seed);
    seed += 1;
  } while (ONE_SEED === null && Date.now() - started < SECONDS * 1000);
  // A longer run asked for says what it played.
  if (process.env.SYNC_FUZZ_SECONDS)
    process.stderr.write(`sync fuzz: seeds ${first} to ${seed - 1}\n`);
});
