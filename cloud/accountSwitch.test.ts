import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ShaveRepository } from '../data/shaveRepository';
import { SYNC_KEYS } from '../data/syncDevice';
import { ToolRepository } from '../data/toolRepository';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { mergeLogInto, replaceLogWith, type AccountChoice } from './accountSwitch';
import { AccountMismatch, syncOnce } from './syncClient';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

// One device signed out of one account and into another: the log it holds stays the first
// account's until the user chooses, and no row of either account reaches the other unasked.

jest.setTimeout(180_000);

let service: TestService;
const opened: TestDevice[] = [];
beforeAll(async () => {
  service = await startTestService({ keepAliveTimeoutMs: 120_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const d of opened.splice(0)) await d.log.close();
});
afterAll(() => service.stop());

const MINUTE = 60_000;
// Shaves a minute apart: no two rows of the test ever match by their keys.
let clock = Date.UTC(2026, 5, 1);

/** Writes a shave tagged `tag` (and the razor it needs, when the log has none); gives the tags. */
async function write(d: TestDevice, tag: string): Promise<string[]> {
  await d.activate();
  const made: string[] = [];
  let razor = (await ToolRepository.getTools()).find((t) => !t.isdeleted && t.type === 0)?._id;
  if (!razor) {
    razor = await ToolRepository.createTool({ type: 0, brand: `R-${tag}`, name: 'Slant' });
    made.push(`R-${tag}`);
  }
  clock += MINUTE;
  await ShaveRepository.createShave({ razor, datetime: clock, comment: tag });
  made.push(tag);
  return made;
}

/** The live rows of a log by their tags, sorted: a row twice shows twice. */
function tags(d: TestDevice): string[] {
  const { tools, shaves } = d.content() as {
    tools: { brand: string; isdeleted: number }[];
    shaves: { comment: string; isdeleted: number }[];
  };
  return [
    ...tools.filter((t) => !t.isdeleted).map((t) => t.brand),
    ...shaves.filter((s) => !s.isdeleted).map((s) => s.comment),
  ].sort();
}
const sorted = (rows: Iterable<string>) => [...rows].sort();

type Name = 'A' | 'B';
const NAMES: Record<Name, string> = { A: 'Ann (ann@example.test)', B: 'Bo (bo@example.test)' };

/**
 * Two accounts, each with a device of its own that stays on it, and a device `d` that signs in
 * to one and then the other; `d` starts synced with A.
 */
async function twoAccounts(tag: string) {
  const account = {
    A: await service.signIn(uniqueEmail(`${tag}-a`)),
    B: await service.signIn(uniqueEmail(`${tag}-b`)),
  } satisfies Record<Name, Credentials>;
  const home = {
    A: await openTestDevice(service, account.A),
    B: await openTestDevice(service, account.B),
  };
  opened.push(home.A, home.B);
  const state = { signedIn: 'A' as Name, online: true };
  const d = await openTestDevice(service, account.A, undefined, {
    signedIn: () => account[state.signedIn],
    online: () => state.online,
  });
  opened.push(d);
  const copies: string[][] = [];
  const user = (name: Name) => String(account[name].userId);
  const deps = () => ({
    database: d.log.database,
    device: d.device,
    user: user(state.signedIn),
    name: NAMES[state.signedIn],
    post: d.post,
  });
  return {
    account,
    home,
    d,
    state,
    copies,
    user,
    /** A sync of `d` as the app runs it, under the sign-in it holds now. */
    sync: () => syncOnce(deps()),
    choose: async (choice: AccountChoice) => {
      if (choice === 'replace') {
        return replaceLogWith({
          ...deps(),
          keepCopy: async () => {
            copies.push(tags(d));
          },
        });
      }
      if (choice === 'merge') await mergeLogInto(deps());
      return null;
    },
  };
}

/** Both accounts' own devices synced; what each account holds. */
async function accounts(w: Awaited<ReturnType<typeof twoAccounts>>) {
  await w.home.A.sync();
  await w.home.B.sync();
  return { A: tags(w.home.A), B: tags(w.home.B) };
}

async function started(tag: string) {
  const w = await twoAccounts(tag);
  await write(w.home.A, 'a1');
  await w.home.A.sync();
  await write(w.home.B, 'b1');
  await w.home.B.sync();
  await w.sync();
  await write(w.d, 'd1');
  await w.sync();
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b1'] });
  return w;
}

test('signed in to another account, the log asks before anything goes either way', async () => {
  const w = await started('asks');
  w.state.signedIn = 'B';
  await write(w.d, 'd2');
  const asked = await w.sync().catch((error: unknown) => error);
  expect(asked).toBeInstanceOf(AccountMismatch);
  expect(asked).toMatchObject({
    synced: { user: w.user('A'), name: NAMES.A },
    signedIn: { user: w.user('B'), name: NAMES.B },
  });
  // Asked again and again until answered; the log is still A's, its edit waits for A.
  await expect(w.sync()).rejects.toBeInstanceOf(AccountMismatch);
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b1'] });
  expect(tags(w.d)).toEqual(['R-a1', 'a1', 'd1', 'd2']);
  expect(Object.keys(await w.d.device.pending())).toHaveLength(1);
});

test('a log that synced before it kept its account is the account of its cursor', async () => {
  const w = await started('before');
  // As a device of a version before kept it: the cursor alone says whose the log is.
  w.d.kv.entries.delete(SYNC_KEYS.account);
  w.state.signedIn = 'B';
  await expect(w.sync()).rejects.toMatchObject({
    synced: { user: w.user('A'), name: '' },
    signedIn: { user: w.user('B') },
  });
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b1'] });
  // Back in that account it syncs as ever, and keeps its name from now on.
  w.state.signedIn = 'A';
  await write(w.d, 'd2');
  await w.sync();
  expect(await w.d.device.account()).toEqual({ user: w.user('A'), name: NAMES.A });
  expect((await accounts(w)).A).toEqual(['R-a1', 'a1', 'd1', 'd2']);
});

test("a file restored from the other account's device brings neither its account nor its queue", async () => {
  const w = await started('file');
  await write(w.home.B, 'b-unsent');
  const copy = path.join(os.tmpdir(), `account-switch-${process.pid}-${Date.now()}.db`);
  w.home.B.log.sql.exec(`VACUUM INTO '${copy}'`);
  // Restored here while signed out of A (sync off): the file goes in place of the log.
  await w.d.log.database.close();
  fs.copyFileSync(copy, w.d.log.file);
  fs.rmSync(copy);
  await w.d.log.database.init();
  expect(tags(w.d)).toEqual(['R-b1', 'b-unsent', 'b1']);
  expect(await w.d.device.pending()).toEqual({});

  // The log is still A's to this device: signed in to B, it asks.
  w.state.signedIn = 'B';
  await expect(w.sync()).rejects.toMatchObject({ synced: { user: w.user('A') } });
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b-unsent', 'b1'] });
});

test.each([
  {
    choice: 'replace' as const,
    // This device holds B's log; A's stays whole in A's cloud.
    d: ['R-b1', 'b1', 'd3'],
    A: ['R-a1', 'a1', 'd1'],
    B: ['R-b1', 'b1', 'd3'],
  },
  {
    choice: 'merge' as const,
    // Asked: the log goes into B; nothing of B reaches A.
    d: ['R-a1', 'R-b1', 'a1', 'b1', 'd1', 'd3'],
    A: ['R-a1', 'a1', 'd1'],
    B: ['R-a1', 'R-b1', 'a1', 'b1', 'd1', 'd3'],
  },
])('$choice, then switching back to the first account converges', async (expected) => {
  const w = await started(expected.choice);
  w.state.signedIn = 'B';
  await expect(w.sync()).rejects.toBeInstanceOf(AccountMismatch);
  const replaced = await w.choose(expected.choice);
  if (replaced)
    expect(replaced).toEqual({ synced: { user: w.user('A'), name: NAMES.A }, unsent: 0 });
  await w.sync();
  await write(w.d, 'd3');
  await w.sync();
  expect(await accounts(w)).toEqual({ A: expected.A, B: expected.B });
  expect(tags(w.d)).toEqual(expected.d);
  expect((await w.d.device.account())?.user).toBe(w.user('B'));
  // Nothing needed a copy: what A had from this device was in A's cloud.
  expect(w.copies).toEqual([]);

  // Back in A, the question again; replacing gives A's log, which still syncs both ways.
  w.state.signedIn = 'A';
  await expect(w.sync()).rejects.toMatchObject({ synced: { user: w.user('B'), name: NAMES.B } });
  await w.choose('replace');
  await w.sync();
  await write(w.home.A, 'a2');
  await w.home.A.sync();
  await write(w.d, 'd4');
  await w.sync();
  const now = await accounts(w);
  expect(now).toEqual({ A: ['R-a1', 'a1', 'a2', 'd1', 'd4'], B: expected.B });
  expect(tags(w.d)).toEqual(now.A);
});

test('cancel leaves the log as it was, and back in its own account it syncs on', async () => {
  const w = await started('cancel');
  w.state.signedIn = 'B';
  await expect(w.sync()).rejects.toBeInstanceOf(AccountMismatch);
  await w.choose('cancel');
  await write(w.d, 'd2');
  await expect(w.sync()).rejects.toBeInstanceOf(AccountMismatch);
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b1'] });

  w.state.signedIn = 'A';
  await w.sync();
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1', 'd2'], B: ['R-b1', 'b1'] });
  expect(tags(w.d)).toEqual(['R-a1', 'a1', 'd1', 'd2']);
});

test('the service down at the sign-out: replace refuses while it is down, then keeps the unsent log in a backup and says so', async () => {
  const w = await started('down');
  w.state.online = false;
  await write(w.d, 'd-offline');
  // The sign-out's last sync cannot reach the service.
  await expect(w.sync()).rejects.toThrow('Failed to fetch');
  w.state.signedIn = 'B';

  // Still down: the account's log cannot be read, so nothing here changes.
  await expect(w.choose('replace')).rejects.toThrow('Failed to fetch');
  expect(tags(w.d)).toEqual(['R-a1', 'a1', 'd-offline', 'd1']);
  expect((await w.d.device.account())?.user).toBe(w.user('A'));
  expect(Object.keys(await w.d.device.pending())).toHaveLength(1);
  expect(w.copies).toEqual([]);

  w.state.online = true;
  await expect(w.choose('replace')).resolves.toEqual({
    synced: { user: w.user('A'), name: NAMES.A },
    unsent: 1,
  });
  // The log with the change A never got is kept; the device holds B's log alone.
  expect(w.copies).toEqual([['R-a1', 'a1', 'd-offline', 'd1']]);
  expect(tags(w.d)).toEqual(['R-b1', 'b1']);
  await w.sync();
  expect(await w.d.device.pending()).toEqual({});
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1'], B: ['R-b1', 'b1'] });

  // Back in A: A's log as A's cloud has it.
  w.state.signedIn = 'A';
  await expect(w.sync()).rejects.toBeInstanceOf(AccountMismatch);
  await w.choose('replace');
  expect(tags(w.d)).toEqual(['R-a1', 'a1', 'd1']);
  expect(w.copies).toHaveLength(1);
});

test('the service up at the sign-out: what waits reaches the first account, and replace needs no copy', async () => {
  const w = await started('up');
  await write(w.d, 'd2');
  await w.sync();
  w.state.signedIn = 'B';
  await expect(w.choose('replace')).resolves.toMatchObject({ unsent: 0 });
  expect(w.copies).toEqual([]);
  expect(await accounts(w)).toEqual({ A: ['R-a1', 'a1', 'd1', 'd2'], B: ['R-b1', 'b1'] });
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
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

test.each([11, 12, 13, 14, 15, 16])(
  'switching back and forth at random (seed %i): the accounts stay apart, nothing is lost, all converge',
  async (seed) => {
    const random = seeded(seed);
    const w = await twoAccounts(`random${seed}`);
    const other = (name: Name): Name => (name === 'A' ? 'B' : 'A');
    // The model: what each account's cloud holds, what the log holds and still owes its account.
    const cloud: Record<Name, Set<string>> = { A: new Set(), B: new Set() };
    const local = new Set<string>();
    const owed = new Set<string>();
    const made = new Set<string>();
    let bound: Name | null = null;
    let n = 0;

    const syncD = async () => {
      const before = tags(w.d);
      try {
        await w.sync();
      } catch (error) {
        if (error instanceof AccountMismatch) {
          expect(bound).toBe(other(w.state.signedIn));
        } else {
          expect(w.state.online).toBe(false);
        }
        // Refused before a byte went either way.
        expect(tags(w.d)).toEqual(before);
        return;
      }
      expect(w.state.online).toBe(true);
      expect(bound === null || bound === w.state.signedIn).toBe(true);
      bound = w.state.signedIn;
      for (const row of owed) cloud[bound].add(row);
      owed.clear();
      for (const row of cloud[bound]) local.add(row);
    };

    for (let op = 0; op < 80; op++) {
      const roll = random.next();
      if (roll < 0.2) {
        const name = random.pick(['A', 'B'] as const);
        const rows = await write(w.home[name], `${name.toLowerCase()}${n++}`);
        await w.home[name].sync();
        rows.forEach((row) => (cloud[name].add(row), made.add(row)));
      } else if (roll < 0.4) {
        const rows = await write(w.d, `d${n++}`);
        rows.forEach((row) => (local.add(row), owed.add(row), made.add(row)));
      } else if (roll < 0.5) {
        w.state.online = !w.state.online;
      } else if (roll < 0.66) {
        await syncD();
      } else if (roll < 0.8) {
        // Signing out sends what waits first, where it can.
        if (w.state.online && bound === w.state.signedIn) await syncD();
        w.state.signedIn = other(w.state.signedIn);
      } else if (bound === other(w.state.signedIn)) {
        // The question, answered (maybe once the connection came or went).
        const choice = random.pick(['replace', 'merge', 'cancel'] as const);
        if (choice === 'replace') {
          const before = tags(w.d);
          const lost = [...local].filter((row) => !cloud.A.has(row) && !cloud.B.has(row));
          const copies = w.copies.length;
          try {
            const replaced = await w.choose('replace');
            expect(w.state.online).toBe(true);
            // What no cloud holds is kept in a copy, and the user is told how much.
            if (lost.length) {
              expect(replaced?.unsent).toBeGreaterThan(0);
              expect(w.copies).toHaveLength(copies + 1);
              expect(w.copies.at(-1)).toEqual(expect.arrayContaining(lost));
            }
            bound = w.state.signedIn;
            local.clear();
            owed.clear();
            for (const row of cloud[bound]) local.add(row);
            expect(tags(w.d)).toEqual(sorted(local));
          } catch (error) {
            expect(w.state.online).toBe(false);
            expect(error).toBeInstanceOf(TypeError);
            expect(tags(w.d)).toEqual(before);
          }
        } else if (choice === 'merge') {
          await w.choose('merge');
          bound = w.state.signedIn;
          // Asked: the whole log goes into this account at its next sync.
          for (const row of local) owed.add(row);
        }
      }
      if (op % 6 === 5)
        expect(await accounts(w)).toEqual({ A: sorted(cloud.A), B: sorted(cloud.B) });
    }

    // Settled: online, signed in to the log's account, every device synced.
    w.state.online = true;
    if (bound) w.state.signedIn = bound;
    await syncD();
    await syncD();
    expect(await accounts(w)).toEqual({ A: sorted(cloud.A), B: sorted(cloud.B) });
    expect(tags(w.d)).toEqual(sorted(cloud[bound!]));
    // Every row made is in an account, or in a copy kept when it could not be sent.
    const kept = new Set([...cloud.A, ...cloud.B, ...w.copies.flat()]);
    expect([...made].filter((row) => !kept.has(row))).toEqual([]);
  },
);
