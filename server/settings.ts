import os from 'node:os';
import path from 'node:path';

export interface S3Settings {
  bucket: string;
  region: string;
  /** Any S3-compatible endpoint; empty for AWS itself. */
  endpoint?: string;
  forcePathStyle: boolean;
}

export interface CloudSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Where the embedded database, the blob folder and the generated key live. */
  dataDir: string;
  /** The address written into URLs and share links; defaults to the listening address. */
  publicOrigin?: string;
  /** A Postgres server; without it the embedded database in the data folder is used. */
  databaseUrl?: string;
  /** The embedded database in production too (EMBEDDED_DATABASE=1); refused there without it. */
  embeddedDatabase: boolean;
  /** Key for access tokens and signed URLs; generated into the data folder outside production. */
  signingKey?: string;
  production: boolean;
  /** Blobs in S3 instead of the data folder. */
  s3?: S3Settings;
  google: { baseUrl: string; clientIds: string[] };
  facebook: {
    baseUrl: string;
    appId?: string;
    appSecret?: string;
    /** Limited Login's ID tokens: their issuer and where Facebook publishes its keys. */
    oidcIssuer?: string;
    jwksUrl?: string;
  };
  /** Web sign-in, run by this service as the confidential client of each provider. */
  webSignIn: {
    google: { issuer: string; clientId?: string; clientSecret?: string };
    /** Where Facebook's OAuth dialog lives; the code is exchanged at the Graph API. */
    facebook: { oauthBaseUrl: string };
  };
  /** Pages that web sign-in may return to: exact origins. */
  webAppOrigins: string[];
  /** Development identity endpoints that mint tokens for any e-mail address (DEV_IDENTITY=1). */
  devIdentity: boolean;
  /** Origins allowed to call from a browser; ['*'] for any. */
  corsOrigins: string[];
  accessTokenSeconds: number;
  refreshTokenDays: number;
  refreshGraceSeconds: number;
  /** Lifetime of backup download URLs. */
  backupUrlSeconds: number;
  /** Lifetime of backup upload URLs (the app uploads right after asking for one). */
  backupUploadUrlSeconds: number;
  /** Lifetime of photo upload URLs. */
  photoUrlSeconds: number;
  /** Rate limits: sign-in and refresh per client address, uploads, shares and syncs per user. */
  signInsPerMinute: number;
  refreshesPerMinute: number;
  uploadsPerMinute: number;
  sharesPerMinute: number;
  syncsPerMinute: number;
  /** Quotas per user and day. */
  photosPerDay: number;
  sharesPerDay: number;
  /** Reverse proxies whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** Photos decoded into thumbnails at once (each holds the photo and its decoder). */
  thumbnailDecodes: number;
  /**
   * Pixels the decodes in flight may hold together: a progressive JPEG is decoded whole, a
   * sequential one at a reduced scale. A photo larger than all of it is refused; one that finds
   * it busy for `thumbnailWaitMs` is answered 503.
   */
  thumbnailPixels: number;
  thumbnailWaitMs: number;
  /** Backup uploads never marked are deleted after this long. */
  unmarkedUploadHours: number;
  /** Waiting for a database connection, and the longest a statement may run. */
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  /** How long the migrations wait for a database server that does not answer yet. */
  migrateWaitMs: number;
  /** Prepared statements on PostgreSQL connections; off behind a pooler in transaction mode. */
  dbPreparedStatements: boolean;
  /** The server itself for LISTEN, when DATABASE_URL goes through a pooler in transaction mode. */
  databaseListenUrl?: string;
  /** How often the listening connection is pinged, and how long its answer may take. */
  listenPingMs: number;
  listenPingTimeoutMs: number;
  /**
   * HTTP server limits: all headers within `headersTimeoutMs` (cuts clients that trickle them),
   * the whole request, body included, within `requestTimeoutMs` (a 50 MB backup at 100 KB/s
   * takes 500 s), an idle kept-alive connection closed after `keepAliveTimeoutMs`.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /**
   * Streams of changes: per user (past it the oldest closes), per instance (past it 503), and
   * the keep-alive comment's period.
   */
  eventStreamsPerUser: number;
  eventStreamsPerInstance: number;
  eventHeartbeatMs: number;
  /** Streams a user may open per minute (each open reads the database). */
  eventStreamsPerMinute: number;
  /** Connections to the Postgres server, per instance. */
  dbPoolMax: number;
  /** On SIGTERM, how long requests in flight may still take before their connections are cut. */
  shutdownGraceMs: number;
  /**
   * Prometheus figures at /metrics (METRICS=1): on a listener of their own at metricsHost and
   * metricsPort, or, with a metricsToken and no port, on the service's port behind that bearer
   * token. Never public unless both are asked for.
   */
  metrics: boolean;
  metricsHost: string;
  metricsPort?: number;
  metricsToken?: string;
}

// Set by the bundler: the bundle's folder holds its own data folder, the sources' the project's.
declare const MORVANE_BUNDLE: boolean | undefined;
const projectRoot =
  typeof MORVANE_BUNDLE !== 'undefined' ? __dirname : path.resolve(__dirname, '..');

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function numberOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Not a usable number: ${value}`);
  return n;
}

/** Settings for a service started with no other set-up, overridable through `env`. */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): CloudSettings {
  const production = env.NODE_ENV === 'production';
  const s3Bucket = env.S3_BUCKET;
  // In development the page of `npm run web`; production names its own.
  const webAppOrigins = (
    env.WEB_APP_ORIGINS !== undefined
      ? list(env.WEB_APP_ORIGINS)
      : production
        ? []
        : [`http://localhost:${env.WEB_PORT || 8081}`]
  ).map((o) => o.replace(/\/+$/, ''));
  return {
    host: env.HOST || '127.0.0.1',
    port: numberOr(env.PORT, 8787),
    dataDir: path.resolve(env.MORVANE_DATA_DIR || path.join(projectRoot, '.cloud-data')),
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    embeddedDatabase: env.EMBEDDED_DATABASE === '1',
    signingKey: env.SIGNING_KEY || undefined,
    production,
    s3: s3Bucket
      ? {
          bucket: s3Bucket,
          region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
          endpoint: env.S3_ENDPOINT || undefined,
          forcePathStyle: env.S3_FORCE_PATH_STYLE
            ? env.S3_FORCE_PATH_STYLE === 'true'
            : Boolean(env.S3_ENDPOINT),
        }
      : undefined,
    google: {
      baseUrl: env.GOOGLE_API_BASE_URL || 'https://www.googleapis.com',
      clientIds: list(env.GOOGLE_CLIENT_IDS),
    },
    facebook: {
      baseUrl: env.FACEBOOK_GRAPH_BASE_URL || 'https://graph.facebook.com',
      appId: env.FACEBOOK_APP_ID || undefined,
      appSecret: env.FACEBOOK_APP_SECRET || undefined,
      oidcIssuer: env.FACEBOOK_OIDC_ISSUER || 'https://www.facebook.com',
      jwksUrl:
        env.FACEBOOK_JWKS_URL || 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    },
    webSignIn: {
      google: {
        issuer: env.GOOGLE_ISSUER || 'https://accounts.google.com',
        clientId: env.GOOGLE_WEB_CLIENT_ID || undefined,
        clientSecret: env.GOOGLE_WEB_CLIENT_SECRET || undefined,
      },
      facebook: { oauthBaseUrl: env.FACEBOOK_OAUTH_BASE_URL || 'https://www.facebook.com' },
    },
    webAppOrigins,
    devIdentity: env.DEV_IDENTITY === '1',
    corsOrigins: list(env.CORS_ORIGINS).length
      ? list(env.CORS_ORIGINS)
      : env.WEB_APP_ORIGINS
        ? webAppOrigins
        : ['*'],
    accessTokenSeconds: 3600,
    refreshTokenDays: numberOr(env.REFRESH_TOKEN_DAYS, 180),
    refreshGraceSeconds: 60,
    backupUrlSeconds: numberOr(env.BACKUP_URL_SECONDS, 3600),
    backupUploadUrlSeconds: numberOr(env.BACKUP_UPLOAD_URL_SECONDS, 600),
    photoUrlSeconds: numberOr(env.PHOTO_URL_SECONDS, 600),
    signInsPerMinute: numberOr(env.SIGN_INS_PER_MINUTE, 30),
    refreshesPerMinute: numberOr(env.REFRESHES_PER_MINUTE, 60),
    uploadsPerMinute: numberOr(env.UPLOADS_PER_MINUTE, 30),
    sharesPerMinute: numberOr(env.SHARES_PER_MINUTE, 20),
    // A first sync of a large log pages through a few dozen requests.
    syncsPerMinute: numberOr(env.SYNCS_PER_MINUTE, 120),
    photosPerDay: numberOr(env.PHOTOS_PER_DAY, 200),
    sharesPerDay: numberOr(env.SHARES_PER_DAY, 200),
    trustedProxies: list(env.TRUSTED_PROXIES),
    thumbnailDecodes: Math.max(1, numberOr(env.THUMBNAIL_DECODES, os.availableParallelism())),
    // Three progressive 8-megapixel photos at once, about 70 MB each.
    thumbnailPixels: Math.max(1, numberOr(env.THUMBNAIL_PIXELS, 24_000_000)),
    thumbnailWaitMs: numberOr(env.THUMBNAIL_WAIT_MS, 5_000),
    unmarkedUploadHours: numberOr(env.UNMARKED_UPLOAD_HOURS, 24),
    dbConnectTimeoutMs: numberOr(env.DB_CONNECT_TIMEOUT_MS, 3_000),
    dbStatementTimeoutMs: numberOr(env.DB_STATEMENT_TIMEOUT_MS, 10_000),
    migrateWaitMs: numberOr(env.MIGRATE_WAIT_SECONDS, 120) * 1000,
    dbPreparedStatements: env.DB_PREPARED_STATEMENTS !== 'off',
    databaseListenUrl: env.DATABASE_LISTEN_URL || undefined,
    listenPingMs: numberOr(env.LISTEN_PING_MS, 15_000),
    listenPingTimeoutMs: numberOr(env.LISTEN_PING_TIMEOUT_MS, 5_000),
    headersTimeoutMs: numberOr(env.HEADERS_TIMEOUT_MS, 30_000),
    requestTimeoutMs: numberOr(env.REQUEST_TIMEOUT_MS, 600_000),
    keepAliveTimeoutMs: numberOr(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    eventStreamsPerUser: numberOr(env.EVENT_STREAMS_PER_USER, 10),
    eventStreamsPerInstance: numberOr(env.EVENT_STREAMS_PER_INSTANCE, 10_000),
    eventHeartbeatMs: numberOr(env.EVENT_HEARTBEAT_SECONDS, 25) * 1000,
    eventStreamsPerMinute: numberOr(env.EVENT_STREAMS_PER_MINUTE, 60),
    dbPoolMax: numberOr(env.DB_POOL_MAX, 10),
    shutdownGraceMs: numberOr(env.SHUTDOWN_GRACE_MS, 25_000),
    metrics: env.METRICS === '1',
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    metricsPort:
      env.METRICS_PORT || !env.METRICS_TOKEN ? numberOr(env.METRICS_PORT, 9464) : undefined,
    metricsToken: env.METRICS_TOKEN || undefined,
  };
}
