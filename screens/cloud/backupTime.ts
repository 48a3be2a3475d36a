import dayjs from 'dayjs';

import { t } from '../../app/i18n';

/** A cloud backup time in local time on the 24-hour clock, or "none" in the app's language. */
export function backupTimeText(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return t('backup_time_none');
  const shown = dayjs(time);
  return shown.isValid() ? shown.format('YYYY-MM-DD HH:mm') : t('backup_time_none');
}
