/**
 * The devices of each account: each one that signs in or syncs, by the id it stamps with, and
 * the device each refresh token was issued to, so that one device can be signed out alone.
 */
export const devicesMigration = {
  version: 12,
  name: 'devices, and the device of each refresh token',
  sql: `
    CREATE TABLE devices (
      user_id text NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      id text NOT NULL,
      platform text NOT NULL DEFAULT 'other',
      name text NOT NULL DEFAULT '',
      first_seen timestamptz NOT NULL DEFAULT now(),
      last_seen timestamptz NOT NULL DEFAULT now(),
      last_sync timestamptz,
      signed_out_at timestamptz,
      PRIMARY KEY (user_id, id)
    );
    ALTER TABLE refresh_tokens ADD COLUMN device_id text;
    CREATE INDEX refresh_tokens_device ON refresh_tokens(user_id, device_id);
  `,
};
