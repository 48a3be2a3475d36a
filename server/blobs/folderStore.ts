/*
 * Keeps blobs as files under a root folder, where an object key is also the relative path, and
 * signs the URLs through which clients reach them. New content goes to a temporary file in
 * `.incoming` and is renamed to its final path, so a reader finds either a whole object or none.
 * Key-based access passes through one check of the key's form, while listing and sweeping walk
 * directories instead. Temporary names carry the process id and a host tag, which lets a later
 * start tell abandoned uploads from running ones.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { type BlobInfo, type BlobKind, type BlobStore, kindOfKey } from './blobStore';
import { processAlive } from '../folderLock';
import { UrlSigner } from './urlSigner';

/**
 * A process id means something only on its own machine, so temporary names carry this tag beside
 * it. Hashing gives eight hex digits whatever characters the host name has.
 */
const hostTag = createHash('sha256').update(os.hostname()).digest('hex').slice(0, 8);

/** Why an upload was refused, with the status to answer. */
export class UploadRefused extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Raised inside the stream when too many bytes arrive; `receive` turns it into a 413.
 */
class TooLarge extends Error {}

/**
 * Blobs as files under one folder. The service itself answers the signed URLs (see blobRoutes);
 * an upload is written to a temporary file and only moved into place once it is whole and its
 * size and content are right, so a cut or refused upload never leaves anything behind.
 */
export class FolderBlobStore implements BlobStore {
  /**
   * Public because the blob route verifies incoming URLs with the same signer that made them.
   */
  readonly signer: UrlSigner;
  private readonly incoming: string;

  constructor(
    readonly root: string,
    signingKey: Buffer,
    private readonly origin: () => string,
  ) {
    this.signer = new UrlSigner(signingKey);
    // Under the root, so moving a finished upload is normally a rename within one file system. No
    // valid object key can name this directory.
    this.incoming = path.join(root, '.incoming');
    // Must come before the clean-up, which reads this directory.
    fs.mkdirSync(this.incoming, { recursive: true });
    this.dropStaleUploads();
  }

  /**
   * Leftovers of a process that stopped mid-upload: its temporary files are named after it, so
   * those of a process of this machine that is gone are dropped at once; others (another machine
   * on a shared folder) once they are a day old.
   */
  private dropStaleUploads(maxAgeMs = 24 * 3600 * 1000) {
    const now = Date.now();
    for (const name of fs.readdirSync(this.incoming)) {
      const file = path.join(this.incoming, name);
      const owner = /^(\d+)-([0-9a-f]{8})-[0-9a-f]+$/.exec(name);
      // For `4711-<tag>-<hex>` this asks whether process 4711 still runs, but only if the tag is
      // this host's. The same number on another machine says nothing here.
      const orphan = owner && owner[2] === hostTag && !processAlive(Number(owner[1]));
      try {
        // The age rule also covers files whose owner is alive or unknown. Another instance may
        // remove the file between the listing and this line, hence the catch.
        if (orphan || now - fs.statSync(file).mtimeMs > maxAgeMs) fs.rmSync(file, { force: true });
      } catch {
        // gone already
      }
    }
  }

  private file(key: string): string {
    // The key's pattern allows no `..` and no extra slashes, so the joined path cannot leave the
    // root. Methods that take a key rely on this check.
    if (!kindOfKey(key)) throw new Error('Not an object key.');
    return path.join(this.root, ...key.split('/'));
  }

  private url(method: string, key: string, expiresInSeconds: number): string {
    const { expires, signature } = this.signer.sign(method, key, expiresInSeconds);
    // The key needs no escaping: its pattern admits only letters, digits, `-`, `_`, slashes and
    // the dot of its ending. The method is signed too, so a GET URL cannot be used for a PUT.
    return `${this.origin()}/blob/${key}?expires=${expires}&signature=${signature}`;
  }

  async uploadUrl(key: string, expiresInSeconds: number) {
    // Called only for its check, so that no URL is signed for a malformed key.
    this.file(key);
    return this.url('PUT', key, expiresInSeconds);
  }

  async downloadUrl(key: string, expiresInSeconds: number) {
    this.file(key);
    return this.url('GET', key, expiresInSeconds);
  }

  /** Every object under `prefix`, at any depth (as an S3 listing answers). */
  async list(prefix: string): Promise<BlobInfo[]> {
    // `backups/u1/` splits into `backups`, `u1` and an empty part, which the filter drops.
    const dir = path.join(this.root, ...prefix.split('/').filter(Boolean));
    let names: string[];
    try {
      names = (await fsp.readdir(dir, { recursive: true })) as string[];
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw err;
    }
    const base = prefix.replace(/\/?$/, '/');
    // The recursive listing also names directories and files that are not objects. `stat` answers
    // null or throws for those, and both end up filtered out, as do files deleted in the meantime.
    const found = await Promise.all(
      names.map((name) => this.stat(base + name.split(path.sep).join('/')).catch(() => null)),
    );
    return found.filter((b): b is BlobInfo => b !== null);
  }

  /**
   * A missing object is null, but a malformed key throws, since its error has no ENOENT code.
   */
  async stat(key: string): Promise<BlobInfo | null> {
    try {
      const st = await fsp.stat(this.file(key));
      return st.isFile() ? { key, size: st.size, modified: st.mtime } : null;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async readHead(key: string, bytes: number): Promise<Buffer | null> {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(this.file(key), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    try {
      const buf = Buffer.alloc(bytes);
      const { bytesRead } = await handle.read(buf, 0, bytes, 0);
      // A file shorter than asked gives a shorter buffer: 16 bytes asked of a 10-byte file give
      // 10, not 6 zeros at the end.
      return buf.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await fsp.readFile(this.file(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async openRead(key: string, maxBytes: number): Promise<ReadableStream<Uint8Array> | null> {
    const info = await this.stat(key);
    if (!info) return null;
    // `end` is inclusive: a `maxBytes` of 16 reads bytes 0 to 15.
    const stream = fs.createReadStream(this.file(key), { end: Math.max(0, maxBytes - 1) });
    return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
  }

  async sweep(prefix: string, before: Date): Promise<number> {
    const dir = path.join(this.root, ...prefix.split('/').filter(Boolean));
    let names: string[];
    try {
      names = (await fsp.readdir(dir, { recursive: true })) as string[];
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw err;
    }
    let removed = 0;
    for (const name of names) {
      const file = path.join(dir, name);
      const st = await fsp.stat(file).catch(() => null);
      // Works on files by path, without checking that they are valid keys. A file that vanished
      // since the listing has no `st` and is skipped; emptied directories stay.
      if (st?.isFile() && st.mtime < before) {
        await fsp.rm(file, { force: true });
        removed++;
      }
    }
    return removed;
  }

  async write(key: string, bytes: Buffer): Promise<void> {
    const tmp = this.tempFile();
    await fsp.writeFile(tmp, bytes);
    await this.moveIntoPlace(tmp, key);
  }

  async ping(): Promise<void> {
    // Checks the directory where uploads begin, so a folder that can be read but not written
    // counts as unreachable.
    await fsp.access(this.incoming, fs.constants.W_OK);
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.file(to);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    // Fails if the source is missing, so a caller learns that there was nothing to move.
    await fsp.rename(this.file(from), target);
    // Written now, as far as sweeps go: a rename keeps the upload's own time.
    const now = new Date();
    await fsp.utimes(target, now, now);
  }

  async delete(key: string): Promise<void> {
    // With `force`, deleting an object that does not exist succeeds.
    await fsp.rm(this.file(key), { force: true });
  }

  /** A stream of the object's bytes, or null. */
  async open(key: string): Promise<{ stream: fs.ReadStream; size: number } | null> {
    const info = await this.stat(key);
    if (!info) return null;
    // The caller owns the stream and must read it to the end or destroy it, as the route does for
    // HEAD.
    return { stream: fs.createReadStream(this.file(key)), size: info.size };
  }

  /** Takes an upload for `key`, checked against the kind's size limit and content. */
  async receive(
    key: string,
    kind: BlobKind,
    body: ReadableStream<Uint8Array> | null,
    declaredLength: number | undefined,
  ): Promise<number> {
    // Refuses by the declared length before any of the body is read or a temporary file is made.
    if (declaredLength !== undefined && declaredLength > kind.maxBytes) {
      throw new UploadRefused(413, 'Upload too large.');
    }
    if (!body) throw new UploadRefused(400, 'Empty upload.');
    const tmp = this.tempFile();
    let received = 0;
    let head = Buffer.alloc(0);
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        received += chunk.length;
        // Counts the bytes that really arrive, so the limit holds with no declared length or a
        // false one.
        if (received > kind.maxBytes) return done(new TooLarge());
        // Gathers the first 16 bytes across chunks: after a chunk of 10 bytes it takes 6 from the
        // next, then no more.
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        done(null, chunk);
      },
    });
    try {
      // When one stage fails, `pipeline` destroys the others and rejects with that error, which
      // brings `TooLarge` to the catch below.
      await pipeline(
        Readable.fromWeb(body as import('node:stream/web').ReadableStream),
        counter,
        fs.createWriteStream(tmp),
      );
      if (declaredLength !== undefined && received !== declaredLength) {
        throw new UploadRefused(400, 'Upload incomplete.');
      }
      if (!kind.accepts(head)) throw new UploadRefused(415, `Not a ${kind.name} file.`);
      // Comes last, after length and content have passed, because from here on the object is
      // visible under its key.
      await this.moveIntoPlace(tmp, key);
      return received;
    } catch (err) {
      // `force` because the failure may have come before the file was created.
      await fsp.rm(tmp, { force: true });
      if (err instanceof TooLarge) throw new UploadRefused(413, 'Upload too large.');
      throw err;
    }
  }

  private tempFile(): string {
    // `dropStaleUploads` reads the process id and host tag back out of this name, so its pattern
    // and this format must change together.
    return path.join(this.incoming, `${process.pid}-${hostTag}-${randomBytes(12).toString('hex')}`);
  }

  private async moveIntoPlace(tmp: string, key: string): Promise<void> {
    const target = this.file(key);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await fsp.rename(tmp, target);
  }
}
