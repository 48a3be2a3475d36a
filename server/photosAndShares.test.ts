/*
 * Drives the service over HTTP, from signing and uploading a photo to sharing it, taking the share
 * down and calling the remaining endpoints. One service with its embedded database is started for
 * the whole file, so rows and blobs of earlier tests stay around, and tests that need an account
 * sign in a new one. The usual path is sign-in, a signing request that answers the upload and
 * display URLs, a PUT of the bytes, then a share that names those URLs. Where an HTTP answer would
 * not prove enough, tests look straight into the service's database and blob store.
 */
import sharp from 'sharp';

import { limits } from '../contract/cloudApi';
import { put, startTestService, type TestService, uniqueEmail } from './testing/testService';

// Each file starts its own embedded database, which is slow on a busy machine.
jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * The default of 1200 by 800 lies well above the 320 pixels a thumbnail may have, so an original
 * passed through unscaled would fail the thumbnail check.
 */
const photo = (width = 1200, height = 800) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .toBuffer();

/**
 * Signs in a new account and binds its token to the two calls used most. `sign` hands back only
 * the body, so a refused signing shows up later as missing URLs; `share` keeps the whole response
 * because tests check its status.
 */
async function user() {
  const creds = await service.signIn(uniqueEmail('ph'));
  const token = creds.access_token;
  return {
    creds,
    token,
    sign: async () => (await service.call('/api/sign', { token })).body,
    share: (body: unknown) => service.call('/v1/shave', { token, body }),
  };
}

/**
 * Sends no token: the photo and thumbnail URLs have to work for whoever opens a share page.
 */
async function fetchBytes(url: string) {
  const res = await fetch(url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

describe('photo signing and upload', () => {
  test('sign, upload a JPEG, show it and a small thumbnail made once', async () => {
    const u = await user();
    const answer = await u.sign();
    // Compares the exact set of fields, so an extra one fails as much as a missing one.
    expect(Object.keys(answer).sort()).toEqual([
      'filename',
      'image_url',
      'signed_request',
      'thumb_url',
    ]);
    // The part before `.jpg` is the photo's id in the database, which is how tests find its row.
    expect(answer.filename).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    const jpeg = await photo();
    expect((await put(answer.signed_request, jpeg, 'image/jpeg')).status).toBe(200);

    const shown = await fetchBytes(answer.image_url);
    expect(shown.status).toBe(200);
    // The upload is served byte for byte, without being encoded again.
    expect(shown.bytes.equals(jpeg)).toBe(true);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    // Lets pages of another origin embed the image.
    expect(shown.headers.get('cross-origin-resource-policy')).toBe('cross-origin');

    const thumb = await fetchBytes(answer.thumb_url);
    expect(thumb.status).toBe(200);
    const meta = await sharp(thumb.bytes).metadata();
    expect(meta.format).toBe('jpeg');
    // Bounds the longer side: at an unchanged ratio, 1200 by 800 may become at most 320 by about
    // 213.
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(320);
    const kept = await service.context.db.query<{ thumb_key: string }>(
      'SELECT thumb_key FROM photos WHERE id = $1',
      [answer.filename.replace('.jpg', '')],
    );
    // The prefix matters beyond this test: account deletion sweeps `thumbs/` by user id, so a
    // thumbnail kept elsewhere would outlive its account.
    expect(kept[0].thumb_key).toMatch(/^thumbs\//);
    expect((await fetchBytes(answer.thumb_url)).bytes.equals(thumb.bytes)).toBe(true);
  });

  // Each row gives the bytes, the content type sent and the status expected. The oversized one
  // starts with the three bytes of a JPEG and adds `limits.photoBytes` zeros, so it is 3 bytes
  // over the limit and its size is what gets it refused, not its first bytes.
  test.each([
    [
      'a PNG',
      async () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'image/jpeg',
      415,
    ],
    ['text called a JPEG', async () => Buffer.from('hello there'), 'image/jpeg', 415],
    ['a JPEG sent as text', photo, 'text/plain', 415],
    [
      'over 10 MB',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(limits.photoBytes)]),
      'image/jpeg',
      413,
    ],
  ])('%s is refused', async (_, bytes, type, status) => {
    const u = await user();
    const answer = await u.sign();
    expect((await put(answer.signed_request, await bytes(), type)).status).toBe(status);
    // A refused upload must leave nothing behind at the photo's address.
    expect((await fetchBytes(answer.image_url)).status).toBe(404);
  });

  test('a photo URL cannot upload a backup, nor the other way round', async () => {
    const u = await user();
    const answer = await u.sign();
    const backup = (await service.call('/v1/backup', { token: u.token })).body;
    const photoKey = new URL(answer.signed_request).pathname;
    const backupQuery = new URL(backup.backupUrl).search;
    // Joins the photo's path to the query of the backup URL. Both halves were issued to this user,
    // so a 403 shows that a query counts only for the path it was made for. The body is a real
    // JPEG with the right type, which rules out a refusal over its content.
    const crossed = `${service.url}${photoKey}${backupQuery}`;
    expect((await put(crossed, await photo(), 'image/jpeg')).status).toBe(403);
  });
});

describe('sharing', () => {
  test('a share answers a page link that shows title, text and photo, escaped', async () => {
    const u = await user();
    const answer = await u.sign();
    await put(answer.signed_request, await photo(), 'image/jpeg');
    const title = 'SOTD 12/23/2026 <script>alert(1)</script>';
    const text = 'Great "lather" & <b>smooth</b>\n\nRating: 4.5 / 5';
    const res = await u.share({
      image: {
        image_url: answer.image_url,
        thumb_url: answer.thumb_url,
        local_url: 'file:///x.jpg',
      },
      title,
      text,
      shaveId: 12,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      url: expect.stringMatching(new RegExp(`^${service.url}/s/[A-Za-z0-9_-]{8,}$`)),
    });

    const page = await fetch(res.body.url);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Both directions are checked: the raw markup must be absent, and the escaped form present,
    // since a page that simply dropped the title would pass the first check alone.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('<b>smooth</b>');
    expect(html).toContain('SOTD 12/23/2026 &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Great &quot;lather&quot; &amp; &lt;b&gt;smooth&lt;/b&gt;');
    expect(html).toContain(`src="/photos/${answer.filename}"`);
    // `local_url` is a path on the sender's device and must not reach a public page.
    expect(html).not.toContain('file:///x.jpg');
  });

  test('a share without photo', async () => {
    const u = await user();
    // An empty `image` object stands for no photo, and an empty text is accepted, unlike a missing
    // title.
    const res = await u.share({ image: {}, title: 'SOTD', text: '', shaveId: 1 });
    expect(res.status).toBe(200);
    const html = await (await fetch(res.body.url)).text();
    expect(html).not.toContain('<img');
  });

  // The rows for title and text go one character over their limits and get 400. The 70,000
  // character text gets 413 instead, because the size of the whole body is judged before its
  // fields.
  test.each<[string, unknown, number]>([
    ['no title', { image: {}, text: 'x', shaveId: 1 }, 400],
    [
      'a title too long',
      { image: {}, title: 'x'.repeat(limits.shareTitleChars + 1), text: '', shaveId: 1 },
      400,
    ],
    [
      'a text too long',
      { image: {}, title: 't', text: 'x'.repeat(limits.shareTextChars + 1), shaveId: 1 },
      400,
    ],
    ['a shave id that is not a number', { image: {}, title: 't', text: '', shaveId: '1' }, 400],
    [
      'an image that is not ours',
      { image: { image_url: 'http://elsewhere.test/a.jpg' }, title: 't', text: '', shaveId: 1 },
      400,
    ],
    ['a body over the limit', { image: {}, title: 't', text: 'x'.repeat(70_000), shaveId: 1 }, 413],
  ])('%s is refused', async (_, body, status) => {
    const u = await user();
    expect((await u.share(body)).status).toBe(status);
  });

  test("another user's photo cannot be shared; a photo not uploaded neither", async () => {
    const owner = await user();
    const other = await user();
    const answer = await owner.sign();
    // The same draft is sent three times, so only the caller and the state of the photo decide:
    // 400 while nothing is uploaded, even for the owner, then 403 for the other user and 200 for
    // the owner.
    const draft = { image: { image_url: answer.image_url }, title: 't', text: '', shaveId: 1 };
    expect((await owner.share(draft)).status).toBe(400);
    await put(answer.signed_request, await photo(), 'image/jpeg');
    expect((await other.share(draft)).status).toBe(403);
    expect((await owner.share(draft)).status).toBe(200);
  });

  test('an unknown share page is a 404 page', async () => {
    // The id has the form of a real one but belongs to no share, and the page follows the
    // requested language.
    const res = await fetch(`${service.url}/s/AAAAAAAAAAAAAAAA`, {
      headers: { 'Accept-Language': 'de-DE,de;q=0.9' },
    });
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Unter dieser Adresse wird keine Rasur geteilt.');
  });
});

describe('taking a share down', () => {
  const idOf = (url: string) => new URL(url).pathname.split('/').pop()!;
  // An undefined token sends the request without a sign-in, which the 401 case relies on.
  const remove = (token: string | undefined, url: string) =>
    service.call(`/v1/shave/${idOf(url)}`, { method: 'DELETE', token });
  // Gives undefined when no row has this id. The keys are read before a removal, so that the blob
  // store can be asked about them afterwards.
  const photoKeys = async (photoId: string) =>
    (
      await service.context.db.query<{ object_key: string; thumb_key: string | null }>(
        'SELECT object_key, thumb_key FROM photos WHERE id = $1',
        [photoId],
      )
    )[0];

  // Uploads a photo, has its thumbnail made and shares both. `image` is handed back so that a test
  // can make a second share of the same photo.
  async function sharedWithPhoto() {
    const u = await user();
    const answer = await u.sign();
    await put(answer.signed_request, await photo(), 'image/jpeg');
    // The thumbnail is made, so there is a second blob to remove.
    expect((await fetchBytes(answer.thumb_url)).status).toBe(200);
    const image = { image_url: answer.image_url, thumb_url: answer.thumb_url };
    const share = await u.share({ image, title: 'SOTD', text: 'Smooth', shaveId: 3 });
    expect(share.status).toBe(200);
    const photoId = answer.filename.replace(/\.jpg$/, '');
    return { u, answer, url: share.body.url as string, image, photoId };
  }

  test('the owner takes it down: its page says so with 410, its photo and thumbnail go', async () => {
    const { u, answer, url, photoId } = await sharedWithPhoto();
    const keys = await photoKeys(photoId);
    // Without a thumbnail key here, the check on the second blob at the end would prove nothing.
    expect(keys.thumb_key).toEqual(expect.any(String));

    expect((await remove(u.token, url)).status).toBe(204);
    for (const [language, text] of [
      ['en-US,en;q=0.9', 'Its owner removed this shave.'],
      ['de-DE,de;q=0.9', 'Der Besitzer hat diese Rasur entfernt.'],
    ]) {
      const page = await fetch(url, { headers: { 'Accept-Language': language } });
      expect(page.status).toBe(410);
      const html = await page.text();
      expect(html).toContain(text);
      // `Smooth` is the text of the share, so the 410 page must not repeat what was taken down.
      expect(html).not.toContain('Smooth');
    }
    expect((await fetch(answer.image_url)).status).toBe(404);
    expect((await fetch(answer.thumb_url)).status).toBe(404);
    // A 404 over HTTP could come from a missing row alone; asking the store shows that the bytes
    // are gone too.
    expect(await service.context.blobs.stat(keys.object_key)).toBeNull();
    expect(await service.context.blobs.stat(keys.thumb_key!)).toBeNull();
    // A retried removal (its answer lost on the way) is done all the same.
    expect((await remove(u.token, url)).status).toBe(204);
  });

  test('nobody else can take it down; an unknown share is 404 and the page stays 404', async () => {
    const { u, url, answer } = await sharedWithPhoto();
    const other = await user();
    // The same answer as for a share that does not exist, not a 403.
    expect((await remove(other.token, url)).status).toBe(404);
    expect((await remove(undefined, url)).status).toBe(401);
    // The refused removals must have changed nothing: page and photo still answer.
    expect((await fetch(url)).status).toBe(200);
    expect((await fetch(answer.image_url)).status).toBe(200);

    const unknown = `${service.url}/s/BBBBBBBBBBBBBBBB`;
    expect((await remove(u.token, unknown)).status).toBe(404);
    // Removing an id that was never shared must not record it as deleted, or its page would turn
    // from 404 into 410.
    expect((await fetch(unknown)).status).toBe(404);
  });

  test('a photo another share still shows stays until that one goes too', async () => {
    const { u, url, image, answer } = await sharedWithPhoto();
    const second = await u.share({ image, title: 'SOTD again', text: '', shaveId: 4 });
    // Two shares name one photo. Removing the first must leave the photo up for the second, and
    // removing the second takes it away.
    expect((await remove(u.token, url)).status).toBe(204);
    expect((await fetch(second.body.url)).status).toBe(200);
    expect((await fetch(answer.image_url)).status).toBe(200);
    expect((await remove(u.token, second.body.url)).status).toBe(204);
    expect((await fetch(answer.image_url)).status).toBe(404);
  });
});

describe('the other endpoints', () => {
  test('push token: 204', async () => {
    const u = await user();
    const res = await service.call('/v1/user/pushtoken', {
      token: u.token,
      body: 'device-token-1',
    });
    expect(res.status).toBe(204);
  });

  test('health, cloud picture and terms page', async () => {
    expect((await service.call('/v1/health')).body).toEqual({ ok: true });
    const pic = await fetchBytes(`${service.url}/assets/cloud_save.jpg`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await sharp(pic.bytes).metadata()).format).toBe('jpeg');
    const tos = await fetch(`${service.url}/tos`);
    expect(tos.status).toBe(200);
    expect(await tos.text()).toContain('Morvane terms of use');
    const tosDe = await fetch(`${service.url}/tos`, { headers: { 'Accept-Language': 'de' } });
    expect(await tosDe.text()).toContain('Nutzungsbedingungen');
  });

  test('with listed origins only those are allowed, on answers of every kind', async () => {
    // A second service over the first one's data folder and database, differing in its allowed
    // origins. It is stopped in `finally`, so a failed check does not leave it listening.
    const listed = await startTestService({
      corsOrigins: ['http://app.test'],
      shareDataDirWith: service,
      database: service.context.db,
    });
    try {
      // An API answer, a static file and an unknown path, since headers set in only one handler
      // would be missing from the others.
      for (const path of ['/v1/health', '/assets/cloud_save.jpg', '/nowhere']) {
        for (const [origin, allowed] of [
          ['http://app.test', 'http://app.test'],
          ['http://evil.test', null],
        ]) {
          const res = await fetch(listed.url + path, { headers: { Origin: origin! } });
          // For an origin that is not listed the header must be absent, which `get` reports as
          // null.
          expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
          // The answer depends on the Origin header, so a cache must be told to keep answers
          // apart, also for an origin that was turned down.
          expect(res.headers.get('vary')).toContain('Origin');
          expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
        }
      }
    } finally {
      await listed.stop();
    }
  });

  test('browsers may call from another origin: preflight allows the bearer header', async () => {
    // A browser sends its preflight without the token or a signed query, so these paths must
    // answer 204 before any such check.
    for (const path of ['/v1/backup', '/api/sign', '/blob/backups/x/y.db']) {
      const res = await fetch(service.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': path.startsWith('/blob') ? 'PUT' : 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // The header has to be named: in browsers a `*` in this list does not cover Authorization.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    }
    const u = await user();
    const res = await fetch(`${service.url}/v1/backup`, {
      headers: { Origin: 'http://localhost:8081', Authorization: `Bearer ${u.token}` },
    });
    // The real answer needs the header as well as the preflight, or the browser keeps it from the
    // page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('unknown paths are a JSON 404', async () => {
    expect(await service.call('/v1/nothing')).toMatchObject({
      status: 404,
      body: { error: 'Not found' },
    });
  });
});
