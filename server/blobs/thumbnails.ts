import sharp from 'sharp';

import type { BlobStore } from './blobStore';
import { blobKeys, isJpeg } from './blobStore';
import { limits } from '../../contract/cloudApi';
import type { Database } from '../db/database';
import { type PhotoRecord, setThumb, setThumbRefused } from '../records/photos';

// Each decode on one thread, so that the limit below is what the machine spends; and no cache
// of decoded images, which would keep memory of photos that are never decoded again.
sharp.concurrency(1);
sharp.cache(false);

const thumbEdge = 320;

export type Thumbnail = Buffer | 'missing' | 'refused';

/**
 * Makes thumbnails: at most `maxDecodes` photos decoded at once (a photo is read whole only
 * once its turn comes), one decode per photo however many ask for it at once, and a photo that
 * does not decode noted in its row as a made thumbnail is.
 */
export class Thumbnails {
  private readonly pending = new Map<string, Promise<Thumbnail>>();
  private readonly queue: (() => void)[] = [];
  private running = 0;
  /** Decodes started, and the most that ran at once (for the service's own figures and tests). */
  decodes = 0;
  peak = 0;

  constructor(
    private readonly db: Database,
    private readonly blobs: BlobStore,
    private readonly maxDecodes: number,
  ) {}

  of(photo: PhotoRecord): Promise<Thumbnail> {
    let made = this.pending.get(photo.id);
    if (!made) {
      made = this.inTurn(() => this.make(photo)).finally(() => this.pending.delete(photo.id));
      this.pending.set(photo.id, made);
    }
    return made;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A finished decode hands its place to the next in line, so none can slip in between.
    if (this.running >= this.maxDecodes) {
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }

  private async make(photo: PhotoRecord): Promise<Thumbnail> {
    // Not (yet) a JPEG within the limit: nothing to decode, and an upload may still come.
    const info = await this.blobs.stat(photo.object_key);
    if (!info || info.size < 3 || info.size > limits.photoBytes) return 'missing';
    const head = await this.blobs.readHead(photo.object_key, 3);
    if (!head || !isJpeg(head)) return 'missing';
    // Bounded by the size checked: the object may have changed since.
    const stream = await this.blobs.openRead(photo.object_key, info.size);
    if (!stream) return 'missing';
    const original = await readAll(stream);
    this.decodes++;
    let thumb: Buffer;
    try {
      thumb = await sharp(original, { limitInputPixels: 64_000_000 })
        .rotate()
        .resize(thumbEdge, thumbEdge, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 78 })
        .toBuffer();
    } catch {
      await setThumbRefused(this.db, photo.id);
      return 'refused';
    }
    const key = blobKeys.thumb(photo.user_id, photo.id);
    await this.blobs.write(key, thumb, 'image/jpeg');
    await setThumb(this.db, photo.id, key);
    return thumb;
  }
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
