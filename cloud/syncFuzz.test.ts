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
import { mergeLogInto, replaceLogWith } from './accountSwitch';
import { AccountMismatch } from './syncClient';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

// Four devices with clocks up to four minutes apart, connections cut before the service has a
// request and after it answered, syncs at once, restores on any device of older copies, of a copy
// from before a first merge and of one without stamps, a first merge with deleted tools, and C
// signing in to a second account and back, answering the log's question at random: checked
// against a model of each account: each field ends as the value of its greatest stamp (ties by
// the values' order), and no row of one account reaches the other unless a merge asked for it. About 20 s by default; SYNC_FUZZ_SECONDS plays more seeds, SYNC_FUZZ_SEED one.

const SECONDS = Number(process.env.SYNC_FUZZ_SECONDS ?? 20);
const ONE_SEED = process.env.SYNC_FUZZ_SEED ? Number(process.env.SYNC_FUZZ_SEED) : null;
const OPERATIONS = 190;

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

/** The answers C gave to the account question, all seeds together. */
const answered = { replace: 0, merge: 0, cancel: 0 };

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

type Account = 'one' | 'two';

interface Played {
  name: string;
  device: TestDevice;
  /** The account its log is; the one signed in, which only C changes. */
  account: Account;
  signedIn: Account;
  /** Its rows are the account's (it synced since it turned sync on or restored). */
  joined: boolean;
  cuts: boolean;
  lastCut: 'request' | 'answer' | null;
  /** Its own writes since the service last had its changes: a restore here takes them back. */
  unsent: { rows: Map<string, Seen>; from: string }[];
}

async function play(seed: number) {
  const random = seeded(seed);
  const creds: Record<Account, Credentials> = {
    one: await service.signIn(uniqueEmail(`fuzz${seed}`)),
    two: await service.signIn(uniqueEmail(`fuzz${seed}-two`)),
  };
  let wall = Date.UTC(2026, 5, 1) + seed * 1000;
  service.context.clock = () => wall;
  const skew = () => Math.round((random.next() * 2 - 1) * 4 * MINUTE);
  const models: Record<Account, Model> = { one: new Model(), two: new Model() };
  const model = models.one;
  // The rows each account may hold: written on a device whose log was the account's, or brought
  // by a merge into it the user chose.
  const allowed: Record<Account, Set<string>> = { one: new Set(), two: new Set() };
  const allow = async (p: Played, account = p.account) => {
    for (const key of (await rowsOf(p.device)).keys()) allowed[account].add(key);
  };
  // A log's rows from before it synced take their uids at its first sync: its own rows too.
  const unnamed = (p: Played) =>
    (['tool', 'shave'] as const).map((kind) => ({
      kind,
      ids: (
        p.device.log.sql.prepare(`select _id from ${TABLE_OF[kind]} where uid is null`).all() as {
          _id: number;
        }[]
      ).map((r) => r._id),
    }));
  const allowNamed = (p: Played, before: ReturnType<typeof unnamed>) => {
    for (const { kind, ids } of before)
      for (const id of ids) {
        const row = p.device.log.sql
          .prepare(`select uid from ${TABLE_OF[kind]} where _id = ?`)
          .get(id) as { uid: string | null } | undefined;
        if (row?.uid) allowed[p.account].add(`${kind}:${row.uid}`);
      }
  };
  const log: string[] = [];
  let at: number | string = 'start';
  let merged = false;
  const played: Played[] = [];
  const open = async (name: string, account: Account = 'one') => {
    const p: Played = {
      name,
      account,
      signedIn: account,
      device: undefined as never,
      joined: false,
      cuts: false,
      lastCut: null,
      unsent: [],
    };
    const off = skew();
    p.device = await openTestDevice(service, creds[account], undefined, {
      now: () => wall + off,
      signedIn: () => creds[p.signedIn],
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
  const snapshots: { file: string; from: string; account: Account }[] = [];
  const snapshot = (p: Played, why: string, stampless = false) => {
    const file = path.join(folder, `s${seed}-${snapshots.length}.db`);
    p.device.log.sql.exec(`VACUUM INTO '${file}'`);
    if (stampless) {
      const old = new BetterSqlite3(file);
      old.exec('update shaves set stamps = null; update shavingobjects set stamps = null;');
      old.close();
    }
    snapshots.push({ file, from: `${p.name} ${why}`, account: p.account });
  };
  const observe = async (p: Played) => {
    if (p.joined) models[p.account].observe(await rowsOf(p.device), `${p.name} synced at ${at}`);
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
  // older copy brings none of them back, on any device: D kept the renames, and the account
  // kept them for the others (where an edit since the merge changed the key of its mate too).
  const renamedAway = new Map<string, string>();
  const noneBack = async (p: Played) => {
    const rows = await rowsOf(p.device);
    const live = (key: string) => {
      const row = rows.get(key);
      return row && !row.fields.deleted ? row : undefined;
    };
    const back = [...renamedAway.keys()].filter((from) => live(from));
    expect({ device: p.name, back }).toEqual({ device: p.name, back: [] });
  };
  // The log's question, answered at random: Replace takes the signed-in account's log (what the
  // old account was owed goes to a backup), Merge makes the log that account's at its next sync.
  const answer = async (p: Played) => {
    const choice = random.pick(['replace', 'merge', 'cancel'] as const)!;
    log.push(`${at} ${p.name} answers ${choice} (log ${p.account}, signed in ${p.signedIn})`);
    answered[choice] += 1;
    const deps = {
      database: p.device.log.database,
      device: p.device.device,
      user: String(creds[p.signedIn].userId),
      name: p.signedIn,
      post: p.device.post,
    };
    if (choice === 'cancel') return;
    if (choice === 'merge') {
      await mergeLogInto(deps);
      await allow(p, p.signedIn);
      p.joined = false;
    } else {
      p.lastCut = null;
      try {
        await replaceLogWith({ ...deps, keepCopy: async () => undefined });
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        // Nothing changed here; the question comes again at the next sync.
        return;
      }
      p.joined = true;
    }
    p.account = p.signedIn;
    p.unsent = [];
    await observe(p);
  };
  const sync = async (p: Played) => {
    const merging = !p.joined && p.name === 'D' && !merged;
    const restoring = (await p.device.device.replacing()) !== null;
    const known = merging ? model.keys() : new Set<string>();
    p.lastCut = null;
    let reached = true;
    const nameless = unnamed(p);
    try {
      await p.device.sync();
      if (p.signedIn !== p.account)
        throw new Error(`${p.name} synced its log of ${p.account} with ${p.signedIn} unasked`);
      p.joined = true;
    } catch (error) {
      if (error instanceof AccountMismatch && p.signedIn !== p.account) return answer(p);
      if (!(error instanceof TypeError)) throw error;
      reached = p.lastCut === 'answer';
    }
    if (!reached) return;
    allowNamed(p, nameless);
    if (merging) await once(p, known);
    if (merging && p.joined) {
      merged = true;
      for (const [from, to] of Object.entries(await p.device.device.matched()))
        renamedAway.set(from, to);
    }
    // Once the restore's sync ran to its end (a cut may leave it half done, to be done again).
    if (restoring && p.joined && p.account === 'one') await noneBack(p);
    for (const { rows, from } of p.unsent.splice(0)) models[p.account].observe(rows, from);
    await observe(p);
  };

  // Two logs kept apart before sync: the same tools and shaves, a blade deleted on one side only
  // and a brush deleted on both.
  const firstLog = async (p: Played, blades: 'keep' | 'delete' | 'own') => {
    await p.device.activate();
    const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
    if (blades === 'own') {
      // The second account's log: a razor alike, shaves of its own.
      for (let i = 0; i < 3; i++)
        await ShaveRepository.createShave({ razor, datetime: SHARED[i] + 7 * MINUTE, rating: 10 });
      return;
    }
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
    const h = await open('H', 'two');
    played.push(h);
    await firstLog(h, 'own');
    for (const p of [a, d, h]) await allow(p);
    await sync(h);
    snapshot(d, 'before its first merge');
    snapshot(a, 'before sync, without stamps', true);
    await sync(a);
    for (const p of [b, c]) await sync(p);
    for (const p of played) p.cuts = true;
    const away = { one: 'two', two: 'one' } as const;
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
      if (p === c && roll > 0.92) {
        // C signs out and into the other account; the question comes at its next sync.
        p.signedIn = away[p.signedIn];
        log.push(`${op} C signs in to ${p.signedIn}`);
        continue;
      }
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
      const mine = snapshots.filter((s) => s.account === p.account);
      if (roll < 0.35 && mine.length && p.signedIn === p.account) {
        const from = random.pick(mine)!;
        log.push(`${op} ${p.name} restores ${from.from}`);
        await p.device.log.replaceWith(from.file);
        await p.device.device.setReplacing(await p.device.device.stamp());
        p.joined = false;
        p.unsent = [];
        continue;
      }
      await p.device.activate();
      const had = await rowsOf(p.device);
      const before = p.joined ? had : null;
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
      for (const key of (await rowsOf(p.device)).keys())
        if (!had.has(key)) allowed[p.account].add(key);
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
    // C signs in to the account its log is.
    c.signedIn = c.account;
    for (let round = 0; round < 3; round++) for (const p of played) await sync(p);
    for (const account of ['one', 'two'] as const) {
      const fresh = await open(account === 'one' ? 'E' : 'F', account);
      played.push(fresh);
      await sync(fresh);
    }

    for (const account of ['one', 'two'] as const) {
      const stray = [...models[account].keys()].filter((k) => !allowed[account].has(k));
      for (const k of stray)
        log.push(`stray in ${account} ${k} ${JSON.stringify(models[account].traced(k))}`);
      expect({ account, stray }).toEqual({ account, stray: [] });
    }
    for (const p of played) {
      const expected = models[p.account].expected();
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
    const rows = Object.keys({ ...models.one.expected(), ...models.two.expected() });
    expect(rows.length).toBeGreaterThan(24);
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
    process.stderr.write(
      `sync fuzz: seeds ${first} to ${seed - 1}; C answered ${JSON.stringify(answered)}\n`,
    );
});
