/*
 * Brings a PostgreSQL schema up to date from an ordered list of SQL scripts. Four scripts are
 * written inline and the later ones are imported, and together they form one array. `migrate`
 * compares that array with the versions recorded in `schema_migrations`, runs the scripts that
 * have no record, records each one and returns the versions it ran. Later scripts build on tables
 * from earlier ones, so their order matters.
 */
import type { Database } from './database';
import { syncMigration } from './migration5Sync';
import { webSignInMigration } from './migration6WebSignIn';
import { syncTrustMigration } from './migration7SyncTrust';
import { thumbRefusalMigration } from './migration8ThumbRefusals';
import { rateLimitMigration } from './migration9RateLimits';
import { deletedRowsMigration } from './migration10DeletedRows';
import { usedUpMigration } from './migration11UsedUp';
import { devicesMigration } from './migration12Devices';
import { syncRenamesMigration } from './migration15SyncRenames';

/**
 * One schema step. `version` becomes the primary key of its `schema_migrations` row, so two steps
 * can't share a number. `sql` may hold several statements and takes no parameters.
 */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Numbered, append-only: a released migration is never edited, a new one is added. */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users, identities and refresh tokens',
    sql: `
      CREATE TABLE users (
        id text PRIMARY KEY,
        email text UNIQUE,
        name text NOT NULL DEFAULT '',
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE TABLE identities (
        provider text NOT NULL,
        subject text NOT NULL,
        user_id text NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX identities_user ON identities(user_id);
      CREATE TABLE refresh_tokens (
        token_hash text PRIMARY KEY,
        user_id text NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL DEFAULT now(),
        expires_at timestamptz NOT NULL,
        rotated_at timestamptz
      );
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'backups',
    sql: `
      CREATE TABLE backups (
        id text PRIMARY KEY,
        user_id text NOT NULL REFERENCES users(id),
        object_key text NOT NULL UNIQUE,
        size integer NOT NULL,
        backup_hash text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX backups_user_latest ON backups(user_id, created_at DESC);
    `,
  },
  {
    version: 3,
    name: 'photos, shares and push tokens',
    sql: `
      CREATE TABLE photos (
        id text PRIMARY KEY,
        user_id text NOT NULL REFERENCES users(id),
        object_key text NOT NULL UNIQUE,
        thumb_key text,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX photos_user ON photos(user_id);
      CREATE TABLE shares (
        id text PRIMARY KEY,
        user_id text NOT NULL REFERENCES users(id),
        shave_id bigint NOT NULL,
        title text NOT NULL,
        body text NOT NULL,
        photo_id text REFERENCES photos(id),
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX shares_user ON shares(user_id);
      CREATE TABLE push_tokens (
        user_id text PRIMARY KEY REFERENCES users(id),
        token text NOT NULL,
        updated_at timestamptz NOT NULL DEFAULT now()
      );
    `,
  },
  {
    version: 4,
    name: 'refresh token families',
    sql: `
      ALTER TABLE refresh_tokens ADD COLUMN family text;
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
    `,
  },
  syncMigration,
  webSignInMigration,
  syncTrustMigration,
  thumbRefusalMigration,
  rateLimitMigration,
  deletedRowsMigration,
  usedUpMigration,
  devicesMigration,
  syncRenamesMigration,
];

/**
 * Applies the missing migrations in order, in one transaction under an advisory lock, so that
 * several instances starting at once on one database apply each exactly once.
 */
export async function migrate(db: Database): Promise<number[]> {
  return db.transaction(async (tx) => {
    // The lock comes before the table is created and the versions are read. An instance that
    // waited here then sees what the first one committed, instead of running the same scripts
    // again. PostgreSQL releases the lock when the transaction ends, so there is no unlock call.
    await tx.query('SELECT pg_advisory_xact_lock(7305114)');
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    // On a new database the table was just created empty, so the set is empty and every migration
    // runs.
    const done = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    const applied: number[] = [];
    // The spread sorts a copy, because `sort` works in place and would reorder the exported array.
    for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
      // Each version is looked up by itself rather than compared with the highest one applied, so
      // gaps in the numbering do no harm. With 1 to 9 recorded, this runs 10, 11, 12 and 15 and
      // returns `[10, 11, 12, 15]`.
      if (done.has(m.version)) continue;
      // The script and its record share the transaction. An SQL error in any script aborts it all,
      // leaving neither half a schema nor a record of a step that didn't take effect.
      await tx.exec(m.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        m.version,
        m.name,
      ]);
      applied.push(m.version);
    }
    return applied;
  });
}
