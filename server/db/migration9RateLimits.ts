/**
 * Rate limits every instance shares: one row per limited key (a keyed hash, never the address
 * or user itself) holding when its next request is due (GCRA), in milliseconds on the database's
 * clock. Unlogged: a crash may lose it, which only forgets a minute of counting, and no write
 * of it waits for the log. Room is left in each page, so an update stays in its page.
 */
export const rateLimitMigration = {
  version: 9,
  name: 'shared rate limits',
  sql: `
    CREATE UNLOGGED TABLE rate_limits (
      key bytea PRIMARY KEY,
      due double precision NOT NULL
    ) WITH (fillfactor = 50);
  `,
};
