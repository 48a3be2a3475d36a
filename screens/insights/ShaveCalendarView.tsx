/*
 * Shows one year of shaving days on a scrolling page: a year switcher, the calendar grid, then the
 * streaks and the shaves of each month. The insight comes from the store, and useInsightYear turns
 * it into the year to draw, a failure flag and the switcher's props. The frame is told whether the
 * insight failed, is still absent or has no first year. While no year is ready, the switcher stays
 * and a loading line stands in for the grid and figures.
 */
import { ScrollView, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getCalendarInsight } from '../../data/insights/insightsSlice';
import type { ShaveCalendar } from '../../data/insights/shaveCalendar';
import { TwoColumns } from '../../ui/layout';
import { StyleKit } from '../../ui/styleKit';
import { CalendarGrid } from './CalendarGrid';
import { InsightsStatus } from './InsightsStatus';
import { InsightFrame, InsightHeader, MonthLines, useInsightYear } from './InsightFrame';
import { dayText, daysText } from './insightsFormat';
import { YearSwitcher } from './YearSwitcher';
import { Text } from '../../ui/Text';

/**
 * The label takes the free width, which pushes the value to the right edge.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={[StyleKit.FlexRow, StyleKit.PaddingVertical5]}>
      <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{label}</Text>
      <Text style={[StyleKit.Font15, StyleKit.FontBold]}>{value}</Text>
    </View>
  );
}

function Figures({ calendar }: { calendar: ShaveCalendar }) {
  // Without a streak the line reads as 0 days and no dates follow; a streak of one day shows one
  // date, not a range.
  const longest = calendar.longestStreak;
  return (
    // On a wide column the streaks stand beside the months, not a window's width from their figures.
    <View style={StyleKit.PaddingHorizontal10}>
      <TwoColumns>
        <View>
          <Line label={t('calendar_current_streak')} value={daysText(calendar.currentStreak)} />
          <Line label={t('calendar_longest_streak')} value={daysText(longest?.length ?? 0)} />
          {longest && (
            <Text style={[StyleKit.Font13, StyleKit.FontColorLight, { textAlign: 'right' }]}>
              {longest.length === 1
                ? dayText(longest.first)
                : `${dayText(longest.first)} – ${dayText(longest.last)}`}
            </Text>
          )}
        </View>
        <View>
          <InsightHeader text={t('calendar_per_month')} />
          <MonthLines values={calendar.months} />
        </View>
      </TwoColumns>
    </View>
  );
}

/** A year of shaving days, the streaks and the shaves of each month. */
export default function ShaveCalendarView() {
  // Falsy until loaded. Then calendar?.firstYear is undefined, not null, so the strict test below
  // does not take a loading screen for an empty one.
  const calendar = useAppSelector((s) => s.insights.calendar);
  const { failed, shown, switcher } = useInsightYear(calendar, getCalendarInsight);
  return (
    <InsightFrame
      title={t('calendar_title')}
      failed={failed}
      loading={!calendar}
      empty={calendar?.firstYear === null}
      emptyText={t('calendar_empty')}
    >
      {() => (
        <ScrollView contentContainerStyle={StyleKit.PaddingBottom20}>
          <YearSwitcher {...switcher} />
          {shown ? (
            <>
              <CalendarGrid year={shown.year} days={shown.days} months={shown.months} />
              <Figures calendar={shown} />
            </>
          ) : (
            <InsightsStatus text={t('insights_loading')} />
          )}
        </ScrollView>
      )}
    </InsightFrame>
  );
}
