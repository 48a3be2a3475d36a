import DataLoader from 'dataloader';
import { Hono } from 'hono';

import { requireUser } from '../auth/requireUser';
import type { BackupInfo } from '../../contract/cloudApi';
import { type Env, fail, type ServiceContext } from '../context';
import { freshBackupKey, latestBackups, markLatestUpload } from '../records/backups';
import { RecentDownloadUrls } from '../blobs/recentUrls';
import { limitByUser, perMinute } from '../rateLimits';
import { jsonLimit, readJson } from './jsonBody';
import { bodies } from './schemas';

/** GET and POST /v1/backup. */
export function backupRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();
  app.use('*', requireUser(ctx));
  const restoreUrls = new RecentDownloadUrls(ctx.blobs);
  // The users asking at once are looked up in one query. Each batch is sent only after every
  // request in it arrived, so an answer is as fresh as a query of its own; nothing is cached.
  const latest = new DataLoader((userIds: readonly string[]) => latestBackups(ctx.db, userIds), {
    cache: false,
    batchScheduleFn: (send) => setImmediate(send),
    maxBatchSize: 100,
  });

  async function info(userId: string): Promise<BackupInfo> {
    const newest = await latest.load(userId);
    const { backupUrlSeconds, backupUploadUrlSeconds } = ctx.settings;
    return {
      lastBackup: newest ? newest.created_at.toISOString() : null,
      backupUrl: await ctx.blobs.uploadUrl(freshBackupKey(userId), backupUploadUrlSeconds),
      restoreUrl: newest ? await restoreUrls.get(newest.object_key, backupUrlSeconds) : null,
    };
  }

  app.get('/', async (c) => c.json(await info(c.get('userId'))));

  const marks = limitByUser(perMinute(ctx, 'backup-marks', ctx.settings.uploadsPerMinute));
  app.post('/', marks, jsonLimit(), async (c) => {
    const body = await readJson(c, bodies.backupMarker);
    if (!body.ok) return body.answer;
    const userId = c.get('userId');
    const outcome = await markLatestUpload(ctx.db, ctx.blobs, userId, body.value.backupHash);
    // Deleted meanwhile (another instance still knew the user): its uploads are not kept.
    if (outcome.marked === null && outcome.why === 'no such user') {
      return fail(c, 401, 'Unauthorized');
    }
    if (!outcome.marked) return fail(c, 409, 'No completed backup upload to mark');
    ctx.metrics?.backupMarked(outcome.marked.size);
    return c.json(await info(userId));
  });

  return app;
}
