import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Credentials } from '../../contract/cloudApi';
import { deviceHeader, deviceHeaderValue, type DeviceInfo } from '../../contract/devices';
import { type Database, openPglite, openPostgres } from '../db/database';
import { type RunningService, type StartOptions, startCloudService } from '../service';

/**
 * A database for tests: in-memory PGlite, or with DATABASE_URL a fresh database on that
 * server, dropped again by `drop()`.
 */
export async function testDatabase(): Promise<{
  db: Database;
  url?: string;
  drop(): Promise<void>;
}> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    const db = await openPglite();
    return { db, drop: () => db.close().catch(() => {}) };
  }
  const name = `morvane_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = await openPostgres(serverUrl);
  await admin.exec(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString());
  return {
    db,
    url: url.toString(),
    async drop() {
      // A test may have closed it already, to play a database that went away.
      await db.close().catch(() => {});
      await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.close();
    },
  };
}

export const generousLimits = {
  signInsPerMinute: 100_000,
  refreshesPerMinute: 100_000,
  uploadsPerMinute: 100_000,
  sharesPerMinute: 100_000,
  syncsPerMinute: 100_000,
  eventStreamsPerMinute: 100_000,
  photosPerDay: 100_000,
  sharesPerDay: 100_000,
};

export interface TestService extends RunningService {
  /** Every line the service logged. */
  logs: string[];
  dataDir: string;
  /** origin + path, with JSON in and out. */
  call(
    pathname: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  /** Signs in through the development identity of `provider`, as `device` when given. */
  signIn(
    email: string,
    provider?: 'google' | 'facebook',
    device?: DeviceInfo,
  ): Promise<Credentials>;
  stop(): Promise<void>;
}

/**
 * The service on a free port with a temporary data folder and its own database (or the given
 * one, shared with other instances). `stop()` closes it and removes what it made.
 */
export async function startTestService(
  options: StartOptions & { shareDataDirWith?: TestService } = {},
): Promise<TestService> {
  const { shareDataDirWith, ...rest } = options;
  const dataDir =
    shareDataDirWith?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-cloud-'));
  const ownDb = rest.database ? null : await testDatabase();
  const logs: string[] = [];
  let service: RunningService;
  try {
    service = await startCloudService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      signingKey: undefined,
      s3: undefined,
      production: false,
      devIdentity: true,
      publicOrigin: undefined,
      // Tests sign in and upload far more often than people do.
      ...generousLimits,
      // A test that leaves a request hanging must not hold its stop for the production grace.
      shutdownGraceMs: 2_000,
      // Never the real providers: tests reach only localhost.
      google: { baseUrl: 'http://127.0.0.1:9', clientIds: [] },
      facebook: { baseUrl: 'http://127.0.0.1:9', appId: 'test-app', appSecret: 'test-secret' },
      ...rest,
      database: rest.database ?? ownDb!.db,
      // Collected, unless the caller sends them elsewhere (a benchmark, to a file).
      log: rest.log ?? ((line) => logs.push(line)),
    });
  } catch (err) {
    await ownDb?.drop();
    throw err;
  }
  const base = service.url;

  const call: TestService['call'] = async (pathname, init = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(base + pathname, {
      method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body, headers: res.headers };
  };

  return {
    ...service,
    logs,
    dataDir,
    call,
    async signIn(email, provider = 'google', device) {
      const minted = await call(`/dev/identity/${provider}?email=${encodeURIComponent(email)}`);
      const token = minted.body.access_token as string;
      const headers = device ? { [deviceHeader]: deviceHeaderValue(device) } : undefined;
      const res =
        provider === 'google'
          ? await call(`/v1/auth/gtoken?access_token=${encodeURIComponent(token)}&source=`, {
              headers,
            })
          : await call('/v1/auth/fbtoken?source=', { token, headers });
      if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}`);
      return res.body as Credentials;
    },
    async stop() {
      await service.close();
      await ownDb?.drop();
      if (!shareDataDirWith) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A minimal SQLite database file (its header is what the service checks). */
/**
 * Two instances of one account's service on one database: on a Postgres server two processes'
 * worth (sharing the blob folder too); embedded, one instance serves as both. `run` gets them and
 * the database is handed in too, and everything is stopped and dropped afterwards.
 */
export async function onTwoInstances<T>(
  run: (one: TestService, two: TestService, database: Database) => Promise<T>,
): Promise<T> {
  const shared = await testDatabase();
  const one = await startTestService({ database: shared.db });
  const two = shared.url
    ? await startTestService({ database: shared.db, shareDataDirWith: one })
    : one;
  try {
    return await run(one, two, shared.db);
  } finally {
    if (two !== one) await two.stop();
    await one.stop();
    await shared.drop();
  }
}

export function sqliteBytes(size = 4096, fill = 0): Buffer {
  const buf = Buffer.alloc(size, fill);
  Buffer.from('SQLite format 3\0', 'latin1').copy(buf, 0);
  return buf;
}

/** PUT bytes to a signed URL the way the app does. */
export async function put(url: string, bytes: Buffer, contentType = 'text/plain') {
  const res = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  return { status: res.status, text: await res.text() };
}

export const uniqueEmail = (tag: string) =>
  `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;
