/**
 * Sync rows and each user's change sequence. Both go with the user row (ON DELETE CASCADE), so
 * whatever deletes a user deletes the user's sync rows. Rows hang off the sequence row, not off
 * `users`, so that writing them never waits on a lock someone holds on the user row.
 */
export const syncMigration = {
  version: 5,
  name: 'sync rows and change sequences',
  sql: `
    CREATE TABLE sync_users (
      user_id text PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      epoch text NOT NULL,
      seq bigint NOT NULL DEFAULT 0
    );
    CREATE TABLE sync_rows (
      user_id text NOT NULL REFERENCES sync_users(user_id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('tool', 'shave')),
      uid text COLLATE "C" NOT NULL,
      seq bigint NOT NULL,
      fields jsonb NOT NULL,
      stamps jsonb NOT NULL,
      PRIMARY KEY (user_id, kind, uid)
    );
    CREATE UNIQUE INDEX sync_rows_sequence ON sync_rows(user_id, seq);
  `,
};
