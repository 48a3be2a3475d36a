/*
 * Drives cloud backup and restore through the store against a test cloud service, with a real
 * database file on disk. The tests share one log, one account and one store, and run in order:
 * each starts from the shaves and the backup that the one before it left. The first needs an
 * account without a backup, and the later ones count on the log a restore has just put back.
 * Upload and download URLs come from the service's backup info, asked for again when a test needs
 * one.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { makeStore, type AppStore } from '../app/store';
import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ShaveRepository } from '../data/shaveRepository';
import { ToolRepository } from '../data/toolRepository';
import { identityScript } from '../platform/node/identity';
import { databaseDirectory } from '../platform/node/sqlite';
import { ApiClient, type BackupInfo } from './apiClient';
import { getLastBackupInfo, signInWithGoogle } from './authActions';
import {
  backupToCloudUrl,
  countLatestCloudShaves,
  NewerCloudBackup,
  restoreFromCloudUrl,
  restoreLatestFromCloud,
} from './backupActions';
import { startTestCloud, type TestCloud } from './testing/cloudService';

let cloud: TestCloud;
let store: AppStore;

/**
 * Sorted, so expectations do not depend on the order in which the log returns its shaves.
 */
const comments = async () => (await ShaveRepository.getShaves()).map((s) => s.comment).sort();
const info = async (): Promise<BackupInfo> => (await store.dispatch(getLastBackupInfo())).value;

beforeAll(async () => {
  cloud = await startTestCloud();
  // The tables have to be ready before the first shave is saved, and the API client needs the
  // store before signing in, which comes last because it goes through both.
  await Database.init();
  await prepareTables(Database);
  await ShaveRepository.saveShave({ razor: 1, comment: 'one', datetime: 1 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = makeStore();
  ApiClient.init(store);
  identityScript.email = 'backup@morvane.test';
  await store.dispatch(signInWithGoogle());
}, 120000);
afterAll(async () => {
  jest.restoreAllMocks();
  await Database.close();
  await cloud.close();
});

it('an upload answered 403 fails with the answer and posts no marker', async () => {
  const { backupUrl } = await info();
  const tampered = new URL(backupUrl!);
  const [key, value] = [...tampered.searchParams.entries()].pop()!;
  // Changes the last two characters of the final query parameter to a pair that is sure to differ:
  // an ending of "aa" becomes "bb", any other becomes "aa". The URL stays well formed, so the
  // refusal comes from the service.
  tampered.searchParams.set(key, value.slice(0, -2) + (value.endsWith('aa') ? 'bb' : 'aa'));
  await expect(store.dispatch(backupToCloudUrl(tampered.toString()))).rejects.toContain(
    'Invalid or expired signature',
  );
  // Still null, as no earlier test has made a backup.
  expect((await info()).lastBackup).toBeNull();
});

it('backs up, then restores the cloud copy over later changes', async () => {
  const { backupUrl } = await info();
  const { value } = await store.dispatch(backupToCloudUrl(backupUrl!));
  expect(value.lastBackup).toEqual(expect.any(String));
  const after = await info();
  expect(after.lastBackup).toBe(value.lastBackup);
  expect(store.getState().cloudSave.lastBackup).toBe(value.lastBackup);

  // Saved after the upload, so its absence below shows that the restore replaced the log rather
  // than adding to it.
  await ShaveRepository.saveShave({ razor: 1, comment: 'not backed up', datetime: 2 });
  await store.dispatch(restoreFromCloudUrl(after.restoreUrl!));
  expect(await comments()).toEqual(['one']);
  expect(fs.existsSync(path.join(databaseDirectory(), 'shaves.backup.db'))).toBe(true);
});

it('the latest backup restores through a URL asked for at that moment, not a held one', async () => {
  const { backupUrl } = await info();
  await store.dispatch(backupToCloudUrl(backupUrl!));
  const fetched: string[] = [];
  // Taken before the spy is installed; calling global.fetch inside the mock would call the mock
  // again without end.
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input));
    return realFetch(input, init);
  });
  await ShaveRepository.saveShave({ razor: 1, comment: 'not backed up', datetime: 2 });
  await store.dispatch(restoreLatestFromCloud());
  expect(await comments()).toEqual(['one']);
  // The backup info first, then the download it named.
  expect(fetched[0]).toMatch(/\/v1\/backup$/);
  // Exactly two requests, so no URL from an earlier answer was used and none was fetched twice.
  expect(fetched).toHaveLength(2);
});

it('a restore URL that no longer matches fails and leaves the log', async () => {
  const { restoreUrl } = await info();
  // Swaps the last character for one that differs: "x" becomes "y", anything else becomes "x".
  const broken = restoreUrl!.replace(/.$/, (c) => (c === 'x' ? 'y' : 'x'));
  await expect(store.dispatch(restoreFromCloudUrl(broken))).rejects.toContain('HTTP 403');
  // The status is checked before the live log is closed or moved, so a refused download leaves it
  // as the previous test did.
  expect(await comments()).toEqual(['one']);
});

it('a backup made after the question named one restores nothing; the named one restores', async () => {
  await store.dispatch(backupToCloudUrl((await info()).backupUrl!));
  const asked = await countLatestCloudShaves();
  expect(asked).toEqual({ lastBackup: expect.any(String), shaves: 1 });
  // Another device backs up its log while the question is open.
  await ShaveRepository.saveShave({ razor: 1, comment: 'other device', datetime: 3 });
  // Lets a few milliseconds pass between the two backups, since the test tells them apart by their
  // lastBackup values.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await store.dispatch(backupToCloudUrl((await info()).backupUrl!));
  // Exists only in the local log, so a restore that went ahead despite the refusal would show as a
  // missing comment.
  await ShaveRepository.saveShave({ razor: 1, comment: 'not backed up', datetime: 4 });
  const before = await comments();

  const refused = store.dispatch(restoreLatestFromCloud(asked!.lastBackup));
  await expect(refused).rejects.toBeInstanceOf(NewerCloudBackup);
  // The error carries the marker of the newer backup, so a caller can name it when asking again.
  await expect(refused).rejects.toMatchObject({ lastBackup: (await info()).lastBackup });
  expect(await comments()).toEqual(before);

  // Asked again, the question names the newer backup and yes restores it.
  const again = await countLatestCloudShaves();
  expect(again!.lastBackup).not.toBe(asked!.lastBackup);
  // The newer backup holds "one" and "other device"; "not backed up" was saved after it.
  expect(again!.shaves).toBe(2);
  await store.dispatch(restoreLatestFromCloud(again!.lastBackup));
  expect(await comments()).toEqual(['one', 'other device']);
});

it('a cloud backup leaves the history of changes on the device; restoring it keeps the history here', async () => {
  // The razor the shaves name, so that each is a whole row of the log.
  expect(
    await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'S' }),
  ).toBe(1);
  const [shave] = await ShaveRepository.getShaves();
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'edited before the backup');
  // Reads the table itself, where old and new values are stored as JSON text. That is why the last
  // check compares against JSON.stringify output.
  const held = () =>
    Database.readSql('select field, oldvalue, newvalue, source from changehistory;');
  expect((await held()).length).toBeGreaterThan(0);

  await store.dispatch(backupToCloudUrl((await info()).backupUrl!));
  const answer = await fetch((await info()).restoreUrl!);
  expect(answer.status).toBe(200);
  const uploaded = path.join(databaseDirectory(), 'uploaded-copy.db');
  fs.writeFileSync(uploaded, Buffer.from(await answer.arrayBuffer()));
  // Opened read-only, so looking at the copy cannot change the bytes searched below.
  const copy = new BetterSqlite3(uploaded, { readonly: true });
  const tables = copy.prepare("select name from sqlite_master where type = 'table'").all();
  expect(tables.map((t) => (t as { name: string }).name)).not.toContain('changehistory');
  // Not even in the file's free pages.
  expect(fs.readFileSync(uploaded).includes('edited before the backup')).toBe(true);
  // Searches raw bytes, which also reaches pages no query would show. Dropping the table alone
  // could leave its name there; the VACUUM after it rewrites the file. The comment text is found
  // because it is the shave's current value, which also shows that such a search works on this
  // file.
  expect(fs.readFileSync(uploaded).includes('changehistory')).toBe(false);
  // Closed before the file is deleted, as some systems refuse to remove an open file.
  copy.close();
  fs.rmSync(uploaded);

  // Taken before the next edit, so it holds the entries that must outlive a restore from a file
  // without any history table.
  const before = await held();
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'after the backup');
  await store.dispatch(restoreFromCloudUrl((await info()).restoreUrl!));
  expect(await comments()).toContain('edited before the backup');
  const after = await held();
  // What the log held stays, and the restore says what it set back.
  for (const entry of before) expect(after).toContainEqual(entry);
  expect(after).toContainEqual({
    field: 'comment',
    oldvalue: JSON.stringify('after the backup'),
    newvalue: JSON.stringify('edited before the backup'),
    source: 'restore',
  });
});
