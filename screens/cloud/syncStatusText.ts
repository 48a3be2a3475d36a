import dayjs from 'dayjs';

import { plural, t } from '../../app/i18n';
import type { SyncOutcome } from '../../cloud/syncClient';
import type { RefusedRow, SyncStatus } from '../../cloud/syncStatus';

const JUST_NOW_MS = 60_000;

const refusedName = (row: RefusedRow) =>
  row.kind === 'shave' ? t('sync_refused_shave', { time: row.row }) : row.row;

/** The status line of the sync: how it went last, and any row the cloud did not accept. */
export function syncStatusText(status: SyncStatus, now: number): string {
  let line: string;
  // The syncs that the stream sets off take a moment each: the line stays on "Live" meanwhile.
  if (status.live && (status.phase === 'synced' || status.phase === 'syncing'))
    line = t('sync_status_live');
  else if (status.phase === 'syncing') line = t('cloudsync_syncing');
  else if (status.phase === 'offline') line = plural('sync_status_offline', status.waiting);
  else if (status.phase === 'failed')
    line = t('sync_status_failed', { reason: status.reason ?? '' });
  else if (status.lastSynced === null) line = t('sync_status_never');
  else if (now - status.lastSynced < JUST_NOW_MS) line = t('sync_status_just_now');
  else line = t('sync_status_last', { time: dayjs(status.lastSynced).format('YYYY-MM-DD HH:mm') });
  const lines = [line];
  if (status.refused.length) {
    lines.push(t('sync_status_refused', { rows: status.refused.map(refusedName).join(', ') }));
  }
  if (status.waitingForTools)
    lines.push(plural('sync_status_waiting_tools', status.waitingForTools));
  return lines.join('\n');
}

/** "12 shaves and 3 tools came from your other devices", or null when nothing came. */
export function arrivedText(outcome: SyncOutcome | null): string | null {
  const arrived = outcome?.arrived;
  if (!arrived || (arrived.shaves === 0 && arrived.tools === 0)) return null;
  if (arrived.tools === 0) return plural('sync_arrived_shaves', arrived.shaves);
  if (arrived.shaves === 0) return plural('sync_arrived_tools', arrived.tools);
  return t('sync_arrived_both', {
    shaves: plural('sync_count_shaves', arrived.shaves),
    tools: plural('sync_count_tools', arrived.tools),
  });
}
