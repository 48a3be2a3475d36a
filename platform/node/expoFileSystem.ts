// A Node stand-in of the device file-system module (its File, Directory and Paths API) over a
// temp folder, for testing the phone adapters. It refuses what the module documents as errors
// (a path without a scheme, creating what exists, copying onto a file without `overwrite`,
// deleting what is missing, a download onto a file without `idempotent`, a folder of the shared
// storage the user never granted), so an adapter that passes here does not lean on leniency.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export enum UploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-expo-fs-'));
/** Where each location of the device lies in the temp folder. */
export const places = {
  root,
  document: path.join(root, 'documents'),
  cache: path.join(root, 'cache'),
  bundle: path.join(root, 'bundle'),
  /** The shared storage whose folders the user grants one by one. */
  shared: path.join(root, 'shared'),
};
for (const dir of Object.values(places)) fs.mkdirSync(dir, { recursive: true });

/**
 * The system empties the cache, as the module warns it may at any time: "Files stored here may be
 * automatically deleted by the system when low on storage".
 */
export function systemEmptiesCache(): void {
  for (const name of fs.readdirSync(places.cache))
    fs.rmSync(path.join(places.cache, name), { recursive: true, force: true });
}

const SAF = 'content://com.android.externalstorage.documents/';
const OCTET_STREAM = 'application/octet-stream';
// A few of the types Android's own table knows; "db" and SQLite's types are not among them.
const mimeOfExtension: Record<string, string> = {
  csv: 'text/csv',
  json: 'application/json',
  jpg: 'image/jpeg',
  txt: 'text/plain',
};
const extensionOfMime = (mime: string | null) =>
  Object.entries(mimeOfExtension).find(([, m]) => m === mime)?.[0] ?? null;

/** The Storage Access Framework as a test drives it: the next pick, the grants, what was asked. */
export const storageAccess = {
  /** The shared folder the next pick answers with, or null for a user who cancels. */
  nextPick: null as string | null,
  /** The initial places the picks were opened at. */
  initialUris: [] as (string | undefined)[],
  grants: new Set<string>(),
  /** The user withdraws the app's access to a folder. */
  revoke(uri: string) {
    storageAccess.grants.delete(treeIdOf(uri));
  },
  reset() {
    storageAccess.nextPick = null;
    storageAccess.initialUris = [];
    storageAccess.grants.clear();
  },
};

function treeIdOf(uri: string): string {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)/.exec(uri);
  if (!match) throw new Error(`not a shared-storage tree: ${uri}`);
  return decodeURIComponent(match[1]);
}

type Place = { path: string; saf: boolean };

/** The temp-folder path a URI names; a shared-storage URI needs its tree to be granted. */
function placeOf(uri: string): Place {
  if (uri.startsWith('file:///')) return { path: fileURLToPath(uri), saf: false };
  if (uri.startsWith(SAF)) {
    const tree = treeIdOf(uri);
    if (!storageAccess.grants.has(tree))
      throw new Error(`Missing 'READ' permission for accessing the file: ${uri}`);
    const document = /\/document\/([^/]+)$/.exec(uri);
    const id = document ? decodeURIComponent(document[1]) : tree;
    return { path: path.join(places.shared, id.replace(/^primary:/, '')), saf: true };
  }
  throw new Error(`The URI '${uri}' is not a file:/// or content:// URI`);
}

/** Whether the URI can be read at all (a withdrawn grant reads as missing, as on a device). */
function reachable(uri: string): Place | null {
  try {
    return placeOf(uri);
  } catch {
    return null;
  }
}

type UriLike = string | File | Directory;
const uriOf = (u: UriLike) => (typeof u === 'string' ? u : u.uri);

function join(...parts: UriLike[]): string {
  const [first = '', ...rest] = parts.map(uriOf);
  if (!rest.length) return first;
  if (first.startsWith('file://')) {
    const url = new URL(first);
    url.pathname = path.posix.join(url.pathname, ...rest.map(encodeURIComponent));
    return url.toString();
  }
  return [first.replace(/\/$/, ''), ...rest].join('/');
}

const isDir = (p: string) => fs.existsSync(p) && fs.statSync(p).isDirectory();
const isFile = (p: string) => fs.existsSync(p) && fs.statSync(p).isFile();

function parentMustExist(p: string, what: string) {
  if (!isDir(path.dirname(p)))
    throw new Error(`Unable to ${what}: the containing folder does not exist: ${p}`);
}

/** Where a copy or move of a file lands, refusing an existing target without `overwrite`. */
function target(source: string, destination: File | Directory, overwrite: boolean): string {
  const dest = placeOf(destination.uri).path;
  const to = destination instanceof Directory ? path.join(dest, path.basename(source)) : dest;
  if (destination instanceof Directory && !isDir(dest))
    throw new Error(`Destination does not exist: ${destination.uri}`);
  parentMustExist(to, 'copy');
  if (fs.existsSync(to) && !overwrite) throw new Error(`Destination already exists: ${to}`);
  return to;
}

export class FileHandle {
  private fd: number | null;
  offset: number | null = 0;

  constructor(file: string, mode: FileMode) {
    const flags = { rw: 'r+', r: 'r', w: 'r+', wa: 'a', wt: 'w' }[mode];
    this.fd = fs.openSync(file, flags);
  }

  get size(): number | null {
    return this.fd === null ? null : fs.fstatSync(this.fd).size;
  }

  readBytesSync(length: number): Uint8Array {
    if (this.fd === null || this.offset === null) throw new Error('The file handle is closed');
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.fd, buffer, 0, length, this.offset);
    this.offset += read;
    return new Uint8Array(buffer.subarray(0, read));
  }

  async readBytes(length: number): Promise<Uint8Array> {
    return this.readBytesSync(length);
  }

  close() {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
    this.offset = null;
  }
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** Plain Node HTTP: the test environment's own fetch is a stand-in of React Native's. */
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Uint8Array } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(res.headers).map(([k, v]) => [k, String(v)]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body ? Buffer.from(init.body) : undefined);
  });
}

type UploadOptions = {
  httpMethod?: 'POST' | 'PUT' | 'PATCH';
  uploadType?: UploadType;
  headers?: Record<string, string>;
  onProgress?: (data: { bytesSent: number; totalBytes: number }) => void;
};

export class File {
  private _uri: string;

  constructor(...uris: UriLike[]) {
    this._uri = join(...uris);
    if (!/^(file:\/\/\/|content:\/\/)/.test(this._uri))
      throw new Error(`The URI '${this._uri}' is not a file:/// or content:// URI`);
  }

  get uri() {
    return this._uri;
  }

  get name() {
    return decodeURIComponent(path.posix.basename(this._uri));
  }

  get parentDirectory() {
    return new Directory(this._uri.replace(/[^/]+$/, ''));
  }

  get exists(): boolean {
    const place = reachable(this._uri);
    return !!place && isFile(place.path);
  }

  get size(): number {
    return this.exists ? fs.statSync(placeOf(this._uri).path).size : 0;
  }

  private existing(): string {
    const p = placeOf(this._uri).path;
    if (!isFile(p)) throw new Error(`The file does not exist: ${this._uri}`);
    return p;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
    const p = placeOf(this._uri).path;
    if (fs.existsSync(p) && !options.overwrite)
      throw new Error(`Unable to create file: it already exists: ${this._uri}`);
    if (options.intermediates) fs.mkdirSync(path.dirname(p), { recursive: true });
    parentMustExist(p, 'create file');
    fs.writeFileSync(p, '');
  }

  writeSync(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}) {
    const p = placeOf(this._uri).path;
    if (isDir(p)) throw new Error(`The path is a directory: ${this._uri}`);
    if (!fs.existsSync(p)) this.create();
    const bytes =
      typeof content === 'string'
        ? Buffer.from(content, options.encoding === EncodingType.Base64 ? 'base64' : 'utf8')
        : content;
    if (options.append) fs.appendFileSync(p, bytes);
    else fs.writeFileSync(p, bytes);
  }

  async write(content: string | Uint8Array, options?: { encoding?: string; append?: boolean }) {
    this.writeSync(content, options);
  }

  textSync() {
    return fs.readFileSync(this.existing(), 'utf8');
  }
  async text() {
    return this.textSync();
  }
  bytesSync() {
    return new Uint8Array(fs.readFileSync(this.existing()));
  }
  async bytes() {
    return this.bytesSync();
  }
  base64Sync() {
    return fs.readFileSync(this.existing()).toString('base64');
  }
  async base64() {
    return this.base64Sync();
  }

  open(mode: FileMode = FileMode.ReadWrite) {
    return new FileHandle(this.existing(), mode);
  }

  delete() {
    fs.rmSync(this.existing());
  }

  copySync(destination: File | Directory, options: { overwrite?: boolean } = {}) {
    const from = this.existing();
    fs.copyFileSync(from, target(from, destination, !!options.overwrite));
  }
  async copy(destination: File | Directory, options?: { overwrite?: boolean }) {
    this.copySync(destination, options);
  }

  moveSync(destination: File | Directory, options: { overwrite?: boolean } = {}) {
    const from = this.existing();
    const to = target(from, destination, !!options.overwrite);
    fs.renameSync(from, to);
    this._uri =
      destination instanceof Directory ? join(destination, path.basename(from)) : destination.uri;
  }
  async move(destination: File | Directory, options?: { overwrite?: boolean }) {
    this.moveSync(destination, options);
  }

  /** Sends the file's bytes; any answer resolves, a failed request rejects. */
  async upload(url: string, options: UploadOptions = {}) {
    return this.createUploadTask(url, options).uploadAsync();
  }

  createUploadTask(url: string, options: UploadOptions = {}) {
    return {
      uploadAsync: async () => {
        if ((options.uploadType ?? UploadType.BINARY_CONTENT) !== UploadType.BINARY_CONTENT)
          throw new Error('the stand-in sends binary uploads only');
        const body = this.bytesSync();
        const answer = await request(url, {
          method: options.httpMethod ?? 'POST',
          headers: options.headers,
          body,
        });
        options.onProgress?.({ bytesSent: body.length, totalBytes: body.length });
        return { status: answer.status, body: answer.body.toString(), headers: answer.headers };
      },
    };
  }

  /** Rejects an existing target without `idempotent`, and a non-2xx answer (no file is left). */
  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: { idempotent?: boolean; headers?: Record<string, string> } = {},
  ): Promise<File> {
    const dest = placeOf(destination.uri).path;
    const name = destination instanceof Directory ? path.basename(new URL(url).pathname) : '';
    const to = name ? path.join(dest, name) : dest;
    parentMustExist(to, 'download');
    if (fs.existsSync(to) && !options.idempotent)
      throw new Error(`Unable to download a file: destination already exists: ${to}`);
    const answer = await request(url, { headers: options.headers });
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`Unable to download a file: response has status: ${answer.status}`);
    fs.writeFileSync(to, answer.body);
    return new File(pathToFileURL(to).toString());
  }
}

export class Directory {
  private _uri: string;

  constructor(...uris: UriLike[]) {
    const joined = join(...uris);
    if (!/^(file:\/\/\/|content:\/\/)/.test(joined))
      throw new Error(`The URI '${joined}' is not a file:/// or content:// URI`);
    this._uri = joined;
  }

  get uri() {
    return this._uri;
  }

  get name() {
    return decodeURIComponent(path.posix.basename(this._uri));
  }

  get exists(): boolean {
    const place = reachable(this._uri);
    return !!place && isDir(place.path);
  }

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}) {
    const place = placeOf(this._uri);
    if (place.saf)
      throw new Error('Directory.create does not work with content:// URIs; use createDirectory');
    if (fs.existsSync(place.path)) {
      if (options.idempotent && isDir(place.path)) return;
      if (!options.overwrite) throw new Error(`Unable to create directory: it already exists`);
      fs.rmSync(place.path, { recursive: true });
    }
    if (!options.intermediates) parentMustExist(place.path, 'create directory');
    fs.mkdirSync(place.path, { recursive: true });
  }

  delete() {
    const p = placeOf(this._uri).path;
    if (!isDir(p)) throw new Error(`The directory does not exist: ${this._uri}`);
    fs.rmSync(p, { recursive: true });
  }

  list(): (File | Directory)[] {
    const p = placeOf(this._uri).path;
    if (!isDir(p)) throw new Error(`The directory does not exist: ${this._uri}`);
    return fs
      .readdirSync(p)
      .map((name) =>
        isDir(path.join(p, name)) ? new Directory(this._uri, name) : this.child(name),
      );
  }

  private child(name: string): File {
    if (!this._uri.startsWith(SAF)) return new File(this._uri, name);
    const tree = treeIdOf(this._uri);
    return new File(`${this._uri}/document/${encodeURIComponent(`${tree}/${name}`)}`);
  }

  /**
   * A new file in the folder. In the shared storage the name is made as Android's documents
   * provider makes it: the extension must fit the type (else the type's own is added, and a type
   * it does not know keeps the whole name without one added), and a taken name gets a number.
   */
  createFile(name: string, mimeType: string | null): File {
    if (name.includes('/')) throw new Error(`Invalid file name: ${name}`);
    const p = placeOf(this._uri).path;
    if (!isDir(p)) throw new Error(`The directory does not exist: ${this._uri}`);
    const saf = this._uri.startsWith(SAF);
    let [base, ext] = [name, ''];
    if (saf) {
      const dot = name.lastIndexOf('.');
      const given = dot > 0 ? name.slice(dot + 1).toLowerCase() : null;
      const typeOfGiven = (given && mimeOfExtension[given]) || OCTET_STREAM;
      const extOfType = mimeType === OCTET_STREAM ? null : extensionOfMime(mimeType);
      if (given !== null && (typeOfGiven === mimeType || given === extOfType)) {
        [base, ext] = [name.slice(0, dot), given];
      } else if (given === null && typeOfGiven === mimeType) {
        [base, ext] = [name, ''];
      } else {
        [base, ext] = [name, extOfType ?? ''];
      }
    }
    const named = (n: number) => `${base}${n ? ` (${n})` : ''}${ext ? `.${ext}` : ''}`;
    let chosen = named(0);
    for (let n = 1; fs.existsSync(path.join(p, chosen)); n++) {
      if (!saf) throw new Error(`Unable to create file: it already exists`);
      chosen = named(n);
    }
    fs.writeFileSync(path.join(p, chosen), '');
    return this.child(chosen);
  }

  /** Opens the folder picker; the grant it gives lasts, as the device keeps it. */
  static async pickDirectoryAsync(initialUri?: string): Promise<Directory> {
    storageAccess.initialUris.push(initialUri);
    const picked = storageAccess.nextPick;
    if (picked === null)
      throw Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      });
    const id = `primary:${picked}`;
    fs.mkdirSync(path.join(places.shared, picked), { recursive: true });
    storageAccess.grants.add(id);
    return new Directory(`${SAF}tree/${encodeURIComponent(id)}`);
  }
}

export class Paths {
  static get document() {
    return new Directory(pathToFileURL(places.document).toString() + '/');
  }
  static get cache() {
    return new Directory(pathToFileURL(places.cache).toString() + '/');
  }
  static get bundle() {
    return new Directory(pathToFileURL(places.bundle).toString() + '/');
  }
  static join(...parts: UriLike[]) {
    return join(...parts);
  }
  static info(...uris: string[]) {
    const place = reachable(uris.join('/'));
    if (!place || !fs.existsSync(place.path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: isDir(place.path) };
  }
}
