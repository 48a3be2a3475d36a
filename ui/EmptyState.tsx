import { View } from 'react-native';

import { Button } from './Button';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { Text } from './Text';
import { useTheme } from './theme';
import { Space, Type } from './tokens';

export interface EmptyStateProps {
  icon: MaterialGlyph;
  /** One sentence: what is missing and what to do. */
  text: string;
  /** The one way on, when there is one. */
  action?: { title: string; onPress: () => void };
}

/** What an empty list, statistic or insight shows instead of nothing. */
export function EmptyState({ icon, text, action }: EmptyStateProps) {
  const { roles } = useTheme();
  return (
    <View
      testID="empty-state"
      style={{ alignItems: 'center', padding: Space.xl, gap: Space.md, marginTop: Space.xl }}
    >
      {/* The glyph only draws; the sentence says it all. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <MaterialGlyphView name={icon} size={56} color={roles.textSecondary} />
      </View>
      <Text style={[Type.body, { color: roles.textSecondary, textAlign: 'center', maxWidth: 360 }]}>
        {text}
      </Text>
      {action ? <Button type="primary" title={action.title} onClick={action.onPress} /> : null}
    </View>
  );
}

export default EmptyState;
