/*
 * Starts the service, and the migration script as a child process, under different settings, and
 * checks which starts succeed, which are refused and what they leave on disk. Most tests make a
 * temporary data folder, start on it, ask over HTTP and then close the service before deleting the
 * folder. `signIn` stands for a user: its credentials are carried from one instance to another to
 * show that they share a key and a database. Tests that need a real Postgres server go through
 * `onServer` and are skipped without DATABASE_URL.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { migrate, migrations } from './db/migrations';
import { startCloudService } from './service';
import { settingsFromEnv } from './settings';
import { testDatabase } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

/**
 * Spread after other settings, this overrides them: it turns production off and development
 * sign-in on, so a test that cares about either sets it again afterwards. Port 0 lets several
 * services run side by side.
 */
const quiet = { log: () => {}, port: 0, host: '127.0.0.1', production: false, devIdentity: true };

async function signIn(url: string, email: string) {
  // The development endpoint mints a token for the address, which the ordinary sign-in then
  // exchanges for credentials. It needs `devIdentity` on.
  const dev = await (await fetch(`${url}/dev/identity/google?email=${email}`)).json();
  const res = await fetch(`${url}/v1/auth/gtoken?access_token=${dev.access_token}&source=`);
  return res.json();
}

test('started with only a data folder, it keeps users and its key across restarts', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-start-'));
  try {
    const first = await startCloudService({
      ...quiet,
      dataDir,
      databaseUrl: undefined,
      signingKey: undefined,
      s3: undefined,
    });
    const creds = await signIn(first.url, 'keep@example.test');
    await first.close();

    const keyFile = path.join(dataDir, 'signing-key');
    // Masks the permission bits of group and others: mode 0600 gives 0, while 0640 would give 0o40
    // and fail.
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0);
    // No key is passed here either, so the token issued by the first service is accepted below
    // only if the key was read back from the folder.
    const second = await startCloudService({
      ...quiet,
      dataDir,
      databaseUrl: undefined,
      signingKey: undefined,
      s3: undefined,
    });
    try {
      const backup = await fetch(`${second.url}/v1/backup`, {
        headers: { Authorization: `Bearer ${creds.access_token}` },
      });
      expect(backup.status).toBe(200);
      const again = await signIn(second.url, 'keep@example.test');
      // The same e-mail address must lead to the same user, not to a new one in an empty database.
      expect(again.userId).toBe(creds.userId);
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('migrations run once; a second run applies nothing', async () => {
  const { db, drop } = await testDatabase();
  try {
    expect(await migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(await migrate(db)).toEqual([]);
    const rows = await db.query<{ version: number }>('SELECT version FROM schema_migrations');
    // The query gives no order, so the versions are sorted as numbers first; the `migrations` list
    // itself has to be in ascending order.
    expect(rows.map((r) => r.version).sort((x, y) => x - y)).toEqual(
      migrations.map((m) => m.version),
    );
  } finally {
    await drop();
  }
});

const onServer = process.env.DATABASE_URL ? test : test.skip;
onServer('instances starting at once on one Postgres server migrate it once', async () => {
  const { url, drop } = await testDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-start-'));
  try {
    // All three start without waiting for one another, so their migrations compete; one failed
    // start rejects the whole `Promise.all`.
    const services = await Promise.all(
      [1, 2, 3].map(() => startCloudService({ ...quiet, dataDir, databaseUrl: url })),
    );
    const creds = await signIn(services[0].url, 'many@example.test');
    // Signed in at the first instance and asked at the third: this works only if both accept the
    // same key and see the same users.
    const res = await fetch(`${services[2].url}/v1/backup`, {
      headers: { Authorization: `Bearer ${creds.access_token}` },
    });
    expect(res.status).toBe(200);
    await Promise.all(services.map((s) => s.close()));
  } finally {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('development sign-in', () => {
  const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-dev-'));
  test.each([
    ['no setting, not production', 404, {}],
    ['DEV_IDENTITY=1', 200, { DEV_IDENTITY: '1' }],
  ])('%s: /dev/identity answers %d', async (_, status, env) => {
    const dir = dataDir();
    const lines: string[] = [];
    // `quiet` would switch development sign-in on in both cases, so the value derived from `env`
    // is put back after it.
    const service = await startCloudService({
      ...settingsFromEnv(env),
      ...quiet,
      devIdentity: settingsFromEnv(env).devIdentity,
      dataDir: dir,
      log: (l) => lines.push(l),
    });
    try {
      const res = await fetch(`${service.url}/dev/identity/google?email=a@example.test`);
      expect(res.status).toBe(status);
      // The log must mention it exactly once when it is on, and not at all when it is off.
      expect(lines.filter((l) => l.includes('Development sign-in is on'))).toHaveLength(
        status === 200 ? 1 : 0,
      );
    } finally {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refused under NODE_ENV=production', async () => {
    const env = { NODE_ENV: 'production', DEV_IDENTITY: '1', SIGNING_KEY: 'k'.repeat(40) };
    await expect(
      startCloudService({ ...settingsFromEnv(env), ...quiet, devIdentity: true, production: true }),
    ).rejects.toThrow(/DEV_IDENTITY=1 is refused/);
  });
});

describe('start-up on a data folder', () => {
  const embedded = { ...quiet, databaseUrl: undefined, s3: undefined };
  let root: string;
  beforeEach(() => (root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-folder-'))));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('with SIGNING_KEY set, a folder that does not exist yet is made', async () => {
    // Two levels are missing, `fresh` and `data`. As the key is given, making the folder cannot
    // depend on having a generated key to write there.
    const service = await startCloudService({
      ...embedded,
      dataDir: path.join(root, 'fresh', 'data'),
      signingKey: 's'.repeat(40),
    });
    try {
      expect((await fetch(`${service.url}/v1/ready`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  test('a second instance on one embedded database refuses to start, a later one starts', async () => {
    const first = await startCloudService({ ...embedded, dataDir: root });
    // Tells the `finally` whether the first service still needs closing, as the test closes it
    // halfway through when all goes well.
    let firstOpen = true;
    try {
      // Both instances run in this one process, so the refusal has to come from the folder being
      // in use, even by the same process id.
      await expect(startCloudService({ ...embedded, dataDir: root })).rejects.toThrow(
        /in use by process \d+.*PostgreSQL/,
      );
      await first.close();
      firstOpen = false;
      const later = await startCloudService({ ...embedded, dataDir: root });
      await later.close();
    } finally {
      if (firstOpen) await first.close();
    }
  });

  test('temporary uploads left by a killed process are removed at start', async () => {
    const incoming = path.join(root, 'blobs', '.incoming');
    fs.mkdirSync(incoming, { recursive: true });
    // `spawnSync` returns once the child has ended, so this is the id of a process that is no
    // longer running.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // The names have the form process id, host tag, random part. The tag is the first 8 hex digits
    // of the host name's hash, as a process id means something on one host only.
    const tag = createHash('sha256').update(os.hostname()).digest('hex').slice(0, 8);
    const leftover = `${gone}-${tag}-${'ab'.repeat(12)}`;
    // Carries the id of this running process, so the clean-up must leave it alone.
    const live = `${process.pid}-${tag}-${'cd'.repeat(12)}`;
    for (const name of [leftover, live]) fs.writeFileSync(path.join(incoming, name), 'x');
    const service = await startCloudService({ ...embedded, dataDir: root });
    await service.close();
    expect(fs.readdirSync(incoming)).toEqual([live]);
  });
});

describe('a production start that cannot work is refused', () => {
  // One complete way to sign in, so that a case using it can only be refused for another reason.
  const signedIn = { GOOGLE_CLIENT_IDS: 'phone-app.example' };
  let root: string;
  beforeEach(() => (root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-prod-'))));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** The service as the environment `env` starts it in production, in a folder of its own. */
  const start = (env: Record<string, string>) =>
    startCloudService({
      ...settingsFromEnv({ NODE_ENV: 'production', SIGNING_KEY: 'p'.repeat(40), ...env }),
      // Written out instead of spreading `quiet`, which would turn production off and development
      // sign-in on.
      log: () => {},
      port: 0,
      host: '127.0.0.1',
      dataDir: root,
    });

  // Each case leaves out one requirement and expects the message to name it. In the last one both
  // providers have an id but no secret, so neither counts as configured.
  test.each([
    ['no DATABASE_URL', signedIn, /needs DATABASE_URL.*EMBEDDED_DATABASE=1/],
    ['no sign-in at all', { EMBEDDED_DATABASE: '1' }, /no sign-in is configured/],
    [
      'sign-ins set only in part',
      { EMBEDDED_DATABASE: '1', FACEBOOK_APP_ID: 'fb-app', GOOGLE_WEB_CLIENT_ID: 'web' },
      /no sign-in is configured.*FACEBOOK_APP_ID is set without FACEBOOK_APP_SECRET/,
    ],
  ])('%s: refused before anything is made', async (_, env, message) => {
    await expect(start(env)).rejects.toThrow(message);
    // Not even the embedded database's folder.
    expect(fs.readdirSync(root)).toEqual([]);
  });

  // Any one of these is enough by itself; the last two need their secret as well as their id.
  test.each([
    ['GOOGLE_CLIENT_IDS', signedIn],
    ['GOOGLE_WEB_CLIENT_ID', { GOOGLE_WEB_CLIENT_ID: 'web', GOOGLE_WEB_CLIENT_SECRET: 's' }],
    ['FACEBOOK_APP_ID', { FACEBOOK_APP_ID: 'fb-app', FACEBOOK_APP_SECRET: 's' }],
  ])('with %s and EMBEDDED_DATABASE=1 it starts', async (_, env) => {
    const service = await start({ EMBEDDED_DATABASE: '1', ...env });
    try {
      expect((await fetch(`${service.url}/v1/ready`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  test('the migrations refuse the embedded database in production too', () => {
    // Undefined values are left out of a child's environment.
    const env = {
      ...process.env,
      NODE_ENV: 'production' as const,
      MORVANE_DATA_DIR: root,
      DATABASE_URL: undefined,
    };
    // Runs the script as a process of its own, to see its real exit status. The path is relative,
    // so the tests have to be run from the project folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/migrateMain.ts'], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/needs DATABASE_URL/);
    // The refusal must come before the script creates anything in the data folder.
    expect(fs.readdirSync(root)).toEqual([]);
  });
});

describe('the migrations wait for a database server that does not answer yet', () => {
  const freePort = () =>
    new Promise<number>((resolve) => {
      // Port 0 makes the system choose. The number is handed over only after the server has
      // closed, so connections to it are refused until a test listens there.
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });

  /** `migrateMain` on `databaseUrl`, its exit status and output once it ends. */
  const migrating = (databaseUrl: string, waitSeconds: number) =>
    new Promise<{ status: number | null; output: string; ms: number }>((resolve) => {
      const started = Date.now();
      // `spawnSync` would block this process, and with it the relay that the second test runs here
      // while the script is still trying.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/migrateMain.ts'], {
        env: {
          ...process.env,
          DATABASE_URL: databaseUrl,
          MIGRATE_WAIT_SECONDS: String(waitSeconds),
        },
      });
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      // The time includes the start of the child process; the status is null if a signal ended it.
      child.on('exit', (status) => resolve({ status, output, ms: Date.now() - started }));
    });

  test('nothing ever answers: it gives up after the wait, saying why', async () => {
    const port = await freePort();
    const run = await migrating(`postgres://nobody@127.0.0.1:${port}/nothing`, 2);
    expect(run.status).toBe(1);
    expect(run.output).toMatch(/does not answer yet/);
    expect(run.output).toMatch(/The migrations failed: Database unavailable/);
    // The wait is 2 s, and the lower bound leaves some slack. The upper one is generous because
    // loading the script counts too.
    expect(run.ms).toBeGreaterThanOrEqual(1_500);
    expect(run.ms).toBeLessThan(20_000);
  });

  onServer('a server that starts answering a little later is migrated', async () => {
    const { url, db, drop } = await testDatabase();
    const target = new URL(url!);
    const port = await freePort();
    let relay: net.Server | undefined;
    try {
      const late = new URL(url!);
      // Only the port changes: user, password, database and host stay those of the real server.
      late.port = String(port);
      // Not awaited yet, as the script has to be trying while the relay is still down.
      const run = migrating(late.toString(), 60);
      // The server comes up after the first tries were refused.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      relay = net
        .createServer((client) => {
          // Each connection gets one of its own to the real server, with bytes piped both ways.
          const upstream = net.connect(Number(target.port), target.hostname);
          client.pipe(upstream).pipe(client);
          // A socket error without a listener would be thrown in the test process; a dropped
          // connection should only end that connection.
          for (const s of [client, upstream]) s.on('error', () => {});
        })
        .listen(port, '127.0.0.1');
      const { status, output } = await run;
      // Shows that the script did meet the closed port first; otherwise the test would pass
      // without any waiting.
      expect(output).toMatch(/does not answer yet/);
      expect(status).toBe(0);
      expect(output).toMatch(/Applied migrations/);
      // Read over the direct connection, so the result does not depend on the relay.
      const rows = await db.query('SELECT version FROM schema_migrations');
      expect(rows).toHaveLength(migrations.length);
    } finally {
      // Still undefined if the test failed before the relay was made.
      relay?.close();
      await drop();
    }
  });
});
