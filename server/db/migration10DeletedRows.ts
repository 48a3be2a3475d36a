/**
 * Deleted rows keep their stamps but of their values only their deletion and what their match
 * key reads; each account's size is counted again, so that an account full of deleted texts has
 * room once more. No sequence number moves: the devices keep what they hold.
 */
export const deletedRowsMigration = {
  version: 10,
  name: 'deleted sync rows keep only their keys, account sizes recounted',
  sql: `
    UPDATE sync_rows r SET fields = (
      SELECT coalesce(jsonb_object_agg(f.key, f.value), '{}'::jsonb)
      FROM jsonb_each(r.fields) AS f
      WHERE f.key = ANY (CASE r.kind
        WHEN 'tool' THEN ARRAY['type', 'brand', 'model', 'deleted']
        ELSE ARRAY['datetime', 'razor', 'blade', 'deleted'] END)
    )
    WHERE r.fields -> 'deleted' = 'true'::jsonb;
    UPDATE sync_users u SET bytes = coalesce((
      SELECT sum(octet_length(r.fields::text) + octet_length(r.stamps::text))
      FROM sync_rows r WHERE r.user_id = u.user_id), 0);
  `,
};
