/*
 * Draws the review of one year: totals, tools by category, tools first tried and a bar for each
 * month, with a button that copies the review as text. The review comes from the store through
 * useInsightYear, which also supplies the switcher's props. Three cases follow inside the frame:
 * no year ready gives a loading line, a year without shaves gives a line naming that year, and
 * otherwise the figures and the button appear. The text is composed only when the button is
 * pressed, from the year on show and the store's state at that moment.
 */
import { ScrollView, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppSelector } from '../../app/hooks';
import { formatNumber, plural, t } from '../../app/i18n';
import type { RootState } from '../../app/store';
import type { YearCategory, YearReview } from '../../data/den/yearReview';
import { composeYearReview } from '../../data/den/yearReviewText';
import { getYearReviewInsight } from '../../data/insights/insightsSlice';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { copyText } from '../../platform/clipboard';
import { BarRow } from '../../ui/BarRow';
import { Button } from '../../ui/Button';
import { TwoColumns } from '../../ui/layout';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { Toast } from '../../ui/Toast';
import { InsightsStatus } from './InsightsStatus';
import { InsightFrame, InsightHeader, useInsightYear } from './InsightFrame';
import { currencyOf, dayText, daysText, formatMoney, monthName, toolName } from './insightsFormat';
import { YearSwitcher } from './YearSwitcher';

/**
 * The value may shrink and wrap to the right, because a tool's name with its count can be wider
 * than the space beside the label.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={[StyleKit.FlexRow, StyleKit.PaddingVertical5, { gap: 8 }]}>
      <Text style={[StyleKit.Font15, StyleKit.Flex1]}>{label}</Text>
      <Text style={[StyleKit.Font15, StyleKit.FontBold, { flexShrink: 1, textAlign: 'right' }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One category's heading and, where the review has them, its most used and best rated tool. The
 * mean is kept at ten times the scale shown: 45 is passed on as 4.5.
 */
function CategoryBlock({ entry, tools }: { entry: YearCategory; tools: readonly Tool[] }) {
  // The name becomes part of a translation key, so a type without one uses "none" and the key
  // stays a proper string.
  const name = ToolTypes.getNameForType(entry.type) ?? 'none';
  return (
    <View style={StyleKit.PaddingVertical5}>
      <Text style={[StyleKit.Font15, StyleKit.FontBold]}>
        {`${t(name + '_plural')} · ${plural('year_review_used', entry.tools)}`}
      </Text>
      {entry.mostUsed ? (
        <Line
          label={t('year_review_most_used')}
          value={`${toolName(entry.mostUsed.tool, tools)} (${plural('cost_shaves', entry.mostUsed.shaves)})`}
        />
      ) : null}
      {entry.bestRated ? (
        <Line
          label={t('year_review_best_rated')}
          value={`${toolName(entry.bestRated.tool, tools)} (${formatNumber(entry.bestRated.mean / 10, 2)})`}
        />
      ) : null}
    </View>
  );
}

function MonthBars({ months }: { months: readonly number[] }) {
  const { roles } = useTheme();
  // The busiest month fills its bar and the others are measured against it: with 4, 8 and 0 shaves
  // the shares are 0.5, 1 and 0. The floor of 1 keeps a list of zeros from dividing 0 by 0.
  const most = Math.max(1, ...months);
  return months.map((count, index) => (
    <BarRow
      key={index}
      title={`${monthName(index + 1, 'long')}: ${count}`}
      share={count / most}
      color={roles.primary}
    />
  ));
}

function Figures({ review, tools }: { review: YearReview; tools: readonly Tool[] }) {
  const currency = useAppSelector((s) => currencyOf(s.settings));
  // A missing streak counts as 0 days. The dates appear only from two days up, so a streak of one
  // day shows its length alone.
  const streak = review.longestStreak;
  // Ids of the tools first tried, joined into one list in the order of the tool types. A category
  // missing from the review adds an empty list, which flatMap drops.
  const tried = ToolTypes.getTypeArray().flatMap(
    (category) => review.categories.find((c) => c.type === category.key)?.firstTried ?? [],
  );
  // The blocks follow the order of the tool types, not that of review.categories. Types with no
  // entry are filtered out, and an entry whose type is not in getTypeArray is not drawn.
  const ordered = ToolTypes.getTypeArray()
    .map((category) => review.categories.find((c) => c.type === category.key))
    .filter((entry): entry is YearCategory => entry !== undefined);
  return (
    <TwoColumns>
      <View>
        <Line label={t('year_review_shaves')} value={String(review.shaves)} />
        <Line label={t('year_review_days')} value={String(review.days)} />
        <Line label={t('year_review_streak')} value={daysText(streak?.length ?? 0)} />
        {streak && streak.length > 1 ? (
          <Text style={[StyleKit.Font13, StyleKit.FontColorLight, { textAlign: 'right' }]}>
            {`${dayText(streak.first)} – ${dayText(streak.last)}`}
          </Text>
        ) : null}
        <Line label={t('year_review_fresh')} value={String(review.freshBlades)} />
        {review.cost !== null ? (
          <Line label={t('year_review_cost')} value={formatMoney(review.cost, currency)} />
        ) : null}
        <InsightHeader text={t('year_review_tools')} />
        {ordered.map((entry) => (
          <CategoryBlock key={entry.type} entry={entry} tools={tools} />
        ))}
        {tried.length > 0 ? (
          <>
            <InsightHeader text={t('year_review_first_tried')} />
            <Text style={StyleKit.Font15}>{tried.map((id) => toolName(id, tools)).join(', ')}</Text>
          </>
        ) : null}
      </View>
      <View>
        <InsightHeader text={t('calendar_per_month')} />
        <MonthBars months={review.months} />
      </View>
    </TwoColumns>
  );
}

/** A year in shaves, from the same queries as the calendar and the cost screens. */
export default function YearReviewView() {
  const review = useAppSelector((s) => s.insights.yearReview);
  const tools = useAppSelector((s) => s.tools);
  // The store itself is needed only for copying; reading it there does not make this view render
  // again on every change of state.
  const store = useStore<RootState>();
  const { failed, shown, switcher } = useInsightYear(review, getYearReviewInsight);

  // The button does not wait for this promise, so a failure has to be caught in here or it would
  // go unhandled.
  const copy = async (year: YearReview) => {
    try {
      // Read at the press, so the tools and the currency are the current ones and not those of the
      // last render.
      const state = store.getState();
      await copyText(composeYearReview(year, state.tools, currencyOf(state.settings)));
      // Reached only once the copy has succeeded; if composing or copying throws, the handler
      // below gets the error and no toast appears.
      Toast.show(t('sotd_copied'));
    } catch (error) {
      ErrorHandler('CopyYearReview')(error);
    }
  };

  return (
    <InsightFrame
      title={t('year_review_title')}
      failed={failed}
      loading={!review}
      empty={review?.firstYear === null}
      emptyText={t('year_review_empty')}
    >
      {() => (
        <ScrollView
          contentContainerStyle={[StyleKit.PaddingHorizontal10, StyleKit.PaddingBottom20]}
        >
          <YearSwitcher {...switcher} />
          {!shown ? (
            <InsightsStatus text={t('insights_loading')} />
          ) : shown.shaves === 0 ? (
            <InsightsStatus text={t('year_review_empty_year', { year: shown.year })} />
          ) : (
            <>
              <Figures review={shown} tools={tools} />
              <Button
                icon="content-copy"
                title={t('year_review_copy')}
                onClick={() => void copy(shown)}
              />
            </>
          )}
        </ScrollView>
      )}
    </InsightFrame>
  );
}
