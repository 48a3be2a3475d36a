/*
 * Tests how the service makes thumbnails, from photos uploaded through signed URLs and fetched
 * back by their thumbnail URLs. The first tests share one service that allows two decodes at once,
 * and the last group starts its own with a small pixel budget and a short wait. The service's
 * `decodes` counter keeps running, so a test reads it before its requests and compares the
 * difference afterwards.
 */
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import { put, startTestService, type TestService, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ thumbnailDecodes: 2 });
  token = (await service.signIn(uniqueEmail('thumbs'))).access_token;
});
afterAll(() => service.stop());

/**
 * Read through a function because `service` is set only in `beforeAll`, after this line has run.
 */
const thumbnails = () => service.context.thumbnails!;

/** A photo uploaded the way the app does; its thumbnail's URL. */
async function uploaded(bytes: Buffer): Promise<string> {
  const signed = (await service.call('/api/sign', { token })).body;
  // Checked here, so that a failed upload shows as such and not as a wrong thumbnail status later.
  expect((await put(signed.signed_request, bytes, 'image/jpeg')).status).toBe(200);
  return signed.thumb_url;
}

/**
 * Random pixels, three bytes each, so two photos differ even with the same seed. The seed only
 * lowers the quality: 6 gives 84.
 */
const noisyJpeg = (seed: number) =>
  sharp(randomBytes(600 * 400 * 3), { raw: { width: 600, height: 400, channels: 3 } })
    .jpeg({ quality: 90 - seed })
    .toBuffer();

/**
 * Starts all the fetches together and keeps the answers in the order of the URLs.
 */
const getAll = (urls: string[]) =>
  Promise.all(
    urls.map(async (url) => {
      const res = await fetch(url);
      return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
    }),
  );

test('many first requests of one thumbnail wait for one decode and get the same picture', async () => {
  const url = await uploaded(await noisyJpeg(0));
  const before = thumbnails().decodes;
  const answers = await getAll(Array(20).fill(url));
  expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  expect(answers.every((a) => a.bytes.equals(answers[0].bytes))).toBe(true);
  expect(thumbnails().decodes - before).toBe(1);
});

test('a photo that does not decode is tried once, and refused from then on', async () => {
  // The first three bytes are how a JPEG starts, and the rest is noise, so the data looks like a
  // photo until it is decoded.
  const url = await uploaded(
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(300_000)]),
  );
  const before = thumbnails().decodes;
  const first = await getAll(Array(20).fill(url));
  expect(first.map((a) => a.status)).toEqual(Array(20).fill(415));
  // Asked after the first twenty have been answered, so this one shows that the refusal is
  // remembered and not just shared between waiting requests.
  expect((await getAll([url]))[0].status).toBe(415);
  expect(thumbnails().decodes - before).toBe(1);
});

test('thumbnails of many photos are made at most the set number at once', async () => {
  const urls = await Promise.all([1, 2, 3, 4, 5, 6].map(async (i) => uploaded(await noisyJpeg(i))));
  const before = thumbnails().decodes;
  const answers = await getAll(urls);
  expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
  expect(thumbnails().decodes - before).toBe(6);
  // Six photos against a limit of two: the peak must reach two, which shows that decodes overlap,
  // and must not pass it.
  expect(thumbnails().peak).toBe(2);
});

describe('within a budget of pixels in flight', () => {
  let small: TestService;
  let smallToken: string;
  beforeAll(async () => {
    small = await startTestService({ thumbnailPixels: 1_000_000, thumbnailWaitMs: 200 });
    smallToken = (await small.signIn(uniqueEmail('budget'))).access_token;
  });
  afterAll(() => small.stop());

  const photo = (width: number, height: number, progressive: boolean) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 30 } } })
      .jpeg({ progressive })
      .toBuffer();

  async function uploadedTo(bytes: Buffer): Promise<string> {
    const signed = (await small.call('/api/sign', { token: smallToken })).body;
    expect((await put(signed.signed_request, bytes, 'image/jpeg')).status).toBe(200);
    return signed.thumb_url;
  }

  test.each([
    // 1.2 megapixels decoded whole cannot fit; read at a reduced scale, the same photo does.
    ['a progressive photo larger than the budget', 1200, 1000, true, 415],
    ['a baseline photo of six times its size', 3000, 2500, false, 200],
    ['a progressive photo within the budget', 1000, 900, true, 200],
  ])(
    '%s (%d by %d) is answered the same each time',
    async (_, width, height, progressive, status) => {
      // Against the budget of 1,000,000 pixels the three cases come to 1,200,000, 7,500,000 and
      // 900,000.
      const url = await uploadedTo(await photo(width, height, progressive));
      const before = small.context.thumbnails!.decodes;
      // Two requests at once and one afterwards: a thumbnail that can be made costs one decode for
      // all three.
      expect((await getAll([url, url]))[0].status).toBe(status);
      expect((await getAll([url]))[0].status).toBe(status);
      // Refused from its headers alone, never decoded.
      expect(small.context.thumbnails!.decodes - before).toBe(status === 200 ? 1 : 0);
    },
  );

  test('a photo that finds the budget busy is answered 503 to try again, and made later', async () => {
    const url = await uploadedTo(await photo(800, 600, true));
    const { budget } = small.context.thumbnails!;
    // Takes the whole budget. The photo's 480,000 pixels would fit otherwise, so only this hold
    // keeps it waiting.
    const hold = (await budget.take(budget.pixels, 0))!;
    const started = Date.now();
    let res: Response;
    try {
      res = await fetch(url);
    } finally {
      // Given back even when the fetch fails, or the budget would stay taken.
      hold();
    }
    expect(res.status).toBe(503);
    // The service waits 200 ms for the budget; the 10 ms less allow for timers that are not exact.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Number(res.headers.get('Retry-After'))).toBeGreaterThanOrEqual(1);
    // A cache that stored this passing refusal would go on giving it after the budget is free.
    expect(res.headers.get('Cache-Control')).toBe('no-store');
    // Never noted as refused: once the budget is free, the thumbnail is made.
    const again = await fetch(url);
    expect(again.status).toBe(200);
    expect((await sharp(Buffer.from(await again.arrayBuffer())).metadata()).width).toBe(320);
  });
});
