/**
 * Web sign-in flows and their one-time codes, bare ids of deleted shares, and users whose blobs
 * still have to go. Flows and codes live here, not in memory, so that the instance finishing a
 * flow need not be the one that started it.
 */
export const webSignInMigration = {
  version: 6,
  name: 'web sign-in flows, one-time codes, deleted shares, pending blob deletions',
  sql: `
    CREATE TABLE signin_flows (
      state_hash text PRIMARY KEY,
      provider text NOT NULL CHECK (provider IN ('google', 'facebook')),
      return_to text NOT NULL,
      app_challenge text NOT NULL,
      verifier text NOT NULL,
      nonce text NOT NULL,
      expires_at timestamptz NOT NULL
    );
    CREATE INDEX signin_flows_expiry ON signin_flows(expires_at);
    CREATE TABLE signin_codes (
      code_hash text PRIMARY KEY,
      user_id text NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      app_challenge text NOT NULL,
      expires_at timestamptz NOT NULL
    );
    CREATE INDEX signin_codes_user ON signin_codes(user_id);
    CREATE TABLE deleted_shares (
      id text PRIMARY KEY
    );
    CREATE TABLE blob_deletions (
      user_id text PRIMARY KEY,
      requested_at timestamptz NOT NULL DEFAULT now()
    );
  `,
};
