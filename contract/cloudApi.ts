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
  /** POST SyncRequest → SyncAnswer */
  sync: '/sync',
  /** GET with the bearer token → text/event-stream: `change` {head}, `bye` {reason} */
  syncEvents: '/sync/events',
  /** GET → DeviceList; DELETE /devices/:id signs one out (contract/devices.ts). */
  devices: '/devices',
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
  /** A sync request with more changes than this is answered 413. */
  syncChanges: 5_000,
  /** A sync request body larger than this is answered 413. */
  syncBodyBytes: 2 * 1024 * 1024,
  /** A sync answer carries at most this many rows; `more` tells that others follow. */
  syncPageRows: 1_000,
  /** A longer text field is refused. */
  syncTextChars: 100_000,
  syncCursorChars: 200,
  /** A sync answer carries at most this much JSON (and always at least one row). */
  syncPageBytes: 1_000_000,
  /** An account's sync rows may take this much; a change beyond is refused "sync storage full". */
  syncAccountBytes: 50 * 1024 * 1024,
  /** A stamp further ahead of the service's clock than this is refused. */
  syncStampAheadMs: 5 * 60_000,
  /** A shave names at most this many care products. */
  syncAddcareRefs: 50,
} as const;

/**
 * Two values of one field with one stamp (two devices sharing an id, doubles in one push): the
 * greater by this order wins, on the service and on every device alike.
 */
export const winsTie = (value: unknown, other: unknown): boolean =>
  JSON.stringify(value ?? null) > JSON.stringify(other ?? null);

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

/** The synced fields of a tool. */
export interface SyncToolFields {
  /** 0–6 */
  type: number;
  brand: string;
  model: string;
  /** The name shown in lists. */
  name: string;
  comment: string;
  subtype: number | null;
  /** Milliseconds since the epoch. */
  created: number;
  price: number | null;
  packsize: number | null;
  /** When a consumable was used up, milliseconds since the epoch; null while in use. */
  usedup: number | null;
  deleted: boolean;
}

/** The synced fields of a shave; tools are named by their uid. */
export interface SyncShaveFields {
  /** Milliseconds since the epoch. */
  datetime: number;
  razor: string;
  blade: string | null;
  brush: string | null;
  lather: string | null;
  aftershave: string | null;
  preshave: string | null;
  addcare: string[];
  /** 0–50 */
  rating: number | null;
  comment: string;
  newblade: boolean;
  /** The share draft as JSON, without the device's own photo path. */
  sharelink: string | null;
  deleted: boolean;
}

export type SyncKind = 'tool' | 'shave';

/** Every field name of each kind, in a fixed order. */
export const syncFieldNames = {
  tool: [
    'type',
    'brand',
    'model',
    'name',
    'comment',
    'subtype',
    'created',
    'price',
    'packsize',
    'usedup',
    'deleted',
  ],
  shave: [
    'datetime',
    'razor',
    'blade',
    'brush',
    'lather',
    'aftershave',
    'preshave',
    'addcare',
    'rating',
    'comment',
    'newblade',
    'sharelink',
    'deleted',
  ],
} as const satisfies {
  tool: readonly (keyof SyncToolFields)[];
  shave: readonly (keyof SyncShaveFields)[];
};

/**
 * Fields added after devices were in use, with the value a first change of a device from
 * before them stands for: it may leave them out.
 */
export const syncLateFields: { tool: Partial<SyncToolFields>; shave: Partial<SyncShaveFields> } = {
  tool: { usedup: null },
  shave: {},
};

/**
 * A hybrid logical clock as text: `<milliseconds, 15 digits>-<counter, 6 digits>-<device id>`,
 * e.g. "001767225600000-000003-phone-1a2b". Stamps compare as strings, byte by byte (never
 * under a language collation). The device id need not be the sending device's.
 */
export type SyncStamp = string;

interface SyncChangeOf<K extends SyncKind, F> {
  kind: K;
  /** The row's id for ever: 16–64 characters of [A-Za-z0-9_-]. */
  uid: string;
  /** A row's first change carries every field; later ones any subset. */
  fields: Partial<F>;
  /** One stamp for each field in `fields`, and no other. */
  stamps: Partial<Record<keyof F, SyncStamp>>;
}

export type SyncChange =
  SyncChangeOf<'tool', SyncToolFields> | SyncChangeOf<'shave', SyncShaveFields>;

/** Body of POST /sync. */
export interface SyncRequest {
  /** The device's id: 8–64 characters of [A-Za-z0-9_-]. */
  device: string;
  /** The cursor of the last answer, or null for everything. Opaque. */
  cursor: string | null;
  /** At most `limits.syncChanges`. */
  changes: SyncChange[];
  /**
   * The device's first sync for the account: each sent row the account does not hold is matched
   * with one it holds by the same keys (a tool's category, brand and model; a shave's minute,
   * razor and blade) and merged into it; `matched` answers which uid became which.
   */
  match?: boolean;
  /**
   * A restore's read of the whole log: the answer holds `renames`, every uid the account's first
   * merges renamed, so that a copy from before one finds its rows under their new uids.
   */
  renames?: boolean;
}

/** A sent row that became a row the account held: the device renames `uid` to `to`. */
export interface SyncMatch {
  uid: string;
  to: string;
}

/** A change that was not applied, and why; the others of its request were. */
export interface SyncRefusal {
  /** The change's uid as sent (null when it had none that is text). */
  uid: string | null;
  /** The field at fault, or null when the change as a whole is. */
  field: string | null;
  reason: string;
}

/** Answer of POST /sync. */
export interface SyncAnswer {
  /** Send it with the next request. */
  cursor: string;
  /** Whole rows (every field and stamp) changed after the cursor sent, in sequence order. */
  changes: SyncChange[];
  /** More rows follow: ask again with `cursor`. */
  more: boolean;
  refused: SyncRefusal[];
  /** The service's clock, in milliseconds since the epoch. */
  now: number;
  /** Only when the request asked to `match`: the sent rows that took another uid. */
  matched?: SyncMatch[];
  /** Only when the request asked for `renames`: each uid a first merge renamed, and to what. */
  renames?: SyncMatch[];
}

/** Body of every answer that is not a success. */
export interface ErrorAnswer {
  error: string;
  /** Set where a client must tell one failure from another. */
  code?: ErrorCode;
}

export const errorCodes = {
  /** A 401 for a user who no longer exists (the account was deleted). */
  accountGone: 'account_deleted',
  /** A 401 for a device that another device of the account signed out. */
  deviceSignedOut: 'device_signed_out',
  /** A device asked to sign itself out through the device list (it signs out on its own). */
  ownDevice: 'own_device',
} as const;
export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];
