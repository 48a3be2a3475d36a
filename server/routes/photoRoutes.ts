import { Hono } from 'hono';
import sharp from 'sharp';

import { requireUser } from '../auth/requireUser';
import { blobKeys, isJpeg } from '../blobs/blobStore';
import { limits, type SignAnswer } from '../contract';
import { type Env, fail, type ServiceContext } from '../context';
import { createPhoto, findPhoto, type PhotoRecord, setThumb } from '../records/photos';

const idPattern = '[A-Za-z0-9_-]{10,40}';
const thumbEdge = 320;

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

/** A stored photo's bytes, only when they are a JPEG within the limit (S3 cannot check uploads). */
export async function photoBytes(ctx: ServiceContext, photo: PhotoRecord): Promise<Buffer | null> {
  const bytes = await ctx.blobs.read(photo.object_key);
  if (!bytes || bytes.length > limits.photoBytes || !isJpeg(bytes)) return null;
  return bytes;
}

function jpeg(bytes: Buffer) {
  return new Response(new Uint8Array(bytes), {
    headers: {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
    },
  });
}

/** GET /api/sign and the public photo and thumbnail addresses. */
export function photoRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();

  app.get('/api/sign', requireUser(ctx), async (c) => {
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
    const bytes = photo && (await photoBytes(ctx, photo));
    return bytes ? jpeg(bytes) : fail(c, 404, 'No such photo');
  });

  app.get(`/photos/:id{${idPattern}}/thumb.jpg`, async (c) => {
    const photo = await findPhoto(ctx.db, c.req.param('id'));
    if (!photo) return fail(c, 404, 'No such photo');
    if (photo.thumb_key) {
      const kept = await ctx.blobs.read(photo.thumb_key);
      if (kept) return jpeg(kept);
    }
    const original = await photoBytes(ctx, photo);
    if (!original) return fail(c, 404, 'No such photo');
    let thumb: Buffer;
    try {
      thumb = await sharp(original, { limitInputPixels: 64_000_000 })
        .rotate()
        .resize(thumbEdge, thumbEdge, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 78 })
        .toBuffer();
    } catch {
      return fail(c, 415, 'Photo cannot be read');
    }
    const key = blobKeys.thumb(photo.user_id, photo.id);
    await ctx.blobs.write(key, thumb, 'image/jpeg');
    await setThumb(ctx.db, photo.id, key);
    return jpeg(thumb);
  });

  return app;
}
