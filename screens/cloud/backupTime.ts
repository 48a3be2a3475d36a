import dayjs from 'dayjs';

/** A cloud backup time in local time on the 24-hour clock, or "none". */
export function backupTimeText(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '') return 'none';
  const shown = dayjs(time);
  return shown.isValid() ? shown.format('YYYY-MM-DD HH:mm') : 'none';
}
