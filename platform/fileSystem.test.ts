// The phone's file adapters against the Node stand-in of the device file-system module, which
// refuses what the module refuses (see platform/node/expoFileSystem.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sharing from 'expo-sharing';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Platform } from 'react-native';

import { backupFolder } from './backupFolder';
import { isUserCancel } from './cancel';
import { fileSystem } from './fileSystem';
import { Directory, places, storageAccess } from './node/expoFileSystem';
import { storageLocations } from './storageLocations';
import { textFile } from './textFile';

jest.mock('expo-file-system', () => jest.requireActual('./node/expoFileSystem'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const docs = () => fileSystem.documentDirectory();
const write = (p: string, text: string) => fs.writeFileSync(p, text);
const read = (p: string) => fs.readFileSync(p, 'utf8');

beforeEach(async () => {
  // These are real directories on disk. `force` lets the removal pass when one does not exist yet.
  for (const dir of [places.document, places.cache, places.shared]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
  }
  // Grants and stored keys would otherwise carry over, and the tests below count folder prompts
  // from zero.
  storageAccess.reset();
  await AsyncStorage.clear();
});
// Also puts back `Platform.OS`, which several tests replace; without it the platform chosen by one
// test would leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('the file-system port', () => {
  test('gives the documents as a plain path and copies, moves and removes by path', async () => {
    expect(docs()).toBe(places.document);
    // The space sends each path below through the URI encoding ("auto%20backups"), while the
    // direct `fs` calls use the plain name. Both must reach the same file.
    const dir = `${docs()}/auto backups`;
    // The parent does not exist yet, so this one call has to create two levels.
    await fileSystem.makeDirectory(`${dir}/deep`);
    await fileSystem.makeDirectory(dir); // already there
    write(`${dir}/a.db`, 'first');
    write(`${dir}/b.db`, 'stale');

    await fileSystem.copy(`${dir}/a.db`, `${dir}/b.db`); // replaces
    expect(read(`${dir}/b.db`)).toBe('first');
    write(`${dir}/c.db`, 'third');
    await fileSystem.move(`${dir}/c.db`, `${dir}/a.db`); // replaces
    expect(read(`${dir}/a.db`)).toBe('third');
    expect(await fileSystem.exists(`${dir}/c.db`)).toBe(false);

    // Nothing has this name, and the call must still resolve.
    await fileSystem.remove(`${dir}/missing.db`);
    await fileSystem.remove(`${dir}/a.db`);
    expect(await fileSystem.exists(`${dir}/a.db`)).toBe(false);
    expect(await fileSystem.exists(`${dir}/deep`)).toBe(true);
    // The directory still holds b.db and deep, so this removal has to take the contents along.
    await fileSystem.remove(dir);
    expect(await fileSystem.exists(dir)).toBe(false);
  });

  test('reads at most the asked bytes from the start of a file', async () => {
    const file = `${docs()}/head.db`;
    // The text up to and including the zero byte is 15 + 1 = 16 bytes, so a read of 16 stops right
    // before "and the rest".
    write(file, 'SQLite format 3\0and the rest');
    expect(Buffer.from(await fileSystem.readHead(file, 16)).toString()).toBe('SQLite format 3\0');
    // With 5 bytes in the file and 16 asked, the result is 5 bytes long, without padding.
    write(file, 'short');
    expect(Buffer.from(await fileSystem.readHead(file, 16)).toString()).toBe('short');
    await expect(fileSystem.readHead(`${docs()}/none.db`, 16)).rejects.toThrow();
  });

  describe('over HTTP', () => {
    let server: http.Server;
    let base: string;
    // Shared by the tests of this block: the server adds an entry for each request it has read to
    // the end.
    const received: { method?: string; type?: string; body: string }[] = [];
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c) => chunks.push(c));
        req.on('end', () => {
          received.push({
            method: req.method,
            type: req.headers['content-type'],
            body: Buffer.concat(chunks).toString(),
          });
          // The request path picks the answer: "/404" gives 404, while a bare "/" turns into 0 and
          // falls back to 200.
          const status = Number(req.url?.slice(1)) || 200;
          res.writeHead(status).end(status === 200 ? 'the backup' : 'no such backup');
        });
      });
      // Port 0 lets the system choose a free port, so the address can only be read once the server
      // listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));

    test('a download replaces the file; an answer other than 2xx gives its status and no file', async () => {
      const to = `${docs()}/incoming.db`;
      write(to, 'left from before');
      expect(await fileSystem.download(`${base}/200`, to)).toEqual({ status: 200 });
      expect(read(to)).toBe('the backup');

      // With the earlier file gone, a file found after the 404 could only come from that download.
      fs.rmSync(to);
      expect(await fileSystem.download(`${base}/404`, to)).toEqual({ status: 404 });
      expect(fs.existsSync(to)).toBe(false);
    });

    test('a download that reaches no server fails', async () => {
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      // This port was free to bind a moment ago and its server closes before the request, so the
      // connection is refused. No status appears in that error, and the download rejects instead
      // of giving one.
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      await expect(
        fileSystem.download(`http://127.0.0.1:${port}/`, `${docs()}/x.db`),
      ).rejects.toThrow();
    });

    test("an upload PUTs the file's bytes, reports progress and gives any answer", async () => {
      const from = `${docs()}/snapshot.db`;
      write(from, 'snapshot bytes');
      const progress = jest.fn();
      // Emptied in place because the server's handler pushes to this same array, which may hold
      // the downloads' GET requests.
      received.length = 0;
      const ok = await fileSystem.upload(`${base}/200`, from, {
        headers: { 'Content-type': 'text/plain' },
        onProgress: progress,
      });
      expect(ok).toEqual({ status: 200, body: 'the backup' });
      expect(received).toEqual([{ method: 'PUT', type: 'text/plain', body: 'snapshot bytes' }]);
      // "snapshot bytes" is 14 bytes long, so the last report has sent equal to total.
      expect(progress).toHaveBeenLastCalledWith(14, 14);

      // A refusal by the server resolves with its status and body, so callers must look at the
      // status. Leaving out `onProgress` is allowed.
      expect(await fileSystem.upload(`${base}/403`, from, { headers: {} })).toEqual({
        status: 403,
        body: 'no such backup',
      });
      // A file that is not there never fails the caller: a transport failure is status 0.
      expect(await fileSystem.upload(`${base}/200`, `${docs()}/gone.db`, { headers: {} })).toEqual({
        status: 0,
        body: '',
      });
    });
  });
});

describe('the backup folder', () => {
  const snapshot = () => {
    const from = path.join(places.cache, 'shaves.snapshot.db');
    // 0x00 and 0xff would expose a copy made through text: 0xff is not valid UTF-8 and would come
    // out changed.
    fs.writeFileSync(from, Buffer.from([0x53, 0x51, 0x00, 0xff, 0x10]));
    return from;
  };

  test('on Android asks for a folder once, keeps the grant and writes the same bytes there', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    storageAccess.nextPick = 'Morvane_backup';
    const from = snapshot();

    const first = await backupFolder.save(from, 'Morvane_2026-03-05.db');
    // One entry is recorded for each prompt, holding the address the picker was asked to open at;
    // here that is the suggested backup folder.
    expect(storageAccess.initialUris).toEqual([
      'content://com.android.externalstorage.documents/tree/primary:Morvane_backup/document/primary:Morvane_backup',
    ]);
    // The toast names the place as the Files app shows it, the file with its ".db".
    expect(first).toBe('Morvane_backup/Morvane_2026-03-05.db');
    const written = path.join(places.shared, 'Morvane_backup', 'Morvane_2026-03-05.db');
    expect(fs.readFileSync(written)).toEqual(fs.readFileSync(from));

    // The next backup goes to the granted folder without asking; a taken name gets a number.
    await backupFolder.save(from, 'Morvane_2026-03-05.db');
    // Still the single prompt of the first save.
    expect(storageAccess.initialUris).toHaveLength(1);
    expect(fs.readdirSync(path.join(places.shared, 'Morvane_backup')).sort()).toEqual([
      'Morvane_2026-03-05 (1).db',
      'Morvane_2026-03-05.db',
    ]);
    // The granted tree's address has its colon encoded as %3A, unlike the address suggested to the
    // picker.
    expect(await backupFolder.location()).toBe(
      'content://com.android.externalstorage.documents/tree/primary%3AMorvane_backup',
    );
  });

  test('on Android a withdrawn grant asks again, and a closed picker saves nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    storageAccess.nextPick = 'Morvane_backup';
    const from = snapshot();
    await backupFolder.save(from, 'one.db');
    // `location` can be null by its type; after a successful save it holds the grant to withdraw.
    storageAccess.revoke((await backupFolder.location())!);

    // Null stands for a picker closed without a choice.
    storageAccess.nextPick = null;
    // Closing the picker is the user's choice: the backup stops without an error report.
    const closed = await backupFolder.save(from, 'two.db').catch((e: unknown) => e);
    expect(isUserCancel(closed)).toBe(true);
    // One prompt for one.db and one for two.db: the withdrawn grant was not reused.
    expect(storageAccess.initialUris).toHaveLength(2);

    storageAccess.nextPick = 'Backups';
    // An earlier cancel must not block later saves. The newly picked folder receives only this
    // file and becomes the location.
    await backupFolder.save(from, 'three.db');
    expect(fs.readdirSync(path.join(places.shared, 'Backups'))).toEqual(['three.db']);
    expect(await backupFolder.location()).toContain('primary%3ABackups');
  });

  test.each([
    ['Morvane.db', 'application/x-sqlite3', 'Morvane.db'],
    ['Morvane', 'application/x-sqlite3', 'Morvane'],
    ['Morvane.db', 'application/octet-stream', 'Morvane.db'],
    ['shaves', 'text/csv', 'shaves.csv'],
    ['shaves.db', 'text/csv', 'shaves.db.csv'],
  ])('the shared storage names %s of type %s "%s", as Android does', (name, type, made) => {
    // Rows one and three make the same file name, so the type is part of the id: the first row
    // gives "primary:Morvane.db-applicationxsqlite3".
    const id = `primary:${made}-${type.replace(/\W/g, '')}`;
    const dir = path.join(places.shared, id.slice('primary:'.length));
    fs.mkdirSync(dir, { recursive: true });
    // Granted directly, so that no picker takes part in this test.
    storageAccess.grants.add(id);
    const folder = new Directory(
      `content://com.android.externalstorage.documents/tree/${encodeURIComponent(id)}`,
    );
    folder.createFile(name, type);
    // A text/csv name gains ".csv" even after ".db", whereas the two binary types leave the name
    // as given, with or without an extension.
    expect(fs.readdirSync(dir)).toEqual([made]);
  });

  test("on iOS copies into the documents' backup folder, replacing a backup of the same name", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const from = snapshot();
    const saved = await backupFolder.save(from, 'Morvane_2026-03-05.db');
    // The result is a plain path inside the app's documents, not a content address.
    expect(saved).toBe(path.join(places.document, 'Morvane_backup', 'Morvane_2026-03-05.db'));
    fs.writeFileSync(from, 'newer');
    await backupFolder.save(from, 'Morvane_2026-03-05.db');
    // The second save overwrites under the same name, where Android adds a number.
    expect(read(saved)).toBe('newer');
    expect(await backupFolder.location()).toBeNull();
  });
});

test("a text file goes to the share sheet from the cache's exports folder, replacing an earlier one", async () => {
  await textFile.save('shaves.csv', 'old', 'text/csv');
  await textFile.save('shaves.csv', 'date,razor\n', 'text/csv');
  // Built by hand to pin the exact address that the share sheet receives.
  const uri = `file://${places.cache}/exports/shaves.csv`;
  expect(Sharing.shareAsync).toHaveBeenLastCalledWith(uri, {
    mimeType: 'text/csv',
    dialogTitle: 'shaves.csv',
  });
  expect(await textFile.read(uri)).toBe('date,razor\n');
});

test('the feedback mail names the app folders as plain paths on Android', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The locations come as name and value pairs, or null, hence the assertion before they become an
  // object.
  const named = Object.fromEntries(storageLocations()!);
  expect(named).toMatchObject({
    CachesDirectoryPath: places.cache,
    DocumentDirectoryPath: places.document,
    ExternalStorageDirectoryPath: '/storage/emulated/0',
  });
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(storageLocations()).toBeNull();
});
