import type { Context } from 'hono';

import type { AccessTokens } from './auth/accessTokens';
import type { BlobStore } from './blobs/blobStore';
import type { FolderBlobStore } from './blobs/folderStore';
import type { Thumbnails } from './blobs/thumbnails';
import type { ErrorAnswer, ErrorCode } from '../contract/cloudApi';
import type { Database } from './db/database';
import type { ChangeHub } from './events/changeHub';
import type { DevIdentity } from './identity/devIdentity';
import type { IdentityProvider } from './identity/provider';
import type { WebProvider } from './identity/webProviders';
import type { Log } from './logging';
import type { ServiceMetrics } from './metrics';
import type { SharedRateLimits } from './sharedRateLimits';
import type { CloudSettings } from './settings';

export type { LogSink as Logger } from './logging';

/** Everything a request handler needs; nothing in it outlives a request but the handles. */
export interface ServiceContext {
  settings: CloudSettings;
  db: Database;
  blobs: BlobStore;
  /** Set when blobs live in a folder that this service serves. */
  folder?: FolderBlobStore;
  accessTokens: AccessTokens;
  /** Key of the refresh tokens' successors. */
  refreshKey: Buffer;
  identity: { google: IdentityProvider; facebook: IdentityProvider };
  /** The code flows of web sign-in. */
  webSignIn: { google: WebProvider; facebook: WebProvider };
  devIdentity?: DevIdentity;
  /** The origin written into URLs (known once the server listens). */
  origin(): string;
  log: Log;
  /** The open streams of changes, fed by the database's notifications. */
  changes: ChangeHub;
  /** Present when METRICS=1. */
  metrics?: ServiceMetrics;
  /** The stage of the rate limits that every instance on the database shares. */
  sharedLimits?: SharedRateLimits;
  /** The thumbnail maker, once the photo routes are set up. */
  thumbnails?: Thumbnails;
  /** Set once the service stops: answers close their connections, readiness fails. */
  lifecycle: { draining: boolean };
  /** The clock sync checks stamps against; the wall clock unless a test plays another. */
  clock?: () => number;
}

export type Env = {
  Variables: {
    userId: string;
    requestId: string;
    /** The device the bearer token was issued to, or the one the request names; null if none. */
    deviceId: string | null;
  };
};

export function fail(
  c: Context,
  status: 400 | 401 | 403 | 404 | 409 | 410 | 413 | 415 | 429 | 502 | 503,
  error: string,
  code?: ErrorCode,
) {
  return c.json<ErrorAnswer>(code ? { error, code } : { error }, status);
}
