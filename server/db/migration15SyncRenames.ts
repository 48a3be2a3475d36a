/**
 * The renames each first merge made: a device's row that became a row the account held. A copy
 * from before the merge, restored on any device, carries the old uids; its sync maps them here
 * when no match key holds any more (the account's row was edited since).
 */
export const syncRenamesMigration = {
  version: 15,
  name: 'renames made by first merges',
  sql: `
    CREATE TABLE sync_renames (
      user_id text NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      uid text NOT NULL,
      to_uid text NOT NULL,
      at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, uid)
    );
  `,
};
