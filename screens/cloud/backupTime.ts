import dayjs from 'dayjs';

import { t } from '../../app/i18n';
import { dateTime } from '../../app/i18n/dates';

/** A cloud backup time in local time as the language writes date and time, or "none". */
export function backupTimeText(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return t('backup_time_none');
  const shown = dayjs(time);
  return shown.isValid() ? dateTime(shown.valueOf()) : t('backup_time_none');
}
