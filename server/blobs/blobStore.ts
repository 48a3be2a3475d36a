import { limits } from '../../contract/cloudApi';

export interface BlobInfo {
  key: string;
  size: number;
  modified: Date;
}

/** Where backups, photos and thumbnails live: a folder or an S3-compatible store. */
export interface BlobStore {
  /** A URL that accepts one PUT of the object until it expires. */
  uploadUrl(key: string, expiresInSeconds: number): Promise<string>;
  /** A URL that answers a GET of the object until it expires. */
  downloadUrl(key: string, expiresInSeconds: number): Promise<string>;
  list(prefix: string): Promise<BlobInfo[]>;
  stat(key: string): Promise<BlobInfo | null>;
  /** The first `bytes` bytes, or null when the object does not exist. */
  readHead(key: string, bytes: number): Promise<Buffer | null>;
  read(key: string): Promise<Buffer | null>;
  /** A stream of at most the first `maxBytes` bytes, or null when the object does not exist. */
  openRead(key: string, maxBytes: number): Promise<ReadableStream<Uint8Array> | null>;
  /** Deletes the objects under `prefix` last written before `before`; answers how many. */
  sweep(prefix: string, before: Date): Promise<number>;
  write(key: string, bytes: Buffer, contentType: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Puts the object under another key, which no URL handed out before names. */
  move(from: string, to: string): Promise<void>;
  /** Fails when the store cannot be reached. */
  ping(): Promise<void>;
}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

export function isSqliteFile(head: Buffer): boolean {
  return head.length >= 16 && head.subarray(0, 16).equals(sqliteHeader);
}

export function isJpeg(head: Buffer): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export interface BlobKind {
  name: 'backup' | 'photo' | 'thumb';
  maxBytes: number;
  contentType: string;
  /** Content check on the first 16 bytes. */
  accepts(head: Buffer): boolean;
  /** Only these kinds may be uploaded through a signed URL. */
  uploadable: boolean;
}

const kinds: Record<string, BlobKind> = {
  // A backup arrives under uploads/ and moves to backups/ when marked, out of reach of its URL.
  uploads: {
    name: 'backup',
    maxBytes: limits.backupBytes,
    contentType: 'application/vnd.sqlite3',
    accepts: isSqliteFile,
    uploadable: true,
  },
  backups: {
    name: 'backup',
    maxBytes: limits.backupBytes,
    contentType: 'application/vnd.sqlite3',
    accepts: isSqliteFile,
    uploadable: false,
  },
  photos: {
    name: 'photo',
    maxBytes: limits.photoBytes,
    contentType: 'image/jpeg',
    accepts: isJpeg,
    uploadable: true,
  },
  thumbs: {
    name: 'thumb',
    maxBytes: limits.photoBytes,
    contentType: 'image/jpeg',
    accepts: isJpeg,
    uploadable: false,
  },
};

const keyPattern =
  /^(uploads|backups|photos|thumbs)\/[A-Za-z0-9-]{1,64}\/[A-Za-z0-9_-]{1,80}\.(db|jpg)$/;

/** The kind of a well-formed object key, or null: keys never carry dots or slashes of their own. */
export function kindOfKey(key: string): BlobKind | null {
  const m = keyPattern.exec(key);
  return m ? kinds[m[1]] : null;
}

/** The id in an object key: its last part, without the ending. */
export const idOfKey = (key: string) =>
  key
    .split('/')
    .pop()!
    .replace(/\.(db|jpg)$/, '');

export const blobKeys = {
  upload: (userId: string, id: string) => `uploads/${userId}/${id}.db`,
  uploadPrefix: (userId: string) => `uploads/${userId}/`,
  backup: (userId: string, id: string) => `backups/${userId}/${id}.db`,
  backupPrefix: (userId: string) => `backups/${userId}/`,
  photo: (userId: string, id: string) => `photos/${userId}/${id}.jpg`,
  thumb: (userId: string, id: string) => `thumbs/${userId}/${id}.jpg`,
};
