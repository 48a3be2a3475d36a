// Request and answer shapes of the cloud service, shared by the service and the app.
// Types and plain constants only: importing this pulls no server code into the app bundle.

/** Paths under the REST base URL (the service's origin + `apiPrefix`). */
export const apiPrefix = '/v1';

export const paths = {
  /** GET ?access_token=T&source= → Credentials */
  googleExchange: '/auth/gtoken',
  /** GET ?source= with "Authorization: Bearer <Facebook token>" → Credentials */
  facebookExchange: '/auth/fbtoken',
  /** POST RefreshRequest → Credentials */
  refresh: '/auth/refresh',
  /** GET → BackupInfo; POST BackupMarker → BackupInfo */
  backup: '/backup',
  /** POST ShareRequest → ShareAnswer */
  share: '/shave',
  /** POST any JSON value (the push token) → 204 */
  pushToken: '/user/pushtoken',
  /** GET → {ok: true}: the process is alive (the database is not asked). */
  health: '/health',
  /** GET → 200 when the database and the blob store answer, else 503. */
  ready: '/ready',
} as const;

/** Paths at the service's origin, outside the REST base URL. */
export const originPaths = {
  /** GET with the bearer token → SignAnswer */
  sign: '/api/sign',
  cloudPicture: '/assets/cloud_save.jpg',
  terms: '/tos',
  /** Development only: GET ?email=E → DevIdentityAnswer */
  devGoogle: '/dev/identity/google',
  devFacebook: '/dev/identity/facebook',
} as const;

export const limits = {
  /** A backup upload larger than this is answered 413. */
  backupBytes: 50 * 1024 * 1024,
  /** A photo upload larger than this is answered 413. */
  photoBytes: 10 * 1024 * 1024,
  shareTitleChars: 200,
  shareTextChars: 10_000,
  /** Any JSON request body larger than this is answered 413. */
  jsonBodyBytes: 64 * 1024,
  /** How long a rotated refresh token is still accepted. */
  refreshGraceSeconds: 60,
  /** The service keeps this many backups per user. */
  backupsKept: 5,
} as const;

export interface Profile {
  name: string;
  /** Empty when the identity provider gave no e-mail address. */
  email: string;
}

/** The credentials record answered by the sign-in exchanges and by refresh. */
export interface Credentials {
  /** Bearer token for every request; expires after an hour. */
  access_token: string;
  /** Opaque refresh token; rotates on each refresh. */
  refresh: string;
  userId: string;
  profile: Profile;
}

export interface RefreshRequest {
  access_token: string;
  refresh: string;
  userId: string;
}

/** Answer of GET and POST /backup. */
export interface BackupInfo {
  /** Time of the latest backup, ISO 8601 in UTC ("2026-12-23T10:34:48.123Z"), or null. */
  lastBackup: string | null;
  /**
   * A fresh signed URL for the next backup: PUT the raw bytes of the SQLite file as the body
   * (no multipart wrapping, no Authorization header). Answers 200 when stored.
   */
  backupUrl: string;
  /** A signed GET URL of the latest backup, or null when there is none. */
  restoreUrl: string | null;
}

export interface BackupMarker {
  backupHash: string;
}

/** Answer of GET /api/sign. */
export interface SignAnswer {
  filename: string;
  /** PUT the JPEG bytes here with "Content-Type: image/jpeg" (no Authorization header). */
  signed_request: string;
  image_url: string;
  thumb_url: string;
}

/** The photo part of a share draft; `local_url` stays on the device and is not stored. */
export interface ShareImage {
  image_url?: string;
  thumb_url?: string;
  local_url?: string;
}

/** Body of POST /shave: the share draft. */
export interface ShareRequest {
  image: ShareImage;
  title: string;
  text: string;
  shaveId: number;
}

export interface ShareAnswer {
  /** The public page of this share. */
  url: string;
}

export interface DevIdentityAnswer {
  access_token: string;
}

/** Body of every answer that is not a success. */
export interface ErrorAnswer {
  error: string;
}
