import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatNumber, t } from '../../app/i18n';
import type { UseAverage } from '../../data/insights/bladeLife';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { Radius, Space, Type } from '../../ui/tokens';
import { BarChart } from '../stats/charts';
import { CONTENT_COLUMN_MAX, useContentWidth } from '../../ui/layout';

const starsOf = (tenths: number) => tenths / 10;

// The chart's own room left of the bars (its y-axis labels) and around them.
const AXIS = 36;
const EDGE = 8;

/**
 * One bar a use, every use from the first to the last (a use with no rated shave is an empty
 * place), all inside the chart: the bars narrow as there are more of them.
 */
export function barsLayout(count: number, room: number): { barWidth: number; spacing: number } {
  const n = Math.max(count, 1);
  const spacing = Math.max(2, Math.min(10, room / n / 4));
  const barWidth = Math.max(2, Math.min(28, (room - spacing * (n + 1)) / n));
  return { barWidth, spacing };
}

/** Average stars by use number of a fresh blade; the bars after the best use in another tone. */
export function BladeLifeChart({
  uses,
  bestUpTo,
}: {
  uses: UseAverage[];
  bestUpTo: number | null;
}) {
  const width = useContentWidth();
  const { roles } = useTheme();
  // The card's room within the column, less its padding and the axis: it grows with the column.
  const chartWidth = Math.max(160, width - 2 * Space.lg - 2 * Space.md - AXIS);
  const last = uses.reduce((max, entry) => Math.max(max, entry.use), 0);
  const byUse = new Map(uses.map((entry) => [entry.use, entry]));
  const laid = barsLayout(last, chartWidth - EDGE);
  // On a wide column the bars grow a little and spread over the whole chart.
  const wide = width > CONTENT_COLUMN_MAX;
  const n = Math.max(last, 1);
  const room = chartWidth - EDGE;
  const barWidth = wide
    ? Math.max(laid.barWidth, Math.min(40, (room - (n + 1) * laid.spacing) / n))
    : laid.barWidth;
  // The chart puts a spacing before every bar, the first too: a wide one starts with no more,
  // and ends with half a spacing, so the bars stand evenly over the width.
  const spacing = wide ? Math.max(laid.spacing, (room - n * barWidth) / (n + 0.5)) : laid.spacing;
  const initialSpacing = wide ? 0 : spacing;
  const endSpacing = wide ? EDGE + spacing / 2 : EDGE;
  const after = (use: number) => bestUpTo !== null && use > bestUpTo;
  const data = Array.from({ length: last }, (_, i) => {
    const use = i + 1;
    const entry = byUse.get(use);
    return {
      value: entry ? starsOf(entry.average) : 0,
      // Every fifth label on a long axis, so that they do not run into each other.
      label: last <= 12 || use === 1 || use % 5 === 0 ? String(use) : '',
      frontColor: after(use) ? roles.heat[0] : roles.primary,
    };
  });
  // The bars' texts for a screen reader (and a test): use number and average stars.
  const summary = uses
    .map((entry) => `${entry.use}: ${formatNumber(starsOf(entry.average), 2)}`)
    .join(', ');
  const axisText = { color: roles.textSecondary, fontSize: 11 };
  return (
    // A group that sums the chart up; inside it each bar is named in a list only readers see.
    <View
      role="group"
      accessibilityLabel={`${t('blade_life_chart')}: ${summary}`}
      testID="blade-life-chart"
    >
      <Text style={[Type.caption, { color: roles.textSecondary, marginBottom: Space.sm }]}>
        {t('blade_life_chart')}
      </Text>
      <View role="list" aria-label={t('blade_life_chart')} style={styles.readersOnly}>
        {uses.map((entry) => (
          <Text key={entry.use} role="listitem">
            {t('blade_life_bar', {
              use: entry.use,
              stars: formatNumber(starsOf(entry.average), 2),
            })}
          </Text>
        ))}
      </View>
      <View
        role="img"
        aria-label={t('blade_life_chart')}
        style={{ pointerEvents: 'none', overflow: 'hidden' }}
      >
        {/* On the web the chart library may still be loading: keep its room meanwhile. */}
        <Suspense fallback={<View style={{ height: 160 }} />}>
          <BarChart
            data={data}
            width={chartWidth}
            height={140}
            maxValue={5}
            noOfSections={5}
            barWidth={barWidth}
            spacing={spacing}
            initialSpacing={initialSpacing}
            endSpacing={endSpacing}
            disableScroll
            yAxisThickness={0}
            yAxisLabelWidth={AXIS}
            xAxisColor={roles.outline}
            rulesColor={roles.divider}
            yAxisTextStyle={axisText}
            xAxisLabelTextStyle={axisText}
            barBorderTopLeftRadius={Radius.sm - 3}
            barBorderTopRightRadius={Radius.sm - 3}
            isAnimated={false}
            // The labels fade in after this delay; a chart drawn at once needs none.
            animationDuration={0}
          />
        </Suspense>
      </View>
      <Text style={[Type.caption, { color: roles.textSecondary, textAlign: 'center' }]}>
        {t('blade_life_axis')}
      </Text>
      {bestUpTo !== null ? (
        <View
          testID="blade-life-legend"
          style={{ flexDirection: 'row', flexWrap: 'wrap', gap: Space.md, marginTop: Space.sm }}
        >
          {(
            [
              [roles.primary, t('blade_life_legend_best')],
              [roles.heat[0], t('blade_life_legend_after')],
            ] as const
          ).map(([color, label]) => (
            <View key={label} style={{ flexDirection: 'row', alignItems: 'center', gap: Space.xs }}>
              <View style={{ width: 14, height: 14, borderRadius: 3, backgroundColor: color }} />
              <Text style={[Type.caption, { color: roles.textSecondary }]}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  readersOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

export default BladeLifeChart;
