import sharp from 'sharp';

import type { BlobStore } from './blobStore';
import { DecodeBudget } from './decodeBudget';
import { type Chunks, jpegFrame, pixelsInFlight } from './jpegFrame';
import { blobKeys, isJpeg } from './blobStore';
import { limits } from '../../contract/cloudApi';
import type { Database } from '../db/database';
import { type PhotoRecord, setThumb, setThumbRefused } from '../records/photos';

// Each decode on one thread, so that the limits below are what the machine spends; and no cache
// of decoded images, which would keep memory of photos that are never decoded again.
sharp.concurrency(1);
sharp.cache(false);

const thumbEdge = 320;
/** Read first for a photo's headers. */
const headBytes = 64 * 1024;

export type Thumbnail = Buffer | 'missing' | 'refused' | 'busy';

export interface ThumbnailLimits {
  /** Photos decoded at once. */
  decodes: number;
  /** Pixels the decodes in flight may hold together; a larger photo is refused. */
  pixels: number;
  /** How long a photo waits for its turn before it is answered as busy. */
  waitMs: number;
}

/**
 * Makes thumbnails within a budget of decodes and of pixels in flight (a photo is read whole
 * only once its turn comes), one decode per photo however many ask for it at once, and a photo
 * that does not decode, or that could never fit the budget, noted in its row as a made
 * thumbnail is.
 */
export class Thumbnails {
  private readonly pending = new Map<string, Promise<Thumbnail>>();
  readonly budget: DecodeBudget;
  /** Decodes started (for the service's own figures and tests). */
  decodes = 0;

  constructor(
    private readonly db: Database,
    private readonly blobs: BlobStore,
    private readonly settings: ThumbnailLimits,
  ) {
    this.budget = new DecodeBudget(settings.pixels, settings.decodes);
  }

  /** The most decodes that ran at once. */
  get peak() {
    return this.budget.peakDecodes;
  }

  of(photo: PhotoRecord): Promise<Thumbnail> {
    let made = this.pending.get(photo.id);
    if (!made) {
      made = this.make(photo).finally(() => this.pending.delete(photo.id));
      this.pending.set(photo.id, made);
    }
    return made;
  }

  /** The pixels a decode of these bytes holds, or null when their headers describe no image. */
  private async frameCost(bytes: Chunks): Promise<number | null> {
    const frame = await jpegFrame(bytes);
    return frame && pixelsInFlight(frame, thumbEdge);
  }

  private async make(photo: PhotoRecord): Promise<Thumbnail> {
    // Not (yet) a JPEG within the limit: nothing to decode, and an upload may still come.
    const info = await this.blobs.stat(photo.object_key);
    if (!info || info.size < 3 || info.size > limits.photoBytes) return 'missing';
    const head = await this.blobs.readHead(photo.object_key, headBytes);
    if (!head || !isJpeg(head)) return 'missing';
    // Its headers only, read as far as the first scan: nearly always within the head.
    let pixels = await this.frameCost([head]);
    if (pixels === null && head.length < info.size) {
      const all = await this.blobs.openRead(photo.object_key, info.size);
      if (!all) return 'missing';
      pixels = await this.frameCost(all as unknown as AsyncIterable<Uint8Array>);
    }
    pixels ??= this.budget.pixels;
    if (pixels > this.budget.pixels) return this.refuse(photo);
    const release = await this.budget.take(pixels, this.settings.waitMs);
    if (!release) return 'busy';
    try {
      // Bounded by the size checked: the object may have changed since.
      const stream = await this.blobs.openRead(photo.object_key, info.size);
      if (!stream) return 'missing';
      const original = await readAll(stream);
      // A photo put again since its headers were read: judged again on the next request.
      if (((await this.frameCost([original])) ?? this.budget.pixels) > pixels) {
        return 'busy';
      }
      this.decodes++;
      let thumb: Buffer;
      try {
        thumb = await sharp(original, { limitInputPixels: 64_000_000 })
          .rotate()
          .resize(thumbEdge, thumbEdge, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 78 })
          .toBuffer();
      } catch {
        return this.refuse(photo);
      }
      const key = blobKeys.thumb(photo.user_id, photo.id);
      await this.blobs.write(key, thumb, 'image/jpeg');
      await setThumb(this.db, photo.id, key);
      return thumb;
    } finally {
      release();
    }
  }

  private async refuse(photo: PhotoRecord): Promise<'refused'> {
    await setThumbRefused(this.db, photo.id);
    return 'refused';
  }
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
