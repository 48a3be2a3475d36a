import { Hono } from 'hono';
import { Readable } from 'node:stream';

import { fail } from '../context';
import { type RateLimit, refuse } from '../rateLimits';
import { kindOfKey } from './blobStore';
import { type FolderBlobStore, UploadRefused } from './folderStore';

/** The signed PUT and GET URLs of the folder store, at /blob/<key>?expires=&signature=. */
export function blobRoutes(
  store: FolderBlobStore,
  uploads: RateLimit,
  /** Whether the owner of an upload's key (and its photo) still exists. */
  stillWanted: (key: string) => Promise<boolean>,
  received?: (kind: string, bytes: number) => void,
) {
  const app = new Hono();

  app.on(['GET', 'HEAD', 'PUT'], '/*', async (c) => {
    const key = c.req.path.replace(/^\/blob\//, '');
    const kind = kindOfKey(key);
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
    const signed = store.signer.verify(
      method,
      key,
      c.req.query('expires'),
      c.req.query('signature'),
    );
    if (!kind || !signed) return fail(c, 403, 'Invalid or expired signature');

    if (method === 'PUT') {
      if (!kind.uploadable) return fail(c, 403, 'Invalid or expired signature');
      const type = c.req.header('Content-Type');
      if (kind.name === 'photo' && type && !/^image\/jpeg\b/i.test(type)) {
        return fail(c, 415, 'Only image/jpeg is accepted');
      }
      // Per user, whose id is in the key: upload URLs are easy to get, storage is not free.
      const refusal = await uploads.take(key.split('/')[1]);
      if (refusal) return refuse(c, refusal);
      // A backup upload URL serves once: not again before its mark, nor after it.
      if (key.startsWith('uploads/')) {
        const marked = key.replace(/^uploads\//, 'backups/');
        if ((await store.stat(key)) || (await store.stat(marked))) {
          return fail(c, 403, 'This upload URL was used already');
        }
      }
      // A URL handed out before its account was deleted writes nothing.
      if (!(await stillWanted(key))) return fail(c, 403, 'This upload URL is no longer valid');
      const length = c.req.header('Content-Length');
      try {
        const bytes = await store.receive(
          key,
          kind,
          c.req.raw.body,
          length ? Number(length) : undefined,
        );
        received?.(kind.name, bytes);
      } catch (err) {
        if (err instanceof UploadRefused) {
          c.header('Connection', 'close');
          return fail(c, err.status, err.message);
        }
        throw err;
      }
      return c.body(null, 200);
    }

    const found = await store.open(key);
    if (!found) return fail(c, 404, 'No such object');
    const headers = {
      'Content-Type': kind.contentType,
      'Content-Length': String(found.size),
      'Cache-Control': 'private, no-store',
    };
    if (c.req.method === 'HEAD') {
      found.stream.destroy();
      return c.body(null, 200, headers);
    }
    return c.body(Readable.toWeb(found.stream) as ReadableStream, 200, headers);
  });

  return app;
}
