/*
 * Runs backup and restore against real SQLite files through the Node ports, with a local stub peer
 * answering the cloud downloads. One database is opened for all the tests, and each works on the
 * log the test before it left, so most checks compare the shaves with a list read at the start of
 * the same test. Candidate files are built directly with better-sqlite3 in an older table layout,
 * then restored through the service or the app's actions. The refusal tests check both the error
 * and that the log still reads as before.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { dropShareRemoval, queuedShareRemovals, queueShareRemoval } from '../data/shareRemovals';
import { ShaveRepository } from '../data/shaveRepository';
import { ToolRepository } from '../data/toolRepository';
import { fileSystem } from '../platform/node/fileSystemPort';
import { databaseDirectory, sqliteDriver } from '../platform/node/sqlite';
import { storageScript } from '../platform/node/storageLocations';
import { AutoBackups } from './autoBackup';
import { restoreFromBackup } from './backupActions';
import { backupFileName, BackupService, makeBackupService } from './backupService';
import { startStubPeer } from './testing/stubPeer';

type Peer = Awaited<ReturnType<typeof startStubPeer>>;
let peer: Peer;

const dir = () => databaseDirectory();
const inDir = (name: string) => path.join(dir(), name);
/**
 * Puts a file beside the database directory, not in it: for /tmp/x the name valid.db gives
 * /tmp/x-valid.db. The tests that list the database directory for leftovers therefore never meet
 * these files.
 */
const scratch = (name: string) => path.join(dir(), '..', `${path.basename(dir())}-${name}`);

/** The shaves as the app reads them now. */
const comments = async () => (await ShaveRepository.getShaves()).map((s) => s.comment).sort();

async function addShave(comment: string, datetime = Date.now()) {
  await ShaveRepository.saveShave({ razor: 1, blade: 2, comment, datetime, rating: 40 });
}

/** A second log with its own shaves, written as a backup file would be. */
function backupFileWith(file: string, shaveComments: string[]) {
  // The same names are used by several tests, and creating the tables would fail on a file that
  // already has them. With force, a file that does not exist yet is no error.
  fs.rmSync(file, { force: true });
  const db = new BetterSqlite3(file);
  db.exec(
    'create table shavingobjects (_id integer primary key autoincrement, type integer not null, brand text not null, name text not null, shortname text not null, comment text, add1 integer, add2 integer, add3 integer, datetime integer not null, isdeleted integer not null default 0);',
  );
  // An older generation of the table: no addcarebundle, newblade or sharelink yet.
  db.exec(
    'create table shaves (_id integer primary key autoincrement, razor integer not null, brush integer, blade integer, lather integer, aftershave integer, addcare integer, preshave integer, rating integer, comment text, datetime integer not null, isdeleted integer not null default 0);',
  );
  // isdeleted is left to its default of 0, so every row inserted here counts as a live shave.
  const insert = db.prepare('insert into shaves (razor, comment, datetime) values (1, ?, ?)');
  shaveComments.forEach((c, i) => insert.run(c, 1_700_000_000_000 + i));
  // Closed before the path is handed out, because callers go on to read, cut, change or restore
  // the file itself.
  db.close();
  return file;
}

// The order matters: the tables must be prepared on an open database before the repositories can
// save a tool or a shave.
beforeAll(async () => {
  peer = await startStubPeer();
  await Database.init();
  await prepareTables(Database);
  await ToolRepository.saveTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  await addShave('first');
  await addShave('second');
});
afterAll(async () => {
  await peer.close();
  await Database.close();
});
// Failed checks and rollbacks write to the console, and many tests here cause them on purpose. The
// spy is set anew for each test because the hook below removes it.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('local backup', () => {
  it('names the file on the 24-hour clock with two digits each', () => {
    // Months count from 0 in the Date constructor, so 4 is May and gives 05. The second date
    // covers the hour after midnight, which must read 00, where a 12-hour clock would give 12.
    expect(backupFileName(new Date(2024, 4, 4, 13, 7, 9))).toBe('Morvane_2024-05-04_13-07-09.db');
    expect(backupFileName(new Date(2024, 0, 2, 0, 5, 6))).toBe('Morvane_2024-01-02_00-05-06.db');
  });

  it('holds a shave written just before it, in "Morvane_backup"', async () => {
    // Not awaited here on purpose: the backup starts while this write may still be under way, and
    // the copy must hold it all the same. Awaiting it after the backup brings out a failed write
    // and keeps it from running into the next test.
    const writing = addShave('just before');
    const file = await BackupService.backup();
    await writing;
    expect(path.basename(path.dirname(file))).toBe('Morvane_backup');
    const copy = new BetterSqlite3(file, { readonly: true });
    const rows = copy.prepare('select comment from shaves order by comment').all();
    copy.close();
    expect(rows.map((r) => (r as { comment: string }).comment)).toContain('just before');
    // The backup may leave no file with "snapshot" in its name in the database directory.
    expect(fs.readdirSync(dir()).filter((f) => f.includes('snapshot'))).toEqual([]);
  });

  it('restores its own backup', async () => {
    const before = await comments();
    const file = await BackupService.backup();
    // Must be gone afterwards: a restore replaces the log and does not merge into it.
    await addShave('after the backup');
    await BackupService.restore(file);
    expect(await comments()).toEqual(before);
  });
});

describe('a used-up date in backups', () => {
  const soapRow = async () =>
    (await ToolRepository.getTools()).find((tool) => tool.shortname === 'Fig soap');

  it('goes into the backup and comes back with its restore', async () => {
    await ToolRepository.saveTool({ type: 3, brand: 'Tallow', name: 'Fig', shortname: 'Fig soap' });
    await ToolRepository.setUsedUp((await soapRow())!._id, 1_760_000_000_000);
    const file = await BackupService.backup();
    // Clears the date in the live log, so the value found after the restore can only have come
    // from the file.
    await ToolRepository.setUsedUp((await soapRow())!._id, null);
    await BackupService.restore(file);
    expect(await soapRow()).toMatchObject({ type: 3, usedup: 1_760_000_000_000 });
  });

  it('an older file without the field restores with it empty', async () => {
    const file = backupFileWith(scratch('older-tools.db'), ['from an older file']);
    const older = new BetterSqlite3(file);
    older
      .prepare(
        "insert into shavingobjects (type, brand, name, shortname, datetime) values (3, 'Tallow', 'Fig', 'Fig soap', 5)",
      )
      .run();
    older.close();
    await BackupService.restore(file);
    // toMatchObject does not accept a missing field for null, so this also shows that the column
    // was added to the restored table. The write that follows shows it can be used.
    expect(await soapRow()).toMatchObject({ shortname: 'Fig soap', usedup: null });
    await ToolRepository.setUsedUp((await soapRow())!._id, 1_700_000_000_000);
    expect((await soapRow())!.usedup).toBe(1_700_000_000_000);
  });
});

describe('a restore through the app', () => {
  it('counts the file first, keeps the log in the automatic backups, can be undone there, and loses no page waiting to be taken down', async () => {
    const file = backupFileWith(scratch('other.db'), ['from backup', 'also from backup']);
    const before = await comments();
    // A page the user asked to take down, still waiting for the cloud.
    await queueShareRemoval(Database, 'http://127.0.0.1/s/waiting');
    expect(await BackupService.countBackupShaves(file)).toBe(2);
    expect(fs.readdirSync(dir()).filter((f) => f.includes('incoming'))).toEqual([]);

    // The action's payload is a promise already running when the action is returned, so awaiting
    // it waits for the whole chain: keeping the log, restoring and noting the restore.
    await restoreFromBackup(file).payload;
    expect(await comments()).toEqual(['also from backup', 'from backup']);
    expect(await queuedShareRemovals(Database)).toEqual(['http://127.0.0.1/s/waiting']);
    // The list is newest first, so its first entry is the copy taken just before this restore.
    const [kept] = await AutoBackups.list();
    expect(kept).toMatchObject({ kind: 'beforeRestore', shaves: before.length });

    // Makes the live queue differ from the one in the kept copy, so the last check can tell a
    // union of both from either one simply winning.
    await dropShareRemoval(Database, 'http://127.0.0.1/s/waiting');
    await queueShareRemoval(Database, 'http://127.0.0.1/s/later');
    await AutoBackups.restore(kept.id);
    expect(await comments()).toEqual(before);
    // The copy kept before the restore still held the first; the later one waits as well.
    expect((await queuedShareRemovals(Database)).sort()).toEqual([
      'http://127.0.0.1/s/later',
      'http://127.0.0.1/s/waiting',
    ]);
  });
});

describe('restore refuses what would lose the log', () => {
  const valid = () => backupFileWith(scratch('valid.db'), ['from backup']);

  // Each file is made by a function because this table is built while tests are collected, before
  // beforeAll has run. The cases fail at different checks: text and empty files lack the SQLite
  // header, the file cut to 2148 bytes still has it but is not whole, and the one without the two
  // tables is a sound database of another kind.
  const cases: [string, () => string, string][] = [
    [
      'a file that is not SQLite',
      () => writeFile('text.db', 'just some text, not a database'),
      'not a Morvane backup',
    ],
    ['an empty file', () => writeFile('empty.db', ''), 'not a Morvane backup'],
    [
      'a truncated file',
      () => writeFile('half.db', fs.readFileSync(valid()).subarray(0, 2048 + 100)),
      'damaged',
    ],
    ['a file without the two tables', () => otherSqlite('other.db'), 'not a Morvane backup'],
    ['a corrupt page', () => corruptPage('corrupt.db'), 'damaged'],
  ];

  it.each(cases)('%s', async (_name, make, message) => {
    const before = await comments();
    // toContain needs the rejection to be a plain string, the form in which texts for the user are
    // thrown; an Error object would fail here.
    await expect(BackupService.restore(make())).rejects.toContain(message);
    expect(await comments()).toEqual(before);
    expect(fs.existsSync(inDir('shaves.incoming.db'))).toBe(false);
  });

  function writeFile(name: string, content: string | Buffer) {
    fs.writeFileSync(scratch(name), content);
    return scratch(name);
  }

  function otherSqlite(name: string) {
    const file = scratch(name);
    // An earlier test builds a backup under this same name. If that file stayed, it would still
    // hold both required tables and the restore would accept it.
    fs.rmSync(file, { force: true });
    const db = new BetterSqlite3(file);
    db.exec('create table notes (text text); insert into notes values (1);');
    db.close();
    return file;
  }

  function corruptPage(name: string) {
    const file = backupFileWith(
      scratch(name),
      Array.from({ length: 400 }, (_, i) => `c${i}`),
    );
    // The fill runs from byte 8200 to 12288, the third page of 4096 bytes except its first 8. The
    // file keeps its length and its SQLite header, so only a check of the content can find the
    // damage.
    const bytes = fs.readFileSync(file);
    // Page 3 onward holds table rows; scribble over one of them.
    bytes.fill(0xa5, 4096 * 2 + 8, 4096 * 3);
    fs.writeFileSync(file, bytes);
    return file;
  }

  it('an old backup lacking the newer columns is upgraded', async () => {
    await BackupService.restore(valid());
    expect(await comments()).toEqual(['from backup']);
    const columns = (await Database.readSql('PRAGMA table_info(shaves);')).map((c) => c.name);
    expect(columns).toEqual(expect.arrayContaining(['addcarebundle', 'newblade', 'sharelink']));
  });

  it('puts the previous log back when preparing the restored one fails', async () => {
    // The test before leaves a log that reads the same as the valid file. Without this extra
    // shave, a restored log and one put back would look alike.
    await addShave('kept');
    const before = await comments();
    let calls = 0;
    const service = makeBackupService({
      database: Database,
      driver: sqliteDriver,
      files: fileSystem,
      backupFolder: { save: async () => '', location: async () => null },
      databaseDirectory,
      storageLocations: () => null,
      prepare: async (db) => {
        calls += 1;
        // Only the first call fails, the one for the restored file. The second prepares the
        // previous log once it is back, and the caller must still get the first error.
        if (calls === 1) throw new Error('disk full');
        await prepareTables(db);
      },
    });
    await expect(service.restore(valid())).rejects.toThrow('disk full');
    expect(await comments()).toEqual(before);
  });
});

describe('cloud restore', () => {
  const backupBytes = () =>
    fs.readFileSync(backupFileWith(scratch('cloud.db'), ['cloud one', 'cloud two']));

  it.each([
    ['404', { status: 404, body: 'gone' }],
    ['500', { status: 500, body: 'broken' }],
    ['200 with a body that is no database', { status: 200, body: '<html>login</html>' }],
  ])('a download answered %s fails before anything moves', async (_name, answer) => {
    const before = await comments();
    // Removes any copy an earlier restore left, so that its absence at the end shows the live log
    // was never set aside.
    fs.rmSync(inDir('shaves.backup.db'), { force: true });
    peer.answer(answer);
    await expect(BackupService.restoreFromUrl(peer.origin + '/backup')).rejects.toBeDefined();
    expect(await comments()).toEqual(before);
    expect(fs.existsSync(inDir('shaves.backup.db'))).toBe(false);
  });

  it('a download cut off midway fails before anything moves', async () => {
    const before = await comments();
    // The status is 200, so the status alone cannot reveal that part of the file is missing.
    peer.answer({ status: 200, body: backupBytes(), cutAfter: 3000 });
    await expect(BackupService.restoreFromUrl(peer.origin + '/backup')).rejects.toBeDefined();
    expect(await comments()).toEqual(before);
  });

  it('replaces the log and keeps the previous one as shaves.backup.db', async () => {
    const before = await comments();
    peer.answer({ status: 200, body: backupBytes() });
    await BackupService.restoreFromUrl(peer.origin + '/backup');
    expect(await comments()).toEqual(['cloud one', 'cloud two']);

    const previous = new BetterSqlite3(inDir('shaves.backup.db'), { readonly: true });
    // Deleted shaves stay in the table as marked rows, so they are filtered out here to match the
    // list the app reads.
    const kept = previous.prepare('select comment from shaves where isdeleted = 0').all();
    previous.close();
    expect(kept.map((r) => (r as { comment: string }).comment).sort()).toEqual(before);
    expect(fs.existsSync(inDir('shaves.new.db'))).toBe(true);
  });
});

describe('storage options', () => {
  it('is "none" off Android and six lines on it', () => {
    // The locations are read on each call, so one service gives both answers as the script
    // changes. Each pair becomes one line, the name and the path with a space between.
    storageScript.locations = null;
    expect(BackupService.getStorageOptions()).toBe('none');
    storageScript.locations = [
      ['MainBundlePath', '/a'],
      ['CachesDirectoryPath', '/b'],
      ['DocumentDirectoryPath', '/c'],
      ['TemporaryDirectoryPath', '/d'],
      ['ExternalDirectoryPath', '/e'],
      ['ExternalStorageDirectoryPath', '/f'],
    ];
    const lines = BackupService.getStorageOptions().split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('MainBundlePath /a');
  });
});
