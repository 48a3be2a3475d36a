import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getCalendarInsight } from '../../data/insights/insightsSlice';
import type { ShaveCalendar } from '../../data/insights/shaveCalendar';
import { getColors } from '../../ui/colorKit';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { CalendarGrid } from './CalendarGrid';
import { InsightsStatus } from './InsightsStatus';
import { dayText, daysText, monthName, thisYear } from './insightsFormat';
import { NavigationService } from '../navigation/NavigationService';
import { YearSwitcher } from './YearSwitcher';

const NONE = Symbol('none');

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={[StyleKit.FlexRow, StyleKit.PaddingVertical5]}>
      <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{label}</Text>
      <Text style={[StyleKit.Font15, StyleKit.FontBold]}>{value}</Text>
    </View>
  );
}

function Figures({ calendar }: { calendar: ShaveCalendar }) {
  const colors = getColors();
  const longest = calendar.longestStreak;
  return (
    <View style={StyleKit.PaddingHorizontal10}>
      <Line label={t('calendar_current_streak')} value={daysText(calendar.currentStreak)} />
      <Line label={t('calendar_longest_streak')} value={daysText(longest?.length ?? 0)} />
      {longest && (
        <Text style={[StyleKit.Font13, StyleKit.FontColorLight, { textAlign: 'right' }]}>
          {longest.length === 1
            ? dayText(longest.first)
            : `${dayText(longest.first)} – ${dayText(longest.last)}`}
        </Text>
      )}
      <Text
        accessibilityRole="header"
        style={[StyleKit.Font18, StyleKit.FontBold, StyleKit.MarginTop20, StyleKit.MarginBottom5]}
      >
        {t('calendar_per_month')}
      </Text>
      {calendar.months.map((count, index) => (
        <View
          key={index}
          style={[
            StyleKit.FlexRow,
            StyleKit.PaddingVertical5,
            { borderBottomWidth: 1, borderBottomColor: colors.passiveElement },
          ]}
        >
          <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{monthName(index + 1, 'long')}</Text>
          <Text style={StyleKit.Font15}>{count}</Text>
        </View>
      ))}
    </View>
  );
}

/** A year of shaving days, the streaks and the shaves of each month. */
export default function ShaveCalendarView() {
  const dispatch = useAppDispatch();
  const [year, setYear] = useState(thisYear);
  // The request that failed, so that a later one starts without the message.
  const [failedFor, setFailedFor] = useState<unknown>(NONE);
  const calendar = useAppSelector((s) => s.insights.calendar);

  useEffect(() => {
    dispatch(getCalendarInsight(year)).catch(() => setFailedFor(year));
  }, [dispatch, year]);

  // Another year's calendar still tells the span of the log while this one is worked out.
  const shown = calendar?.year === year ? calendar : null;
  const failed = failedFor === year;
  let body;
  if (failed) body = <InsightsStatus text={t('insights_failed')} />;
  else if (!calendar) body = <InsightsStatus text={t('insights_loading')} />;
  else if (calendar.firstYear === null) body = <InsightsStatus text={t('calendar_empty')} />;
  else {
    body = (
      <ScrollView contentContainerStyle={StyleKit.PaddingBottom20}>
        <YearSwitcher
          year={year}
          first={Math.min(calendar.firstYear, year)}
          last={Math.max(thisYear(), calendar.lastYear ?? year, year)}
          onChange={setYear}
        />
        {shown ? (
          <>
            <CalendarGrid year={year} days={shown.days} months={shown.months} />
            <Figures calendar={shown} />
          </>
        ) : (
          <InsightsStatus text={t('insights_loading')} />
        )}
      </ScrollView>
    );
  }
  return (
    <ScreenFrame
      title={t('calendar_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      {body}
    </ScreenFrame>
  );
}
