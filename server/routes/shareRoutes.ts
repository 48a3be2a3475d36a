/*
 * Publishes a shave as a public web page and lets its owner take it down. The signed-in POST
 * checks the body, the daily quota and the photo, stores a share and answers its address; a GET on
 * that address renders the stored share as HTML for anyone. The API and the pages come back as two
 * routers to be mounted apart, and the answered address counts on the pages sitting under /s.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';

import { requireUser } from '../auth/requireUser';
import type { ShareAnswer } from '../../contract/cloudApi';
import { type Env, fail, type ServiceContext } from '../context';
import { page, pageSecurityHeaders, readerLanguage } from '../pages/layout';
import { wasShareDeleted } from '../records/accountDeletion';
import { findPhoto } from '../records/photos';
import { createShare, findShare, removeShare, sharesToday } from '../records/shares';
import { limitByUser, perMinute, tooMany } from '../rateLimits';
import { jsonLimit, readJson } from './jsonBody';
import { bodies } from './schemas';
import { photoIdOfUrl, photoUrls, usableJpeg } from './photoRoutes';

/**
 * Indexed by what readerLanguage returns, so a language added there needs an entry here.
 */
const texts = {
  en: {
    notFound: 'No shave is shared at this address.',
    gone: 'Its owner removed this shave. The page and its photo are gone.',
    from: 'Shared from Morvane',
  },
  de: {
    notFound: 'Unter dieser Adresse wird keine Rasur geteilt.',
    gone: 'Der Besitzer hat diese Rasur entfernt. Die Seite und ihr Foto gibt es nicht mehr.',
    from: 'Geteilt mit Morvane',
  },
};

/**
 * Used as a route pattern: an id outside this alphabet or length matches no route and costs no
 * query.
 */
const shareId = '[A-Za-z0-9_-]{8,40}';

/** POST /v1/shave and the public share pages at /s/<id>. */
export function shareRoutes(ctx: ServiceContext) {
  const api = new Hono<Env>();
  const posts = limitByUser(perMinute(ctx, 'shares', ctx.settings.sharesPerMinute));
  api.post('/', requireUser(ctx), posts, jsonLimit(), async (c) => {
    const body = await readJson(c, bodies.share);
    if (!body.ok) return body.answer;
    const userId = c.get('userId');
    if ((await sharesToday(ctx.db, userId)) >= ctx.settings.sharesPerDay) {
      return tooMany(c, 3600, 'Daily share quota reached');
    }
    const { image, title, text, shaveId } = body.value;
    let photoId: string | null = null;
    if (image.image_url) {
      photoId = photoIdOfUrl(image.image_url);
      const photo = photoId ? await findPhoto(ctx.db, photoId) : null;
      if (!photo) return fail(c, 400, 'Unknown photo');
      if (photo.user_id !== userId) return fail(c, 403, 'Not your photo');
      // The photo's row is made when its upload is signed, so a row alone does not prove that
      // bytes arrived.
      if ((await usableJpeg(ctx, photo.object_key)) === null) {
        return fail(c, 400, 'Photo not uploaded');
      }
    }
    const id = await createShare(ctx.db, { userId, shaveId, title, text, photoId });
    return c.json<ShareAnswer>({ url: `${ctx.origin()}/s/${id}` });
  });

  // The owner takes the page down (the shave was deleted); asked again, it is still done.
  api.delete(`/:id{${shareId}}`, requireUser(ctx), async (c) => {
    const removed = await removeShare(ctx.db, c.get('userId'), c.req.param('id'));
    if (removed === 'unknown') return fail(c, 404, 'No such share');
    // Left behind by a failure here, a blob no row names goes with the hourly sweep.
    await Promise.all(removed.blobs.map((key) => ctx.blobs.delete(key))).catch(() => undefined);
    return c.body(null, 204);
  });

  const pages = new Hono();
  pages.get(`/:id{${shareId}}`, async (c) => {
    const lang = readerLanguage(c.req.header('Accept-Language'));
    const share = await findShare(ctx.db, c.req.param('id'));
    // A minute at most: a deleted share's page leaves shared caches within it.
    c.header('Cache-Control', 'public, max-age=60');
    // Set before the branches below, so the 404 and 410 pages carry these headers too.
    for (const [k, v] of Object.entries(pageSecurityHeaders)) c.header(k, v);
    if (!share) {
      if (await wasShareDeleted(ctx.db, c.req.param('id'))) {
        return c.html(
          page({ lang, title: 'Morvane', body: html`<h1>${texts[lang].gone}</h1>` }),
          410,
        );
      }
      return c.html(
        page({ lang, title: 'Morvane', body: html`<h1>${texts[lang].notFound}</h1>` }),
        404,
      );
    }
    // Absolute addresses, because sites that preview the link read og:image outside this page; the
    // img tag below can stay relative.
    const photo = share.photo_id ? photoUrls(ctx.origin(), share.photo_id) : null;
    // The html tag escapes the plain strings put into it and leaves nested html results as they
    // are, so a title holding a quote or a tag cannot break out of its attribute.
    const head = html`<meta property="og:type" content="article" />
      <meta property="og:title" content="${share.title}" />
      <meta property="og:description" content="${share.body.slice(0, 300)}" />
      ${photo ? html`<meta property="og:image" content="${photo.image_url}" />` : ''}`;
    const body = html`<h1>${share.title}</h1>
      ${photo ? html`<img src="/photos/${share.photo_id}.jpg" alt="" />` : ''}
      <div class="text">${share.body}</div>
      <footer>${texts[lang].from}</footer>`;
    // The schema lets a title be empty, hence the fallback.
    return c.html(page({ lang, title: share.title || 'Morvane', head, body }));
  });

  return { api, pages };
}
