import { View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './theme';
import { Radius, Space, Type } from './tokens';

export interface BarRowProps {
  /** The row's text as it always read, such as "Slim (3)". */
  title: string;
  /** How full the bar is, 0 to 1. */
  share: number;
  color: string;
  /** A figure at the bar's end, such as its share ("60 %"). */
  value?: string;
}

/** A row of a ranked statistic: its text over a horizontal bar of its share. */
export function BarRow({ title, share, color, value }: BarRowProps) {
  const { roles } = useTheme();
  const filled = Math.max(0, Math.min(1, share));
  return (
    <View
      accessible
      accessibilityRole="text"
      // Read as the row always was; the bar and its share draw what the title says.
      accessibilityLabel={title}
      style={{
        paddingHorizontal: Space.lg,
        paddingVertical: Space.sm,
        gap: Space.xs,
        backgroundColor: roles.surface,
        borderBottomWidth: 1,
        borderBottomColor: roles.divider,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: Space.sm }}>
        <Text style={[Type.body, { flex: 1 }]}>{title}</Text>
        {value ? (
          <Text style={[Type.caption, { color: roles.textSecondary, fontWeight: '600' }]}>
            {value}
          </Text>
        ) : null}
      </View>
      <View
        style={{
          height: 10,
          borderRadius: Radius.round,
          backgroundColor: roles.surfaceVariant,
          overflow: 'hidden',
        }}
      >
        <View
          testID="bar-fill"
          style={{
            width: `${filled * 100}%`,
            // A share too small to see still shows as a sliver.
            minWidth: filled > 0 ? 4 : 0,
            height: '100%',
            borderRadius: Radius.round,
            backgroundColor: color,
          }}
        />
      </View>
    </View>
  );
}

export default BarRow;
