/*
 * Stops the cloud service twice with a PUT in flight: once as a child process ended by SIGTERM,
 * where the upload has to finish, and once inside the test process with a short grace period,
 * where the request has to be cut. In the first test the child's log line gives the address, and
 * the upload's own callback sends the signal after the first piece. A second service then opens
 * the same data folder or Postgres database and hands the uploaded bytes back.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type RunningService, startCloudService } from './service';
import {
  generousLimits,
  sqliteBytes,
  startTestService,
  testDatabase,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(180_000);

const root = path.resolve(__dirname, '..');

/** `npm run cloud` as a child process; resolves with its address once it listens. */
function startChild(env: Record<string, string>) {
  // Node runs the service directly, so a signal sent to this child reaches the service itself and
  // not a wrapper. The caller's env is spread last and overrides both the inherited environment
  // and the two values set here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, SIGNING_KEY: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  // A process ended by a signal has a null code, so the signal's name stands in for it. A clean
  // stop gives 0, which ?? keeps.
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const url = new Promise<string>((resolve, reject) => {
    // Searches all the output so far, because the address line may arrive split over chunks. This
    // listener is added after the one that appends, so the newest chunk is already in the string.
    const seen = () => {
      const found = /cloud service on (http:\/\/\S+) /.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', seen);
    // An exit after the address was found changes nothing, as the promise has already settled.
    void exited.then((code) => reject(new Error(`the service ended (${code}): ${output}`)));
  });
  return { child, url, exited, output: () => output };
}

/** A PUT that sends `bytes` in pieces, `gapMs` apart; calls `afterFirst` once the first is out. */
function slowPut(
  url: string,
  bytes: Buffer,
  pieces: number,
  gapMs: number,
  afterFirst: () => void,
) {
  return new Promise<{ status: number; connection?: string }>((resolve, reject) => {
    const req = http.request(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', 'Content-Length': bytes.length },
    });
    req.on('response', (res) => {
      // The body has to be drained, or 'end' would not fire and the promise would hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection }));
    });
    req.on('error', reject);
    // 20 MB in 40 pieces makes 524,288 bytes each. With an uneven division the last piece is
    // shorter, since subarray stops at the end of the buffer.
    const size = Math.ceil(bytes.length / pieces);
    let i = 0;
    const next = () => {
      const piece = bytes.subarray(i * size, (i + 1) * size);
      i++;
      if (i >= pieces) return req.end(piece);
      req.write(piece, () => {
        // The counter was raised before the write, so 1 means the first piece has gone out and the
        // other 39 are still to come.
        if (i === 1) afterFirst();
        setTimeout(next, gapMs);
      });
    };
    next();
  });
}

async function signIn(base: string) {
  const minted = await fetch(`${base}/dev/identity/google?email=${uniqueEmail('stop')}`);
  const { access_token } = (await minted.json()) as { access_token: string };
  const res = await fetch(`${base}/v1/auth/gtoken?access_token=${access_token}&source=`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Kept outside the test so that a failure halfway does not leave the process running.
 */
let child: ChildProcess | undefined;
afterEach(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

test('SIGTERM during a 20 MB upload: the upload completes, the process exits 0, another instance marks it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-stop-'));
  const shared = process.env.DATABASE_URL ? await testDatabase() : null;
  let second: RunningService | undefined;
  // A function, because the moment of starting depends on the database. With no signing key given,
  // both instances use the one in the shared data folder, so the first one's token also works on
  // the second.
  const startSecond = () =>
    startCloudService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: shared?.url,
      signingKey: undefined,
      s3: undefined,
      production: false,
      devIdentity: true,
      publicOrigin: undefined,
      metrics: false,
      ...generousLimits,
      log: () => {},
    });
  try {
    const first = startChild({
      DEV_IDENTITY: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      MORVANE_DATA_DIR: dataDir,
      DATABASE_URL: shared?.url ?? '',
      SHUTDOWN_GRACE_MS: '25000',
    });
    child = first.child;
    const base = await first.url;
    // On a Postgres server both run at once; the embedded database has one instance at a time.
    if (shared) second = await startSecond();
    const token = await signIn(base);
    const auth = { Authorization: `Bearer ${token}` };
    const info = (await (await fetch(`${base}/v1/backup`, { headers: auth })).json()) as {
      backupUrl: string;
    };

    const bytes = sqliteBytes(20 * 1024 * 1024, 9);
    let refusedNew: Promise<unknown> = Promise.resolve();
    const upload = slowPut(info.backupUrl, bytes, 40, 50, () => {
      first.child.kill('SIGTERM');
      // Once it stops listening, new connections are refused while the upload goes on.
      refusedNew = new Promise((r) => setTimeout(r, 300)).then(() =>
        fetch(`${base}/v1/health`).then(
          (r) => `answered ${r.status}`,
          () => 'refused',
        ),
      );
    });
    // The 39 gaps of 50 ms stretch the upload to about 2 s, so the health check at 300 ms falls
    // within it.
    expect(await upload).toEqual({ status: 200, connection: 'close' });
    expect(await refusedNew).toBe('refused');
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('stopping: finishing the requests in flight');

    // With the embedded database the second instance starts only here, after the first has exited.
    second ??= await startSecond();
    const marked = await fetch(`${second.url}/v1/backup`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ backupHash: 'after-stop' }),
    });
    expect(marked.status).toBe(200);
    const { restoreUrl } = (await marked.json()) as { restoreUrl: string };
    const restored = Buffer.from(await (await fetch(restoreUrl)).arrayBuffer());
    expect(restored.equals(bytes)).toBe(true);
  } finally {
    // The service closes before its database is dropped and its folder removed.
    await second?.close();
    await shared?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a request still running when the grace period ends is cut, and the stop completes', async () => {
  const service = await startTestService({ shutdownGraceMs: 300 });
  const creds = await service.signIn(uniqueEmail('grace'));
  const { backupUrl } = (await service.call('/v1/backup', { token: creds.access_token })).body;
  // Declares 1 MB and sends a few bytes only.
  const outcome = new Promise<string>((resolve) => {
    const req = http.request(backupUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', 'Content-Length': 1_000_000 },
    });
    req.on('response', (res) => resolve(`answered ${res.statusCode}`));
    req.on('error', () => resolve('cut'));
    req.write(sqliteBytes(100));
  });
  // Gives the request time to arrive, so that the stop finds it running.
  await new Promise((r) => setTimeout(r, 100));
  const started = Date.now();
  await service.stop();
  // Far above the 300 ms of grace, yet it fails if the stop waits for the rest of the body.
  expect(Date.now() - started).toBeLessThan(5_000);
  expect(await outcome).toBe('cut');
});
