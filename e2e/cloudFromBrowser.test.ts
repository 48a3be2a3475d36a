/*
 * Walks through the cloud service's client steps with plain fetch inside the app's page, without
 * the app's own cloud code. Running there puts the requests under the browser's cross-origin
 * rules, which a Node client would not meet. The steps sit in one evaluate because tokens and
 * signed URLs from one answer feed the next request, and the plain values it returns are compared
 * in Node all at once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { sqliteBytes, startTestService, type TestService } from '../server/testing/testService';
import { openApp, type AppSession } from './harness';

let app: AppSession;
let cloud: TestService;

before(async () => {
  cloud = await startTestService();
  app = await openApp();
});

after(async () => {
  await app?.close();
  await cloud?.stop();
});

test('a cross-origin isolated page signs in, backs up, restores and shows photos', async () => {
  const jpeg = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#996633' },
  })
    .jpeg()
    .toBuffer();
  // The test runner's compiler names inner functions with a helper the page does not have.
  await app.page.evaluate(() => {
    // Needs an evaluate of its own, ahead of the large one, whose inner functions may call the
    // helper as soon as they are defined.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  const result = await app.page.evaluate(
    async ({ base, db, photo }) => {
      // Binary data enters the page as base64 text; atob gives one character per byte, whose code
      // is the byte's value.
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const json = async (path: string, init: RequestInit = {}) => {
        const res = await fetch(base + path, init);
        return { status: res.status, body: await res.json() };
      };
      const dev = await json('/dev/identity/google?email=browser%40example.test');
      const creds = await json(`/v1/auth/gtoken?access_token=${dev.body.access_token}&source=`);
      const auth = {
        Authorization: `Bearer ${creds.body.access_token}`,
        Accept: 'application/json',
      };
      const info = await json('/v1/backup', { headers: auth });
      // No bearer header goes with this PUT: the URL handed out by the authorised request is
      // enough.
      const upload = await fetch(info.body.backupUrl, {
        method: 'PUT',
        headers: { 'Content-Type': 'text/plain' },
        body: bytes(db),
      });
      const marked = await json('/v1/backup', {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ backupHash: String(Math.random()) }),
      });
      // The restore URL comes from the answer to the POST, so the upload and the marking must both
      // come first.
      const restored = new Uint8Array(await (await fetch(marked.body.restoreUrl)).arrayBuffer());

      const sign = await json('/api/sign', { headers: auth });
      const photoPut = await fetch(sign.body.signed_request, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: bytes(photo),
      });
      const widthOf = (src: string) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          // A blocked or broken image resolves to -1 instead of rejecting, so it shows up as one
          // wrong width beside the other results.
          img.onerror = () => resolve(-1);
          img.src = src;
        });
      return {
        isolated: crossOriginIsolated,
        signIn: creds.status,
        upload: upload.status,
        marked: marked.status,
        restoredLength: restored.length,
        photoPut: photoPut.status,
        image: await widthOf(sign.body.image_url),
        thumb: await widthOf(sign.body.thumb_url),
        picture: await widthOf(`${base}/assets/cloud_save.jpg`),
      };
    },
    {
      base: cloud.url,
      db: sqliteBytes(8192).toString('base64'),
      photo: jpeg.toString('base64'),
    },
  );
  // The 8192 bytes sent come back in full length, and the 640-pixel photo has a thumbnail of half
  // that width.
  assert.deepEqual(result, {
    isolated: true,
    signIn: 200,
    upload: 200,
    marked: 200,
    restoredLength: 8192,
    photoPut: 200,
    image: 640,
    thumb: 320,
    picture: 1600,
  });
});
