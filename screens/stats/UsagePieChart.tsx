import { Suspense } from 'react';
import { View } from 'react-native';

import type { StatEntry } from '../../data/statsSlice';
import { Colors } from '../../ui/colors';
import { StyleKit } from '../../ui/styleKit';
import { PieChart } from './charts';
import { statColor } from './statsFormat';
import { useContentWidth } from '../../ui/layout';

export interface UsagePieChartProps {
  data: readonly StatEntry[];
}

/** One slice per entry, in the colours of the rows below; it takes no touches. */
export function UsagePieChart({ data }: UsagePieChartProps) {
  const width = useContentWidth();
  const radius = Math.max(60, Math.min(140, (width - 80) / 2));
  const slices = data.map((entry, i) => ({ value: entry.count, color: statColor(i) }));
  const room = <View style={{ width: radius * 2, height: radius * 2 }} />;
  return (
    <View
      testID="usage-chart"
      style={[StyleKit.AlignBothAxesCenter, StyleKit.Padding10, { pointerEvents: 'none' }]}
    >
      {slices.length > 0 ? (
        // On the web the chart library may still be loading: keep its room meanwhile.
        <Suspense fallback={room}>
          <PieChart data={slices} radius={radius} strokeWidth={1} strokeColor="#ffffff" />
        </Suspense>
      ) : (
        // Nothing counted yet: the outline of an empty chart.
        <View
          testID="usage-chart-empty"
          style={{
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            borderWidth: 2,
            borderColor: Colors.lightGray,
          }}
        />
      )}
    </View>
  );
}

export default UsagePieChart;
