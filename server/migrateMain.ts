// Runs the database migrations and exits: a deploy step before new instances start. The
// service runs them at start too, under the same lock, so either order is safe.
// First, before anything that an older Node could trip over.
import './nodeVersion';
import fs from 'node:fs';
import path from 'node:path';

import { type Database, DatabaseUnavailable, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { lockFolder } from './folderLock';
import { databaseRefusal } from './productionChecks';
import { type CloudSettings, settingsFromEnv } from './settings';

const retryable = (err: unknown) =>
  err instanceof DatabaseUnavailable ||
  /^E(NOTFOUND|AI_AGAIN)$/.test(String((err as { code?: unknown }).code));

/**
 * The database once it answers. A server started at the same moment (a first `compose up` on a
 * fresh volume) takes a while to accept connections: tried again for up to `migrateWaitMs`.
 */
async function reachable(settings: CloudSettings): Promise<Database> {
  const deadline = Date.now() + settings.migrateWaitMs;
  for (let pause = 250; ; pause = Math.min(pause * 2, 5_000)) {
    const db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      dataDir: path.join(settings.dataDir, 'pg'),
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      // Adding an index to a large table may take longer than a request may.
      statementTimeoutMs: Math.max(settings.dbStatementTimeoutMs, 600_000),
    });
    try {
      await db.query('SELECT 1');
      return db;
    } catch (err) {
      await db.close().catch(() => {});
      if (!retryable(err) || Date.now() + pause > deadline) throw err;
      console.log(
        `The database does not answer yet (${(err as Error).message}); trying again in ${pause} ms.`,
      );
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

async function main() {
  const settings = settingsFromEnv();
  const refusal = databaseRefusal(settings);
  if (refusal) throw new Error(refusal);
  let unlock = () => {};
  if (!settings.databaseUrl) {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    unlock = lockFolder(
      path.join(settings.dataDir, 'pg.lock'),
      `The data folder ${settings.dataDir}`,
    );
  }
  try {
    const db = await reachable(settings);
    try {
      const applied = await migrate(db);
      console.log(
        applied.length
          ? `Applied migrations ${applied.join(', ')}.`
          : 'The database is up to date.',
      );
    } finally {
      await db.close();
    }
  } finally {
    unlock();
  }
}

main().catch((err: Error) => {
  console.error(`The migrations failed: ${err.message}`);
  process.exit(1);
});
