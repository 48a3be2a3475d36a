/**
 * What the sync keeps per account besides its rows: the bytes they take (for the account's
 * limit) and whether its doubles were folded. And stamps stored beyond the clock: a stamp more
 * than five minutes ahead of the database's clock when this runs is brought back to that time
 * (its counter and device part kept), so that an account that took one heals.
 */
export const syncTrustMigration = {
  version: 7,
  name: 'sync account size, folded doubles, stamps beyond the clock',
  sql: `
    ALTER TABLE sync_users
      ADD COLUMN bytes bigint NOT NULL DEFAULT 0,
      ADD COLUMN folded boolean NOT NULL DEFAULT false;
    UPDATE sync_users u SET bytes = coalesce((
      SELECT sum(octet_length(r.fields::text) + octet_length(r.stamps::text))
      FROM sync_rows r WHERE r.user_id = u.user_id), 0);
    WITH clock AS (
      SELECT (extract(epoch FROM now()) * 1000)::bigint AS ms
    )
    UPDATE sync_rows r SET stamps = (
      SELECT jsonb_object_agg(s.key, CASE
        WHEN left(s.value, 15)::bigint > clock.ms + 300000
          THEN lpad(clock.ms::text, 15, '0') || substr(s.value, 16)
        ELSE s.value END)
      FROM jsonb_each_text(r.stamps) AS s
    )
    FROM clock
    WHERE EXISTS (
      SELECT 1 FROM jsonb_each_text(r.stamps) AS s WHERE left(s.value, 15)::bigint > clock.ms + 300000
    );
  `,
};
