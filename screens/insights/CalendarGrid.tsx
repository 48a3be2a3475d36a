import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { plural, t } from '../../app/i18n';
import { dayNumber } from '../../data/insights/localDays';
import type { DayCount } from '../../data/insights/shaveCalendar';
import type { ColorRoles } from '../../ui/roles';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { KeepColours, Radius, Space, Type } from '../../ui/tokens';
import { longDate } from '../../app/i18n/dates';
import { monthName } from './insightsFormat';
import { useContentWidth } from '../../ui/layout';

const GAP = 4;
// A day's square is a target one can see on a phone; on a wide window the months sit side by side.
const MIN_CELL = 28;
const MAX_CELL = 40;
// The most months a row holds.
const MOST_PER_ROW = 6;
// A month's card around its days: padding and border on either side.
const CARD_EDGES = 2 * Space.md + 2;

/** The side of a day's square when `perRow` months share a row of `width`. */
const cellFor = (width: number, perRow: number) =>
  Math.floor(((width - (perRow - 1) * Space.md) / perRow - CARD_EDGES - 6 * GAP) / 7);

/**
 * How many months a row holds and the side of a day's square: as many months as fit with squares
 * one can still see; one a row on a phone.
 */
export function calendarLayout(width: number): { perRow: number; cell: number } {
  let perRow = 1;
  for (let n = 2; n <= MOST_PER_ROW; n++) if (cellFor(width, n) >= MIN_CELL) perRow = n;
  const cell =
    perRow === 1
      ? Math.floor(Math.max(MIN_CELL, Math.min(MAX_CELL, (width - 4 * Space.md - 6 * GAP) / 7)))
      : Math.min(MAX_CELL, cellFor(width, perRow));
  return { perRow, cell };
}

type Look = { backgroundColor: string; borderColor: string; borderStyle?: 'dashed' };

/** The look of a day: outlined when missed, the intensity steps for one, two and more shaves. */
export function dayLook(roles: ColorRoles, count: number, future: boolean): Look {
  // Tested before the count, so a day to come stays dashed even if a shave is already logged for
  // it.
  if (future)
    return { backgroundColor: 'transparent', borderColor: roles.divider, borderStyle: 'dashed' };
  if (count <= 0) return { backgroundColor: roles.surface, borderColor: roles.outline };
  // Counts of three and more share the last step: 1 gives index 0, 2 gives 1, and 5 is cut to 3
  // and gives 2.
  const step = roles.heat[Math.min(count, 3) - 1];
  return { backgroundColor: step, borderColor: step };
}

/**
 * The distance between the first of this month and the first of the next; December takes January
 * of the following year. February 2024 gives 29 with no leap year rule here.
 */
const daysIn = (year: number, month: number) =>
  dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
  dayNumber(year, month, 1);

// Day 0 (1 January 1970) was a Thursday.
const weekdayOf = (day: number, mondayFirst: boolean) => (day + (mondayFirst ? 3 : 4)) % 7;

function weekdayLetters(mondayFirst: boolean): string[] {
  // The dates formatted are midnight UTC. In the local zone, anywhere west of Greenwich would show
  // the day before and shift all the letters by one.
  const format = new Intl.DateTimeFormat(t('locale'), { weekday: 'narrow', timeZone: 'UTC' });
  // 4 January 1970 was a Sunday, 5 January a Monday.
  return Array.from({ length: 7 }, (_, i) =>
    format.format(Date.UTC(1970, 0, (mondayFirst ? 5 : 4) + i)),
  );
}

/**
 * Uses the local date, so the day changes at the user's midnight. `getMonth` counts from 0,
 * `dayNumber` takes months from 1.
 */
function todayNumber(): number {
  const now = new Date();
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** A day's square (named with its date and count), or a legend's sample. */
function Square({
  size,
  look,
  testID,
  label,
}: {
  size: number;
  look: Look;
  testID?: string;
  label?: string;
}) {
  return (
    <View
      testID={testID}
      {...(label ? { role: 'img' as const, 'aria-label': label } : {})}
      style={{
        width: size,
        height: size,
        borderRadius: Radius.sm - 2,
        borderWidth: 1,
        ...look,
        ...KeepColours,
      }}
    />
  );
}

/** The intensity steps, what a missed day and a day to come look like. */
function Legend({ size }: { size: number }) {
  const { roles } = useTheme();
  const steps: [string, Look][] = [
    [t('calendar_legend_none'), dayLook(roles, 0, false)],
    [plural('cost_shaves', 1), dayLook(roles, 1, false)],
    [plural('cost_shaves', 2), dayLook(roles, 2, false)],
    [t('calendar_legend_more'), dayLook(roles, 3, false)],
    [t('calendar_legend_future'), dayLook(roles, 0, true)],
  ];
  return (
    <View
      testID="calendar-legend"
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: Space.md, paddingHorizontal: Space.md }}
    >
      {steps.map(([label, look]) => (
        <View key={label} style={{ flexDirection: 'row', alignItems: 'center', gap: Space.xs }}>
          <Square size={Math.min(size, 18)} look={look} testID={`legend-square-${label}`} />
          <Text style={[Type.caption, { color: roles.textSecondary }]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

// Rows of months drawn in the first frame: what a window shows of the grid; the rest follows.
const FIRST_ROWS = 2;

/**
 * Whether the months out of view are drawn yet: a frame after the first ones, anew for each
 * year shown (a year's 365 squares cost more than the screen's reads).
 */
function useRestAfterFirstFrame(year: number): boolean {
  const [drawnYear, setDrawnYear] = useState<number | null>(null);
  useEffect(() => {
    if (drawnYear === year) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnYear(year), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawnYear, year]);
  return drawnYear === year;
}

/** A year of days, one month grid of weeks each, a day's square shaded by its shaves. */
export function CalendarGrid({
  year,
  days,
  months,
}: {
  year: number;
  days: DayCount[];
  months: number[];
}) {
  const column = useContentWidth();
  // The grid's own width once drawn (a scroll bar takes some of the column).
  const [drawn, setDrawn] = useState<number | null>(null);
  const { roles } = useTheme();
  const mondayFirst = t('locale').startsWith('de');
  // On a phone the column is the grid's width, as it always was.
  const { cell } = calendarLayout(calendarLayout(column).perRow > 1 ? (drawn ?? column) : column);
  const restDrawn = useRestAfterFirstFrame(year);
  const counts = new Map(days.map((entry) => [entry.day, entry.count]));
  const today = todayNumber();
  const letters = weekdayLetters(mondayFirst);
  // Newest first, so the month one is in is in sight; this year's months to come are left out.
  const now = new Date();
  const shownMonths = months
    .map((shaves, index) => ({ shaves, month: index + 1 }))
    .filter(({ month }) => year < now.getFullYear() || month <= now.getMonth() + 1)
    .reverse()
    .slice(0, restDrawn ? undefined : FIRST_ROWS * Math.max(2, calendarLayout(column).perRow));
  return (
    <View
      testID="calendar-grid"
      style={{ gap: Space.md, paddingVertical: Space.sm }}
      onLayout={(event) => setDrawn(event.nativeEvent.layout.width)}
    >
      <Legend size={cell} />
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: Space.md,
        }}
      >
        {shownMonths.map(({ shaves, month }) => {
          const first = dayNumber(year, month, 1);
          const lead = weekdayOf(first, mondayFirst);
          const cells = [
            ...Array.from({ length: lead }, () => null),
            ...Array.from({ length: daysIn(year, month) }, (_, date) => date),
          ];
          return (
            <View
              key={month}
              // A group a reader can enter: each day says its date and count.
              role="group"
              accessibilityLabel={`${monthName(month, 'long')}: ${shaves} ${t('shave_list')}`}
              style={{
                backgroundColor: roles.surface,
                borderRadius: Radius.md,
                padding: Space.md,
                borderWidth: 1,
                borderColor: roles.divider,
              }}
            >
              <View
                style={{ flexDirection: 'row', alignItems: 'baseline', marginBottom: Space.sm }}
              >
                <Text style={[Type.heading, { flex: 1 }]}>{monthName(month, 'long')}</Text>
                <Text style={[Type.caption, { color: roles.textSecondary }]}>
                  {plural('cost_shaves', shaves)}
                </Text>
              </View>
              <View aria-hidden style={{ flexDirection: 'row', gap: GAP, marginBottom: GAP }}>
                {letters.map((letter, i) => (
                  <Text
                    key={i}
                    style={[
                      Type.caption,
                      { width: cell, textAlign: 'center', color: roles.textSecondary },
                    ]}
                  >
                    {letter}
                  </Text>
                ))}
              </View>
              <View
                style={{
                  flexDirection: 'row',
                  flexWrap: 'wrap',
                  gap: GAP,
                  width: 7 * cell + 6 * GAP,
                }}
              >
                {cells.map((date, i) => {
                  if (date === null)
                    return <View key={`lead-${i}`} style={{ width: cell, height: cell }} />;
                  const count = counts.get(first + date) ?? 0;
                  return (
                    <Square
                      key={date}
                      size={cell}
                      look={dayLook(roles, count, first + date > today)}
                      testID={count > 0 ? `shaved-${month}-${date + 1}` : 'calendar-day'}
                      label={`${longDate(new Date(year, month - 1, date + 1).getTime())}: ${plural('cost_shaves', count)}`}
                    />
                  );
                })}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export default CalendarGrid;
