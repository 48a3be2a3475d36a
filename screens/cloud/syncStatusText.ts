import { plural, t } from '../../app/i18n';
import { dateTime } from '../../app/i18n/dates';
import { STORAGE_FULL, type SyncOutcome } from '../../cloud/syncClient';
import { limits } from '../../contract/cloudApi';
import type { RefusedRow, SyncStatus } from '../../cloud/syncStatus';

const JUST_NOW_MS = 60_000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const YEAR_MS = 365.25 * DAY_MS;
// The service's margin: a clock off by more than this writes dates other devices would not.
const CLOCK_OFF_MS = 5 * MINUTE_MS;

/** "7 minutes", "3 hours", "12 days", "10 years": how far a clock is off, rounded. */
export function offText(ms: number): string {
  const off = Math.abs(ms);
  if (off < 2 * HOUR_MS) return plural('sync_off_minutes', Math.round(off / MINUTE_MS));
  if (off < 2 * DAY_MS) return plural('sync_off_hours', Math.round(off / HOUR_MS));
  if (off < 2 * YEAR_MS) return plural('sync_off_days', Math.round(off / DAY_MS));
  return plural('sync_off_years', Math.round(off / YEAR_MS));
}

const refusedName = (row: RefusedRow) =>
  row.kind === 'shave' ? t('sync_refused_shave', { time: row.row }) : row.row;

/** What a failed sync's reason means to a person: the runner gives "HTTP 429" or a message. */
export function failureText(reason: string | null): string {
  const status = Number(/^HTTP (\d{3})$/.exec(reason ?? '')?.[1]);
  if (status === 429) return t('sync_reason_busy');
  if (status === 401 || status === 403) return t('sync_reason_signed_out');
  if (status >= 500) return t('sync_reason_unavailable');
  if (/fetch|network|offline|connection/i.test(reason ?? '')) return t('sync_reason_no_connection');
  return t('sync_reason_other');
}

/** The status line of the sync: how it went last, and any row the cloud did not accept. */
export function syncStatusText(status: SyncStatus, now: number): string {
  let line: string;
  // The syncs that the stream sets off take a moment each: the line stays on "Live" meanwhile.
  // The first one (a whole log, perhaps) says it is syncing until it is done.
  const streamed = status.phase === 'syncing' && status.lastSynced !== null;
  if (status.live && (status.phase === 'synced' || streamed)) line = t('sync_status_live');
  else if (status.phase === 'syncing') line = t('cloudsync_syncing');
  else if (status.phase === 'offline')
    line =
      status.waiting > 0 ? plural('sync_status_offline', status.waiting) : t('sync_status_waiting');
  else if (status.phase === 'failed') line = failureText(status.reason);
  else if (status.lastSynced === null) line = t('sync_status_never');
  else if (now - status.lastSynced < JUST_NOW_MS) line = t('sync_status_just_now');
  else line = t('sync_status_last', { time: dateTime(status.lastSynced) });
  const lines = [line];
  if (status.refused.length) {
    lines.push(t('sync_status_refused', { rows: status.refused.map(refusedName).join(', ') }));
  }
  if (status.refused.some((row) => row.reason === STORAGE_FULL)) {
    lines.push(t('sync_storage_full', { size: `${limits.syncAccountBytes / 1024 / 1024} MB` }));
  }
  if (status.waitingForTools)
    lines.push(plural('sync_status_waiting_tools', status.waitingForTools));
  if (Math.abs(status.clockOff) > CLOCK_OFF_MS) {
    lines.push(t('sync_clock_off', { duration: offText(status.clockOff) }));
  }
  return lines.join('\n');
}

/** "12 shaves and 3 tools came from your other devices", or null when nothing came. */
export function arrivedText(outcome: Pick<SyncOutcome, 'arrived'> | null): string | null {
  const arrived = outcome?.arrived;
  if (!arrived || (arrived.shaves === 0 && arrived.tools === 0)) return null;
  if (arrived.tools === 0) return plural('sync_arrived_shaves', arrived.shaves);
  if (arrived.shaves === 0) return plural('sync_arrived_tools', arrived.tools);
  return t('sync_arrived_both', {
    shaves: plural('sync_count_shaves', arrived.shaves),
    tools: plural('sync_count_tools', arrived.tools),
  });
}
