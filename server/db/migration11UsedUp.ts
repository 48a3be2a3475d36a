/**
 * Tools gain a used-up date. The live tool rows held take it empty, stamped as their creation
 * was, so every held tool carries every field and any date a device sets wins over the blank.
 * No sequence number moves: nothing a device holds differs from what it would now read.
 */
export const usedUpMigration = {
  version: 11,
  name: 'tool rows carry a used-up date',
  sql: `
    UPDATE sync_rows r SET
      fields = r.fields || jsonb_build_object('usedup', null),
      stamps = r.stamps || jsonb_build_object('usedup', r.stamps -> 'created')
    WHERE r.kind = 'tool' AND NOT (r.fields ? 'usedup') AND r.stamps ? 'created'
      AND r.fields -> 'deleted' IS DISTINCT FROM 'true'::jsonb;
    UPDATE sync_users u SET bytes = coalesce((
      SELECT sum(octet_length(r.fields::text) + octet_length(r.stamps::text))
      FROM sync_rows r WHERE r.user_id = u.user_id), 0);
  `,
};
