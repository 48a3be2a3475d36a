/*
 * Runs the automatic-backup logic against the real database and the real snapshot files, with the
 * clock and the index held in memory. The cases share one log and run in order, so shaves added by
 * one are still there for the next, and the later cases compare with the log as they found it. A
 * new clock brings an empty index, but snapshot files from an earlier case stay on disk, so the
 * comparison of files with the list relies on its case running first.
 */
import fs from 'node:fs';

import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ShaveRepository } from '../data/shaveRepository';
import { fileSystem } from '../platform/node/fileSystemPort';
import { AutoBackups, KEEP, makeAutoBackups } from './autoBackup';
import { BackupService } from './backupService';

const DAY = 24 * 60 * 60 * 1000;
const start = new Date(2026, 11, 1, 7, 30).getTime();

async function addShave(comment: string) {
  await ShaveRepository.saveShave({ razor: 1, comment, datetime: Date.now(), rating: 40 });
}
const comments = async () => (await ShaveRepository.getShaves()).map((s) => s.comment).sort();
const keptFiles = () => {
  const dir = `${fileSystem.documentDirectory()}/auto-backups`;
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

/** Auto backups over the real backup service, with a clock and an index of the test's own. */
function withClock() {
  let now = start;
  let index: string | null = null;
  const backups = makeAutoBackups({
    keepSnapshot: (id) => BackupService.keepSnapshot(id),
    // Goes straight to the backup service, so these restores leave out the step that replaces the
    // log on synced devices.
    restoreSnapshot: (id) => BackupService.restoreSnapshot(id),
    removeSnapshot: (id) => BackupService.removeSnapshot(id),
    countShaves: async () => (await ShaveRepository.getShaves()).length,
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

  // 07:30 plus ten hours is 17:30 on the same local date, so the day's copy already exists.
  advance(10 * 60 * 60 * 1000); // later the same day
  expect(await backups.takeDaily()).toBeNull();

  // Days 2 to 8 add seven copies to the first, eight in all, which pushes out exactly one.
  for (let day = 2; day <= KEEP + 1; day++) {
    advance(DAY);
    expect(await backups.takeDaily()).not.toBeNull();
  }
  const list = await backups.list();
  expect(list).toHaveLength(KEEP);
  expect(list.map((e) => e.id)).not.toContain(first!.id);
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
  // The copy kept by the restore was counted before the log was replaced, so it includes the shave
  // added after the daily copy.
  expect(undo?.shaves).toBe(before.length + 1);
  await backups.restore(undo!.id);
  expect(await comments()).toContain('after the copy');
});

it('refuses an id it does not hold and leaves the log as it was', async () => {
  const before = await comments();
  // The id is looked up before anything is kept or replaced, so a refusal also adds no undo copy.
  await expect(AutoBackups.restore('daily-0')).rejects.toThrow('No automatic backup');
  expect(await comments()).toEqual(before);
});
