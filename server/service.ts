import { serve } from '@hono/node-server';
import fs from 'node:fs';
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
import { DevIdentity } from './identity/devIdentity';
import { facebookProvider } from './identity/facebook';
import { googleProvider } from './identity/google';
import { facebookWebProvider, openIdProvider } from './identity/webProviders';
import { lockFolder } from './folderLock';
import { purgeOwedBlobs } from './records/accountDeletion';
import { deriveKeys, loadSigningKey } from './keys';
import { type CloudSettings, settingsFromEnv } from './settings';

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

  const devIdentity = settings.devIdentity ? new DevIdentity(keys.devIdentity) : undefined;
  const google = googleProvider({ ...settings.google, requireClientIds: settings.production });
  const facebook = facebookProvider(settings.facebook);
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
    devIdentity,
    origin: originOf,
    log,
  };
  const app = createCloudApp(context);

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    // Not listening: nothing else may keep the database or the folder.
    const refuse = (err: Error) => void release().then(() => reject(err));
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
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
  if (!origin) origin = url;
  // Uploads whose mark never came (app killed, overtaken by a newer one) go after a while.
  const sweep = () =>
    blobs
      .sweep('uploads/', new Date(Date.now() - settings.unmarkedUploadHours * 3_600_000))
      .then((n) => n && log.info({ removed: n }, 'unmarked uploads removed'))
      .catch((err) => log.warn({ err: describeError(err) }, 'sweep of unmarked uploads failed'));
  // Blobs of deleted accounts that a failure left behind.
  const purge = () =>
    purgeOwedBlobs(db, blobs)
      .then((n) => n && log.info({ users: n }, 'blobs of deleted accounts removed'))
      .catch((err) => log.warn({ err: describeError(err) }, 'removing owed blobs failed'));
  const sweeping = Promise.all([sweep(), purge()]);
  const sweeper = setInterval(() => void sweep().then(purge), 3_600_000);
  sweeper.unref();
  if (devIdentity)
    log.warn('Development sign-in is on (DEV_IDENTITY=1): anyone can sign in as any address.');

  return {
    url,
    settings,
    context,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive sockets would hold close() open.
        (server as import('node:http').Server).closeAllConnections?.();
      });
      clearInterval(sweeper);
      await sweeping;
      if (ownDb) await db.close();
      unlock();
      log.flush();
    },
  };
}
