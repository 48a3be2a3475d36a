/**
 * A photo that cannot be made into a thumbnail is noted, as a made thumbnail is: it is decoded
 * once, not again on every view.
 */
export const thumbRefusalMigration = {
  version: 8,
  name: 'photos whose thumbnail cannot be made',
  sql: `ALTER TABLE photos ADD COLUMN thumb_refused_at timestamptz;`,
};
