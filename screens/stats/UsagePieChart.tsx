import { Suspense } from 'react';
import { View } from 'react-native';

import type { StatEntry } from '../../data/statsSlice';
import { StyleKit } from '../../ui/styleKit';
import { useTheme } from '../../ui/theme';
import { PieChart } from './charts';
import { PIE_SLICES, statColor } from './statsFormat';
import { CONTENT_COLUMN_MAX, useContentWidth } from '../../ui/layout';

export interface UsagePieChartProps {
  data: readonly StatEntry[];
}

/**
 * One slice per entry, in the colours of the bars below; it takes no touches. Past six entries
 * the slices would be too many to tell apart, and only the bars are drawn.
 */
export function UsagePieChart({ data }: UsagePieChartProps) {
  const width = useContentWidth();
  const { roles } = useTheme();
  // Half the window at most, so the bars below are in sight too; beside the bars on a wide
  // column it grows with the column.
  const radius = Math.max(60, Math.min(width > CONTENT_COLUMN_MAX ? 170 : 110, (width - 80) / 3));
  if (data.length > PIE_SLICES) return null;
  const slices = data.map((entry, i) => ({
    value: entry.count,
    color: statColor(roles, i, data.length),
  }));
  const room = <View style={{ width: radius * 2, height: radius * 2 }} />;
  return (
    <View
      testID="usage-chart"
      style={[StyleKit.AlignBothAxesCenter, StyleKit.Padding10, { pointerEvents: 'none' }]}
    >
      {slices.length > 0 ? (
        // On the web the chart library may still be loading: keep its room meanwhile.
        <Suspense fallback={room}>
          <PieChart data={slices} radius={radius} strokeWidth={2} strokeColor={roles.surface} />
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
            borderColor: roles.outline,
          }}
        />
      )}
    </View>
  );
}

export default UsagePieChart;
