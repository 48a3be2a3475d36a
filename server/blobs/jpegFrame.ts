/** What a JPEG's headers say about the image its decoder will build. */
export interface JpegFrame {
  width: number;
  height: number;
  /**
   * Decoded whole before any of it comes out: progressive, lossless or hierarchical coding, or
   * components sent in scans of their own. A sequential single-scan image is decoded a few rows
   * at a time, and at a reduced scale when a smaller picture is wanted.
   */
  whole: boolean;
}

/** A stream's chunks, or bytes at hand. */
export type Chunks = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
/** Frame markers: C0 to CF but for the table markers C4, C8 and CC. */
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Baseline, extended sequential and arithmetic sequential. */
const isSequential = (m: number) => m === 0xc0 || m === 0xc1 || m === 0xc9;
/** Markers that stand alone, without a length. */
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** Bytes of a stream in order; the stream is read only as far as asked for. */
class Bytes {
  private chunk: Uint8Array = new Uint8Array(0);
  private at = 0;
  private readonly source: AsyncIterator<Uint8Array> | Iterator<Uint8Array>;

  constructor(source: Chunks) {
    this.source =
      Symbol.asyncIterator in source ? source[Symbol.asyncIterator]() : source[Symbol.iterator]();
  }

  /** The next byte, or -1 at the end. */
  async next(): Promise<number> {
    while (this.at >= this.chunk.length) {
      const read = await this.source.next();
      if (read.done) return -1;
      this.chunk = read.value;
      this.at = 0;
    }
    return this.chunk[this.at++];
  }

  /** Skips to the next 0xFF byte and takes it; false at the end. */
  async toMarker(): Promise<boolean> {
    for (;;) {
      const at = this.chunk.indexOf(0xff, this.at);
      if (at >= 0) {
        this.at = at + 1;
        return true;
      }
      this.at = this.chunk.length;
      const b = await this.next();
      if (b < 0) return false;
      if (b === 0xff) return true;
    }
  }

  async uint16(): Promise<number> {
    const high = await this.next();
    const low = await this.next();
    return high < 0 || low < 0 ? -1 : (high << 8) | low;
  }

  /** Skips `n` bytes; false when the stream ends first. */
  async skip(n: number): Promise<boolean> {
    while (n > 0) {
      const left = this.chunk.length - this.at;
      if (left >= n) {
        this.at += n;
        return true;
      }
      n -= left;
      this.at = this.chunk.length;
      if ((await this.next()) < 0) return false;
      n--;
    }
    return true;
  }

  async close(): Promise<void> {
    await this.source.return?.();
  }
}

/**
 * The frame of a JPEG, read from its markers up to its first scan (the rest is never read), or
 * null when the headers do not describe one. Bytes between segments are skipped up to the next
 * marker, as decoders do.
 */
export async function jpegFrame(source: Chunks): Promise<JpegFrame | null> {
  const bytes = new Bytes(source);
  try {
    if ((await bytes.next()) !== 0xff || (await bytes.next()) !== SOI) return null;
    let frame: { width: number; height: number; sequential: boolean; components: number } | null =
      null;
    for (;;) {
      if (!(await bytes.toMarker())) return null;
      let marker = await bytes.next();
      while (marker === 0xff) marker = await bytes.next();
      if (marker < 0 || marker === EOI) return null;
      if (marker === 0 || standsAlone(marker)) continue;
      const length = await bytes.uint16();
      if (length < 2) return null;
      if (marker === SOS) {
        if (!frame) return null;
        const inScan = await bytes.next();
        if (inScan < 0) return null;
        const { width, height, sequential, components } = frame;
        return { width, height, whole: !sequential || inScan < components };
      }
      if (isFrameMarker(marker)) {
        // A second frame ends decoders' reading: only the first counts.
        if (frame || length < 8) return null;
        await bytes.next(); // sample precision
        const height = await bytes.uint16();
        const width = await bytes.uint16();
        const components = await bytes.next();
        if (height < 0 || width < 0 || components < 0) return null;
        frame = { width, height, sequential: isSequential(marker), components };
        if (!(await bytes.skip(length - 8))) return null;
        continue;
      }
      if (!(await bytes.skip(length - 2))) return null;
    }
  } finally {
    await bytes.close();
  }
}

/** Decoders shrink a sequential JPEG while reading it by 1, 2, 4 or 8. */
const loadShrinks = [8, 4, 2, 1];

/**
 * The pixels a decode of `frame` into a picture within `edge` by `edge` holds at once: the whole
 * image when it is decoded whole, else the image at the reduced scale it is read at (taken one
 * step larger than the decoder may choose).
 */
export function pixelsInFlight(frame: JpegFrame, edge: number): number {
  const { width, height } = frame;
  if (frame.whole) return width * height;
  const reduction = Math.max(width, height) / edge;
  const shrink = loadShrinks.find((s) => s <= reduction / 2) ?? 1;
  return Math.ceil(width / shrink) * Math.ceil(height / shrink);
}
