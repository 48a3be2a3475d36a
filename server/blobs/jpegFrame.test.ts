import sharp from 'sharp';

import { DecodeBudget } from './decodeBudget';
import { jpegFrame, pixelsInFlight } from './jpegFrame';

const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 90, g: 120, b: 60 } } });

/** An APP segment of `size` bytes of payload, as cameras write EXIF and colour profiles. */
function appSegment(marker: number, size: number): Buffer {
  const head = Buffer.from([0xff, marker, (size + 2) >> 8, (size + 2) & 0xff]);
  return Buffer.concat([head, Buffer.alloc(size, 0x20)]);
}

/** The JPEG with segments put in right after its start marker. */
const withSegments = (jpeg: Buffer, ...segments: Buffer[]) =>
  Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);

/** The bytes a few at a time, as a stream brings them. */
async function* trickled(bytes: Buffer, size: number) {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

test.each([
  ['a baseline photo', () => flat(640, 480).jpeg(), { width: 640, height: 480, whole: false }],
  [
    'a progressive photo',
    () => flat(640, 480).jpeg({ progressive: true }),
    { width: 640, height: 480, whole: true },
  ],
  [
    'a progressive photo without chroma subsampling',
    () => flat(300, 200).jpeg({ progressive: true, chromaSubsampling: '4:4:4' }),
    { width: 300, height: 200, whole: true },
  ],
  [
    'a grey baseline photo',
    () => flat(120, 90).greyscale().jpeg(),
    { width: 120, height: 90, whole: false },
  ],
])('the frame of %s', async (_, make, frame) => {
  const jpeg = await make().toBuffer();
  expect(await jpegFrame([jpeg])).toEqual(frame);
  // The same read from a stream of small chunks, behind large segments that a head cuts.
  const padded = withSegments(jpeg, appSegment(0xe1, 65_000), appSegment(0xe2, 65_000));
  expect(await jpegFrame(trickled(padded, 7))).toEqual(frame);
  expect(await jpegFrame([padded.subarray(0, 64 * 1024)])).toBeNull();
});

test('a baseline photo whose components come in scans of their own is decoded whole', async () => {
  const jpeg = await flat(64, 48).jpeg().toBuffer();
  // The first scan names one of the three components.
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const oneComponent = Buffer.concat([
    jpeg.subarray(0, sos),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
    jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2)),
  ]);
  expect(await jpegFrame([oneComponent])).toEqual({ width: 64, height: 48, whole: true });
});

test.each([
  ['no start marker', Buffer.from('not a jpeg at all')],
  ['an end before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
  ['a scan before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01])],
  ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0x01])],
])('%s describes no frame', async (_, bytes) => {
  expect(await jpegFrame([bytes])).toBeNull();
});

test('bytes between segments are skipped to the next marker, as decoders do', async () => {
  const jpeg = await flat(64, 48).jpeg().toBuffer();
  const junk = withSegments(jpeg, Buffer.alloc(200_000, 0x41), appSegment(0xe1, 100));
  expect(await jpegFrame(trickled(junk, 4096))).toEqual({ width: 64, height: 48, whole: false });
});

test('a photo cut before its first scan describes no frame', async () => {
  const jpeg = await flat(64, 48).jpeg().toBuffer();
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  expect(await jpegFrame([jpeg.subarray(0, sos)])).toBeNull();
});

test.each([
  // 8 megapixels: whole when progressive; a sequential one read at a quarter (one step
  // above the eighth the decoder takes for 320 pixels).
  [{ width: 3264, height: 2448, whole: true }, 3264 * 2448],
  [{ width: 3264, height: 2448, whole: false }, 816 * 612],
  // Already small: read as it is.
  [{ width: 300, height: 200, whole: false }, 300 * 200],
  // The decoder may read this one at half size.
  [{ width: 1000, height: 700, whole: false }, 1000 * 700],
  [{ width: 2000, height: 1400, whole: false }, 1000 * 700],
])('%j holds %d pixels in flight', (frame, pixels) => {
  expect(pixelsInFlight(frame, 320)).toBe(pixels);
});

describe('the decode budget', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('turns come in order of asking, and a large one is not overtaken', async () => {
    const budget = new DecodeBudget(100, 10);
    const order: string[] = [];
    const ask = (name: string, pixels: number) =>
      budget.take(pixels, 10_000).then((release) => {
        order.push(name);
        return release!;
      });
    const first = await ask('first', 60);
    const large = ask('large', 80);
    const small = ask('small', 10);
    await settle();
    // 40 are free, enough for the small one, but the large one asked before it.
    expect(order).toEqual(['first']);
    first();
    (await large)();
    await small;
    expect(order).toEqual(['first', 'large', 'small']);
    expect(budget.peakPixels).toBe(90);
  });

  test('a turn not given within the wait is given up, and the line behind it moves on', async () => {
    const budget = new DecodeBudget(100, 10);
    const held = await budget.take(90, 1_000);
    const waited = budget.take(50, 20);
    const behind = budget.take(10, 10_000);
    expect(await waited).toBeNull();
    // The 10 fit beside the 90 once the 50 gave up its place.
    expect(await behind).not.toBeNull();
    held!();
  });

  test('at most the set number of decodes run at once, whatever their size', async () => {
    const budget = new DecodeBudget(100, 2);
    const one = await budget.take(1, 1_000);
    await budget.take(1, 1_000);
    const third = budget.take(1, 1_000);
    await settle();
    expect(budget.peakDecodes).toBe(2);
    one!();
    expect(await third).not.toBeNull();
  });
});
