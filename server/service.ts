import { serve } from '@hono/node-server';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createCloudApp } from './app';
import { AccessTokens } from './auth/accessTokens';
import type { BlobStore } from './blobs/blobStore';
import { FolderBlobStore } from './blobs/folderStore';
import { S3BlobStore } from './blobs/s3Store';
import type { Logger, ServiceContext } from './context';
import { describeError, makeLog } from './logging';
import { type Database, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { ChangeHub } from './events/changeHub';
import { DevIdentity } from './identity/devIdentity';
import { facebookProvider } from './identity/facebook';
import { facebookLimitedProvider, facebookPhoneTokens } from './identity/facebookLimited';
import { googleProvider } from './identity/google';
import { facebookWebProvider, openIdProvider } from './identity/webProviders';
import { lockFolder } from './folderLock';
import { bearerMatches, ServiceMetrics } from './metrics';
import { purgeOwedBlobs } from './records/accountDeletion';
import { sweepUnnamedBlobs } from './records/blobSweeps';
import { deriveKeys, loadSigningKey } from './keys';
import { databaseRefusal, partlySetSignIns, signInRefusal } from './productionChecks';
import { type CloudSettings, settingsFromEnv } from './settings';
import { SharedRateLimits } from './sharedRateLimits';

export interface StartOptions extends Partial<CloudSettings> {
  /** A database to share with other instances (tests); closed by its owner, not by close(). */
  database?: Database;
  /** A blob store to use instead of the folder or S3 one of the settings. */
  blobStore?: BlobStore;
  log?: Logger;
}

export interface RunningService {
  /** The service's origin, e.g. http://127.0.0.1:41234 (the REST base URL adds "/v1"). */
  url: string;
  settings: CloudSettings;
  context: ServiceContext;
  /** The metrics listener's origin, when it has one. */
  metricsUrl?: string;
  /**
   * Stops accepting connections, lets the requests in flight finish (for up to the grace
   * period, then cuts them), and closes the database.
   */
  close(): Promise<void>;
}

/**
 * Starts the service: opens the database and runs its migrations, then listens. Settings not
 * given come from the environment, as for `npm run cloud`; `port: 0` picks a free port.
 */
export async function startCloudService(options: StartOptions = {}): Promise<RunningService> {
  const { database, blobStore, log: sink, ...given } = options;
  const log = makeLog(sink);
  const settings: CloudSettings = { ...settingsFromEnv(), ...given };
  // Minting tokens for any address is for development only: asked for explicitly, never in production.
  if (settings.devIdentity && settings.production) {
    throw new Error('DEV_IDENTITY=1 is refused under NODE_ENV=production.');
  }
  // A production start that cannot work stops here, saying why, rather than fail every request.
  const refusal = (!database && databaseRefusal(settings)) || signInRefusal(settings);
  if (refusal) throw new Error(refusal);
  if (settings.metricsToken !== undefined && settings.metricsToken.length < 16) {
    throw new Error('METRICS_TOKEN must be at least 16 characters.');
  }
  const keys = deriveKeys(loadSigningKey(settings));
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const ownDb = !database;
  const embedded = ownDb && !settings.databaseUrl;
  const unlock = embedded
    ? lockFolder(path.join(settings.dataDir, 'pg.lock'), `The data folder ${settings.dataDir}`)
    : () => {};
  let db: Database;
  try {
    db =
      database ??
      (await openDatabase({
        databaseUrl: settings.databaseUrl,
        dataDir: path.join(settings.dataDir, 'pg'),
        connectTimeoutMs: settings.dbConnectTimeoutMs,
        statementTimeoutMs: settings.dbStatementTimeoutMs,
        preparedStatements: settings.dbPreparedStatements,
        listenUrl: settings.databaseListenUrl,
        listenPingMs: settings.listenPingMs,
        listenPingTimeoutMs: settings.listenPingTimeoutMs,
        max: settings.dbPoolMax,
      }));
  } catch (err) {
    unlock();
    throw err;
  }
  const release = async () => {
    if (ownDb) await db.close().catch(() => {});
    unlock();
  };
  try {
    await migrate(db);
  } catch (err) {
    await release();
    throw err;
  }

  let origin = settings.publicOrigin?.replace(/\/+$/, '') ?? '';
  const originOf = () => origin;
  let folder: FolderBlobStore | undefined;
  let blobs: BlobStore;
  if (blobStore) {
    blobs = blobStore;
    if (blobStore instanceof FolderBlobStore) folder = blobStore;
  } else if (settings.s3) {
    blobs = new S3BlobStore(settings.s3);
  } else {
    folder = new FolderBlobStore(path.join(settings.dataDir, 'blobs'), keys.signedUrls, originOf);
    blobs = folder;
  }

  const changes = new ChangeHub(
    db,
    {
      perUser: settings.eventStreamsPerUser,
      perInstance: settings.eventStreamsPerInstance,
      heartbeatMs: settings.eventHeartbeatMs,
    },
    (err) => log.warn({ err: describeError(err) }, 'catching up the streams failed'),
    (live, why) =>
      live
        ? log.info('listening for changes again; catching the streams up')
        : log.warn({ why }, 'changes unheard until the listening connection is back'),
  );
  try {
    await changes.start();
  } catch (err) {
    await release();
    throw err;
  }

  const devIdentity = settings.devIdentity ? new DevIdentity(keys.devIdentity) : undefined;
  const google = googleProvider({ ...settings.google, requireClientIds: settings.production });
  const facebook = facebookPhoneTokens(
    facebookProvider(settings.facebook),
    facebookLimitedProvider(settings.facebook),
  );
  const context: ServiceContext = {
    settings,
    db,
    blobs,
    folder,
    accessTokens: new AccessTokens(keys.accessTokens, settings.accessTokenSeconds),
    refreshKey: keys.refreshTokens,
    identity: {
      google: devIdentity ? devIdentity.wrap(google) : google,
      facebook: devIdentity ? devIdentity.wrap(facebook) : facebook,
    },
    webSignIn: {
      google: openIdProvider('google', settings.webSignIn.google),
      facebook: facebookWebProvider({
        oauthBaseUrl: settings.webSignIn.facebook.oauthBaseUrl,
        graphBaseUrl: settings.facebook.baseUrl,
        appId: settings.facebook.appId,
        appSecret: settings.facebook.appSecret,
      }),
    },
    changes,
    // The embedded database serves one instance: its own count is the whole count.
    sharedLimits: embedded ? undefined : new SharedRateLimits(db, keys.rateLimits, log),
    devIdentity,
    origin: originOf,
    log,
    metrics: settings.metrics
      ? new ServiceMetrics(db.poolStats && (() => db.poolStats?.() ?? null))
      : undefined,
    lifecycle: { draining: false },
  };
  context.metrics?.countStreams(() => changes.open);
  const app = createCloudApp(context);

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    // Not listening: nothing else may keep the database or the folder.
    const refuse = (err: Error) =>
      void changes
        .stop()
        .then(release)
        .then(() => reject(err));
    const s = serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        serverOptions: {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs),
          keepAliveTimeout: settings.keepAliveTimeoutMs,
          // Node looks at the two timeouts above only this often.
          connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs / 4),
        },
      },
      () => resolve(s),
    );
    s.once('error', refuse);
  });
  const url = originOfServer(server as http.Server);
  if (!origin) origin = url;
  let metricsServer: http.Server | undefined;
  if (context.metrics && settings.metricsPort !== undefined) {
    try {
      metricsServer = await listenForMetrics(
        context.metrics,
        settings.metricsHost,
        settings.metricsPort,
        settings.metricsToken,
      );
    } catch (err) {
      await new Promise((resolve) => server.close(resolve));
      await changes.stop();
      await release();
      throw err;
    }
  }
  // Uploads whose mark never came (app killed, overtaken by a newer one) go after a while, and
  // so do objects no row names (a photo put after its account went, a mark never committed).
  const sweep = () => {
    const before = new Date(Date.now() - settings.unmarkedUploadHours * 3_600_000);
    return blobs
      .sweep('uploads/', before)
      .then(async (n) => n + (await sweepUnnamedBlobs(db, blobs, before)))
      .then((n) => n && log.info({ removed: n }, 'unmarked uploads removed'))
      .catch((err) => log.warn({ err: describeError(err) }, 'sweep of unmarked uploads failed'));
  };
  // Blobs of deleted accounts that a failure left behind.
  const purge = () =>
    purgeOwedBlobs(db, blobs)
      .then((n) => n && log.info({ users: n }, 'blobs of deleted accounts removed'))
      .catch((err) => log.warn({ err: describeError(err) }, 'removing owed blobs failed'));
  const sweeping = Promise.all([sweep(), purge()]);
  context.sharedLimits?.start();
  const sweeper = setInterval(() => void sweep().then(purge), 3_600_000);
  sweeper.unref();
  if (devIdentity)
    log.warn('Development sign-in is on (DEV_IDENTITY=1): anyone can sign in as any address.');
  for (const partly of partlySetSignIns(settings)) log.warn(`${partly}: that sign-in is off.`);

  let closing: Promise<void> | undefined;
  const close = async () => {
    context.lifecycle.draining = true;
    // Every stream hears `bye` and closes: its client reconnects to another instance.
    await changes.stop();
    const http1 = server as http.Server;
    await new Promise<void>((resolve) => {
      http1.close(() => resolve());
      // Idle kept-alive connections would hold close() open; busy ones close after their answer.
      http1.closeIdleConnections();
      const idle = setInterval(() => http1.closeIdleConnections(), 50).unref();
      const cut = setTimeout(() => http1.closeAllConnections(), settings.shutdownGraceMs).unref();
      http1.once('close', () => {
        clearInterval(idle);
        clearTimeout(cut);
      });
    });
    if (metricsServer) {
      const m = metricsServer;
      await new Promise((resolve) => {
        m.close(resolve);
        m.closeAllConnections();
      });
    }
    clearInterval(sweeper);
    await sweeping;
    await context.sharedLimits?.stop();
    if (ownDb) await db.close();
    unlock();
    log.flush();
  };

  return {
    url,
    settings,
    context,
    metricsUrl: metricsServer && originOfServer(metricsServer),
    close: () => (closing ??= close()),
  };
}

function originOfServer(server: http.Server): string {
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}

/** GET /metrics on a port of its own (by default on the loopback address only). */
function listenForMetrics(
  metrics: ServiceMetrics,
  host: string,
  port: number,
  token: string | undefined,
): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    if (token && !bearerMatches(req.headers.authorization, token)) {
      res.writeHead(401, { 'Content-Type': 'text/plain', 'WWW-Authenticate': 'Bearer' });
      res.end('Unauthorized\n');
      return;
    }
    metrics.text().then(
      (text) => res.writeHead(200, { 'Content-Type': metrics.contentType }).end(text),
      () => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Failed\n'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
