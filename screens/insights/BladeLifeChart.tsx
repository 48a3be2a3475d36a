import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { formatNumber, t } from '../../app/i18n';
import type { UseAverage } from '../../data/insights/bladeLife';
import { Colors } from '../../ui/colors';
import { StyleKit } from '../../ui/styleKit';
import { BarChart } from '../stats/charts';
import { useContentWidth } from '../../ui/layout';

const starsOf = (tenths: number) => tenths / 10;

/** Average stars by use number of a fresh blade, one bar a use; bars after the best fall paler. */
export function BladeLifeChart({
  uses,
  bestUpTo,
}: {
  uses: UseAverage[];
  bestUpTo: number | null;
}) {
  const width = useContentWidth();
  const chartWidth = Math.max(160, Math.min(width, 600) - 90);
  const spacing = 10;
  const barWidth = Math.max(8, Math.min(28, chartWidth / Math.max(uses.length, 1) - spacing));
  const data = uses.map((entry) => ({
    value: starsOf(entry.average),
    label: String(entry.use),
    frontColor:
      bestUpTo !== null && entry.use > bestUpTo
        ? Colors.modernLightBlue
        : Colors.modernVeryDarkBlue,
  }));
  // The bars' texts for a screen reader (and a test): use number and average stars.
  const summary = uses
    .map((entry) => `${entry.use}: ${formatNumber(starsOf(entry.average), 2)}`)
    .join(', ');
  return (
    <View
      accessible
      accessibilityLabel={`${t('blade_life_chart')}: ${summary}`}
      testID="blade-life-chart"
    >
      <Text style={[StyleKit.Font13, StyleKit.FontColorLight, StyleKit.MarginBottom10]}>
        {t('blade_life_chart')}
      </Text>
      <View style={{ pointerEvents: 'none' }}>
        {/* On the web the chart library may still be loading: keep its room meanwhile. */}
        <Suspense fallback={<View style={{ height: 140 }} />}>
          <BarChart
            data={data}
            width={chartWidth}
            height={140}
            maxValue={5}
            noOfSections={5}
            barWidth={barWidth}
            spacing={spacing}
            initialSpacing={spacing}
            disableScroll
            yAxisThickness={0}
            xAxisColor={Colors.gray}
            yAxisTextStyle={{ color: Colors.darkGray, fontSize: 11 }}
            xAxisLabelTextStyle={{ color: Colors.darkGray, fontSize: 11 }}
            isAnimated={false}
            // The labels fade in after this delay; a chart drawn at once needs none.
            animationDuration={0}
          />
        </Suspense>
      </View>
    </View>
  );
}

export default BladeLifeChart;
