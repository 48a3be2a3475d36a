/*
 * Tests the automatic backups against a real database and real files, with only the clock and the
 * index replaced. The log and the copied files carry over from one test to the next, while each
 * withClock call starts with an empty index and the same start time. The tests therefore move
 * their clock past the days used before, compare with the log as they found it, or clear the
 * folder first.
 */
import fs from 'node:fs';

import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ShaveRepository } from '../data/shaveRepository';
import { syncDevice } from '../data/syncDevice';
import { fileSystem } from '../platform/node/fileSystemPort';
import { AutoBackups, KEEP, KEEP_BEFORE_RESTORE, makeAutoBackups } from './autoBackup';
import { BackupService } from './backupService';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December. At 07:30 local time, ten hours more is 17:30 on the same
 * day.
 */
const start = new Date(2026, 11, 1, 7, 30).getTime();

async function addShave(comment: string) {
  // The shave takes the real time, not the test's clock; advancing that clock affects the backups
  // only.
  await ShaveRepository.saveShave({ razor: 1, comment, datetime: Date.now(), rating: 40 });
}
/**
 * Sorted, so that comparing two logs does not depend on the order of the rows.
 */
const comments = async () => (await ShaveRepository.getShaves()).map((s) => s.comment).sort();
const keptFiles = () => {
  const dir = `${fileSystem.documentDirectory()}/auto-backups`;
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

/** Auto backups over the real backup service, with a clock and an index of the test's own. */
function withClock() {
  let now = start;
  // Null stands for no index written yet. Copies made through an earlier withClock are unknown to
  // this one, though their files remain on disk.
  let index: string | null = null;
  const backups = makeAutoBackups({
    keepSnapshot: (id) => BackupService.keepSnapshot(id),
    restoreSnapshot: (id) => BackupService.restoreSnapshot(id),
    removeSnapshot: (id) => BackupService.removeSnapshot(id),
    countShaves: async () => (await ShaveRepository.getShaves()).length,
    logMark: () => syncDevice().lastStamp(),
    readIndex: async () => index,
    writeIndex: async (text) => void (index = text),
    now: () => now,
  });
  return { backups, advance: (ms: number) => void (now += ms) };
}

beforeAll(async () => {
  await Database.init();
  await prepareTables(Database);
});
afterAll(() => Database.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('takes one copy a day, keeps the last seven and drops the oldest with its file', async () => {
  const { backups, advance } = withClock();
  await addShave('day 1');
  const first = await backups.takeDaily();
  expect(first).toMatchObject({ kind: 'daily', shaves: 1 });

  advance(10 * 60 * 60 * 1000); // later the same day
  expect(await backups.takeDaily()).toBeNull();

  // Days 2 to KEEP + 1 add KEEP copies to the first. With seven kept that makes eight, one too
  // many, so the copy of day 1 has to go.
  for (let day = 2; day <= KEEP + 1; day++) {
    advance(DAY);
    expect(await backups.takeDaily()).not.toBeNull();
  }
  const list = await backups.list();
  expect(list).toHaveLength(KEEP);
  expect(list.map((e) => e.id)).not.toContain(first!.id);
  // The list runs from newest to oldest; later checks rely on this when they pick entries by
  // position.
  expect(list[0].takenAt).toBeGreaterThan(list[KEEP - 1].takenAt);
  expect(keptFiles()).toEqual(list.map((e) => `${e.id}.db`).sort());
});

it('restores a copy after keeping the current log, so the restore can be undone', async () => {
  const { backups, advance } = withClock();
  advance(30 * DAY);
  const before = await comments();
  const daily = await backups.takeDaily();
  await addShave('after the copy');
  expect(await comments()).toContain('after the copy');

  await backups.restore(daily!.id);
  expect(await comments()).toEqual(before);

  const undo = (await backups.list()).find((e) => e.kind === 'beforeRestore');
  // The copy was taken just before the restore, when the log still had the one shave added after
  // the daily copy.
  expect(undo?.shaves).toBe(before.length + 1);
  await backups.restore(undo!.id);
  expect(await comments()).toContain('after the copy');
});

it('trying backup after backup keeps the seven daily copies and the log from before the first', async () => {
  // The copies of the tests before are theirs.
  fs.rmSync(`${fileSystem.documentDirectory()}/auto-backups`, { recursive: true, force: true });
  const { backups, advance } = withClock();
  advance(60 * DAY);
  for (let day = 1; day <= KEEP; day++) {
    await addShave(`day ${day}`);
    await backups.takeDaily();
    advance(DAY);
  }
  const dailies = (await backups.list()).filter((e) => e.kind === 'daily');
  expect(dailies).toHaveLength(KEEP);
  await addShave('my own, after the last copy');
  const own = await comments();

  // Seven files tried in a row, none of them kept: the log before the first stays among three.
  for (const daily of dailies) {
    // Gives each copy made before a restore a time of its own, a minute apart.
    advance(60_000);
    await backups.restore(daily.id);
  }
  const list = await backups.list();
  expect(list.filter((e) => e.kind === 'daily').map((e) => e.id)).toEqual(dailies.map((e) => e.id));
  const before = list.filter((e) => e.kind === 'beforeRestore');
  expect(before).toHaveLength(KEEP_BEFORE_RESTORE);
  // Newest first. The first of the seven restores kept the user's own log, so it is not marked as
  // tried; the other six kept a log that was itself just a restored copy. Of those only the newest
  // two stay, from restores 7 and 6, beside the one from restore 1.
  expect(before.map((e) => !!e.tried)).toEqual([true, true, false]);
  expect(keptFiles()).toEqual(list.map((e) => `${e.id}.db`).sort());
  await backups.restore(before[2].id);
  expect(await comments()).toEqual(own);
  // Back on the kept log, a restore keeps it as the user's own.
  advance(60_000);
  await backups.restore(dailies[0].id);
  expect((await backups.list()).filter((e) => e.kind === 'beforeRestore')[0]).toMatchObject({
    shaves: own.length,
  });
  // An own log carries no tried mark at all, rather than false.
  expect((await backups.list()).find((e) => e.kind === 'beforeRestore')?.tried).toBeUndefined();
  await backups.restore((await backups.list()).find((e) => e.kind === 'beforeRestore')!.id);

  // A restored log the user then changes is theirs: the copy before the next restore is too.
  await addShave('kept and changed');
  advance(60_000);
  await backups.restore(dailies[0].id);
  const next = (await backups.list()).filter((e) => e.kind === 'beforeRestore');
  // The newest is the changed log, so unmarked. The one after it was kept while an untouched daily
  // copy was in place, so it counts as tried.
  expect(next.map((e) => !!e.tried)).toEqual([false, true, false]);
  expect(next[0].shaves).toBe(own.length + 1);
});

it('refuses an id it does not hold and leaves the log as it was', async () => {
  const before = await comments();
  // Uses the app's own AutoBackups, not one from withClock; the unknown id must be refused before
  // the log is replaced.
  await expect(AutoBackups.restore('daily-0')).rejects.toThrow('No automatic backup');
  expect(await comments()).toEqual(before);
});
