import { Text, View } from 'react-native';

import { t } from '../../app/i18n';
import { dayNumber } from '../../data/insights/localDays';
import type { DayCount } from '../../data/insights/shaveCalendar';
import { Colors } from '../../ui/colors';
import { StyleKit } from '../../ui/styleKit';
import { monthName } from './insightsFormat';
import { useContentWidth } from '../../ui/layout';

const LABEL_WIDTH = 36;
const GAP = 2;

/** Plain for a day without a shave, darker blue for more shaves on the day. */
export function shadeOf(count: number): string {
  if (count <= 0) return Colors.white;
  if (count === 1) return Colors.modernLightBlue;
  if (count === 2) return Colors.modernBlue;
  return Colors.modernVeryDarkBlue;
}

const daysIn = (year: number, month: number) =>
  dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
  dayNumber(year, month, 1);

/** A year of days, one row a month and one square a day, shaded by the shaves of the day. */
export function CalendarGrid({
  year,
  days,
  months,
}: {
  year: number;
  days: DayCount[];
  months: number[];
}) {
  const width = useContentWidth();
  const size = Math.max(6, Math.min(18, (Math.min(width, 600) - 20 - LABEL_WIDTH) / 31 - GAP));
  const counts = new Map(days.map((entry) => [entry.day, entry.count]));
  return (
    <View style={[StyleKit.Padding10]} testID="calendar-grid">
      {months.map((shaves, index) => {
        const month = index + 1;
        const first = dayNumber(year, month, 1);
        return (
          <View
            key={month}
            accessible
            accessibilityLabel={`${monthName(month, 'long')}: ${shaves} ${t('shave_list')}`}
            style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter, { marginBottom: GAP }]}
          >
            <Text style={[StyleKit.Font13, StyleKit.FontColorLight, { width: LABEL_WIDTH }]}>
              {monthName(month)}
            </Text>
            {Array.from({ length: daysIn(year, month) }, (_, date) => {
              const count = counts.get(first + date) ?? 0;
              return (
                <View
                  key={date}
                  testID={count > 0 ? `shaved-${month}-${date + 1}` : undefined}
                  style={{
                    width: size,
                    height: size,
                    marginRight: GAP,
                    borderRadius: 2,
                    backgroundColor: shadeOf(count),
                    borderWidth: count > 0 ? 0 : 1,
                    borderColor: Colors.lightGray,
                  }}
                />
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

export default CalendarGrid;
