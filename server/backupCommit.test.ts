import { openPostgres } from './db/database';
import { tcpRelay } from './testing/tcpRelay';
import {
  put,
  sqliteBytes,
  startTestService,
  testDatabase,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(120_000);

// A mark whose COMMIT reaches the server after the statement timeout: the service has answered
// 503 by then, and the commit lands late or never. Either way the latest backup restores, and
// the app's retry of the mark answers 200 with the upload it made.
const onServer = process.env.DATABASE_URL ? test.each : test.skip.each;
onServer([
  ['lands late', true],
  ['never lands', false],
])('a mark whose COMMIT %s: restorable, and its retry answers 200', async (_, lands) => {
  const { url, drop } = await testDatabase();
  const relay = await tcpRelay(new URL(url!));
  const db = await openPostgres(relay.url, { statementTimeoutMs: 1_500 });
  const service = await startTestService({ database: db });
  const download = async (restoreUrl: string) => {
    const res = await fetch(restoreUrl);
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
  };
  try {
    const { access_token: token } = await service.signIn(uniqueEmail('late-commit'));
    const upload = async (bytes: Buffer) => {
      const info = (await service.call('/v1/backup', { token })).body;
      expect((await put(info.backupUrl, bytes)).status).toBe(200);
    };
    const mark = (hash: string) =>
      service.call('/v1/backup', { token, body: { backupHash: hash } });

    const first = sqliteBytes(4096, 1);
    await upload(first);
    expect((await mark('first')).status).toBe(200);

    const second = sqliteBytes(4096, 2);
    await upload(second);
    relay.holdCommits(4_000, lands);
    const unknown = await mark('second');
    expect(unknown.status).toBe(503);
    await relay.releaseCommits();

    // Whatever the commit's fate, the newest backup offered is one that exists.
    const info = (await service.call('/v1/backup', { token })).body;
    const offered = await download(info.restoreUrl);
    expect(offered.status).toBe(200);
    expect(offered.bytes.equals(lands ? second : first)).toBe(true);

    const retry = await mark('second');
    expect(retry.status).toBe(200);
    expect((await download(retry.body.restoreUrl)).bytes.equals(second)).toBe(true);
    const again = await mark('second');
    expect(again.status).toBe(200);
    expect(again.body.lastBackup).toBe(retry.body.lastBackup);
  } finally {
    await service.stop();
    await db.close();
    await relay.close();
    await drop();
  }
});
