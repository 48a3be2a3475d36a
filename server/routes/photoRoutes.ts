import { type Context, Hono } from 'hono';

import { requireUser } from '../auth/requireUser';
import { isJpeg } from '../blobs/blobStore';
import { Thumbnails } from '../blobs/thumbnails';
import { limits, type SignAnswer } from '../../contract/cloudApi';
import { type Env, fail, type ServiceContext } from '../context';
import { createPhoto, findPhoto, photosToday } from '../records/photos';
import { limitByUser, perMinute, tooMany } from '../rateLimits';

const idPattern = '[A-Za-z0-9_-]{10,40}';

export const photoUrls = (origin: string, id: string) => ({
  image_url: `${origin}/photos/${id}.jpg`,
  thumb_url: `${origin}/photos/${id}/thumb.jpg`,
});

/** The photo id in one of our photo URLs, whichever instance wrote it. */
export function photoIdOfUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const m = new RegExp(`^/photos/(${idPattern})\\.jpg$`).exec(path);
  return m ? m[1] : null;
}

/**
 * The size of a stored image when it is a JPEG within the limit (S3 cannot check uploads), else
 * null. Asks for the size and three bytes, never for the whole object.
 */
export async function usableJpeg(ctx: ServiceContext, key: string): Promise<number | null> {
  const info = await ctx.blobs.stat(key);
  if (!info || info.size < 3 || info.size > limits.photoBytes) return null;
  const head = await ctx.blobs.readHead(key, 3);
  return head && isJpeg(head) ? info.size : null;
}

const jpegHeaders = (size: number) => ({
  'Content-Type': 'image/jpeg',
  'Content-Length': String(size),
  // A day at most: a deleted account's pictures leave shared caches within it.
  'Cache-Control': 'public, max-age=86400',
});

function jpeg(c: Context, bytes: Buffer) {
  return c.body(new Uint8Array(bytes), 200, jpegHeaders(bytes.length));
}

/** The image streamed from the store: many viewers of a large photo cost no memory. */
async function streamedJpeg(
  c: Context,
  ctx: ServiceContext,
  key: string,
): Promise<Response | null> {
  const size = await usableJpeg(ctx, key);
  const body = size === null ? null : await ctx.blobs.openRead(key, size);
  return body && c.body(body, 200, jpegHeaders(size!));
}

/** GET /api/sign and the public photo and thumbnail addresses. */
export function photoRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();

  const uploads = limitByUser(perMinute(ctx, 'photo-signings', ctx.settings.uploadsPerMinute));
  app.get('/api/sign', requireUser(ctx), uploads, async (c) => {
    if ((await photosToday(ctx.db, c.get('userId'))) >= ctx.settings.photosPerDay) {
      return tooMany(c, 3600, 'Daily photo quota reached');
    }
    const photo = await createPhoto(ctx.db, c.get('userId'));
    const answer: SignAnswer = {
      filename: `${photo.id}.jpg`,
      signed_request: await ctx.blobs.uploadUrl(photo.object_key, ctx.settings.photoUrlSeconds),
      ...photoUrls(ctx.origin(), photo.id),
    };
    return c.json(answer);
  });

  app.get(`/photos/:file{${idPattern}\\.jpg}`, async (c) => {
    const photo = await findPhoto(ctx.db, c.req.param('file').replace(/\.jpg$/, ''));
    const answer = photo && (await streamedJpeg(c, ctx, photo.object_key));
    return answer ?? fail(c, 404, 'No such photo');
  });

  const thumbnails = new Thumbnails(ctx.db, ctx.blobs, {
    decodes: ctx.settings.thumbnailDecodes,
    pixels: ctx.settings.thumbnailPixels,
    waitMs: ctx.settings.thumbnailWaitMs,
  });
  ctx.thumbnails = thumbnails;
  app.get(`/photos/:id{${idPattern}}/thumb.jpg`, async (c) => {
    const photo = await findPhoto(ctx.db, c.req.param('id'));
    if (!photo) return fail(c, 404, 'No such photo');
    if (photo.thumb_refused) return fail(c, 415, 'Photo cannot be read');
    if (photo.thumb_key) {
      const kept = await streamedJpeg(c, ctx, photo.thumb_key);
      if (kept) return kept;
    }
    const thumb = await thumbnails.of(photo);
    if (thumb === 'missing') return fail(c, 404, 'No such photo');
    if (thumb === 'refused') return fail(c, 415, 'Photo cannot be read');
    if (thumb === 'busy') {
      // Not the photo's fault: asked again shortly, it is made.
      c.header('Retry-After', String(Math.max(1, Math.ceil(ctx.settings.thumbnailWaitMs / 1000))));
      c.header('Cache-Control', 'no-store');
      return fail(c, 503, 'Busy making thumbnails, try again shortly');
    }
    return jpeg(c, thumb);
  });

  return app;
}
