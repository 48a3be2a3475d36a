// Runs the database migrations and exits: a deploy step before new instances start. The
// service runs them at start too, under the same lock, so either order is safe.
// First, before anything that an older Node could trip over.
import './nodeVersion';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { lockFolder } from './folderLock';
import { databaseRefusal } from './productionChecks';
import { settingsFromEnv } from './settings';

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
    const db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      dataDir: path.join(settings.dataDir, 'pg'),
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      // Adding an index to a large table may take longer than a request may.
      statementTimeoutMs: Math.max(settings.dbStatementTimeoutMs, 600_000),
    });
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
