export interface DatePickerProps {
  /** Shown while true; the picker reports through one of the two handlers and is then hidden. */
  visible: boolean;
  /** Milliseconds since the epoch. */
  value: number;
  confirmText: string;
  cancelText: string;
  /** Names the picker for screen readers. */
  title: string;
  onConfirm: (datetime: number) => void;
  onCancel: () => void;
}

/** The picked calendar day at the time of day the value already had. */
export function onDay(value: number, year: number, month: number, day: number): number {
  const time = new Date(value);
  return new Date(
    year,
    month,
    day,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  ).getTime();
}
