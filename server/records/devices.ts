import type { DeviceEntry, DeviceInfo } from '../../contract/devices';
import type { Database, Sql } from '../db/database';
import { announceBack, announceSignedOut } from '../events/changeHub';

interface DeviceRow {
  id: string;
  platform: DeviceEntry['platform'];
  name: string;
  first_seen: Date | string;
  last_seen: Date | string;
  last_sync: Date | string | null;
}

const ms = (at: Date | string) => new Date(at).getTime();

/**
 * A device signs in: it is recorded with what it says of itself, and a device that was signed
 * out is signed in again (every instance hears it).
 */
export async function recordSignIn(db: Database, userId: string, info: DeviceInfo): Promise<void> {
  await db.transaction(async (tx) => {
    const before = await tx.query<{ out: boolean }>(
      `SELECT signed_out_at IS NOT NULL AS out FROM devices
       WHERE user_id = $1 AND id = $2 FOR UPDATE`,
      [userId, info.id],
    );
    await tx.query(
      `INSERT INTO devices (user_id, id, platform, name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, id) DO UPDATE SET platform = $3, name = $4, last_seen = now(),
         signed_out_at = NULL`,
      [userId, info.id, info.platform, info.name],
    );
    if (before[0]?.out) await announceBack(tx, userId, info.id);
  });
}

/**
 * The device was seen (and synced, with `synced`): recorded if new, its times moved on unless it
 * is signed out. Answers whether it is signed out.
 */
export async function touchDevice(
  db: Pick<Sql, 'query'>,
  userId: string,
  deviceId: string,
  opts: { synced: boolean; info?: DeviceInfo | null },
): Promise<boolean> {
  // What the device says of itself fills a record a sync made without it.
  const info = opts.info?.id === deviceId ? opts.info : null;
  const rows = await db.query<{ out: boolean }>(
    `INSERT INTO devices (user_id, id, platform, name, last_sync)
     VALUES ($1, $2, coalesce($4, 'other'), coalesce($5, ''), CASE WHEN $3 THEN now() END)
     ON CONFLICT (user_id, id) DO UPDATE SET
       last_seen = CASE WHEN devices.signed_out_at IS NULL THEN now() ELSE devices.last_seen END,
       last_sync = CASE WHEN $3 AND devices.signed_out_at IS NULL THEN now()
                   ELSE devices.last_sync END,
       platform = CASE WHEN devices.name = '' AND $4::text IS NOT NULL THEN $4
                  ELSE devices.platform END,
       name = CASE WHEN devices.name = '' AND $5::text IS NOT NULL THEN $5 ELSE devices.name END
     RETURNING signed_out_at IS NOT NULL AS out`,
    [userId, deviceId, opts.synced, info?.platform ?? null, info?.name ?? null],
  );
  return rows[0]?.out ?? false;
}

/** Whether the device is signed out; an unknown device is not. */
export async function isSignedOut(
  db: Pick<Sql, 'query'>,
  userId: string,
  deviceId: string,
): Promise<boolean> {
  const rows = await db.query<{ out: boolean }>(
    'SELECT signed_out_at IS NOT NULL AS out FROM devices WHERE user_id = $1 AND id = $2',
    [userId, deviceId],
  );
  return rows[0]?.out ?? false;
}

/** The account's signed-in devices, the asking one first, then the latest seen first. */
export async function listDevices(
  db: Pick<Sql, 'query'>,
  userId: string,
  current: string | null,
): Promise<DeviceEntry[]> {
  const rows = await db.query<DeviceRow>(
    `SELECT id, platform, name, first_seen, last_seen, last_sync FROM devices
     WHERE user_id = $1 AND signed_out_at IS NULL
     ORDER BY (id = $2) DESC, last_seen DESC, id`,
    [userId, current ?? ''],
  );
  return rows.map((row) => ({
    id: row.id,
    platform: row.platform,
    name: row.name,
    firstSeen: ms(row.first_seen),
    lastSeen: ms(row.last_seen),
    lastSync: row.last_sync === null ? null : ms(row.last_sync),
    current: row.id === current,
  }));
}

/**
 * Signs one device of the user out: its refresh tokens go, and at the commit every instance
 * closes its streams and refuses its tokens. False when the user has no such signed-in device.
 */
export async function signOutDevice(
  db: Database,
  userId: string,
  deviceId: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const rows = await tx.query(
      `UPDATE devices SET signed_out_at = now()
       WHERE user_id = $1 AND id = $2 AND signed_out_at IS NULL RETURNING id`,
      [userId, deviceId],
    );
    if (rows.length === 0) return false;
    await tx.query('DELETE FROM refresh_tokens WHERE user_id = $1 AND device_id = $2', [
      userId,
      deviceId,
    ]);
    await announceSignedOut(tx, userId, deviceId);
    return true;
  });
}

/** The device signed itself out: it leaves the list until it signs in again. */
export async function forgetDevice(
  db: Pick<Sql, 'query'>,
  userId: string,
  deviceId: string,
): Promise<void> {
  await db.query('DELETE FROM devices WHERE user_id = $1 AND id = $2 AND signed_out_at IS NULL', [
    userId,
    deviceId,
  ]);
}
