import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './theme';
import { Radius, Space } from './tokens';

/** A raised surface on the screen's background that groups what belongs together. */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { roles, scheme } = useTheme();
  return (
    <View
      testID="card"
      style={[
        {
          backgroundColor: roles.surface,
          borderRadius: Radius.md,
          marginHorizontal: Space.md,
          marginVertical: Space.xs + 2,
          overflow: 'hidden',
        },
        // A dark surface shows its edge by a line; a shadow would not show on it.
        scheme === 'dark' ? { borderWidth: 1, borderColor: roles.divider } : cardShadow,
        style,
      ]}
    >
      {children}
    </View>
  );
}

export default Card;

// A soft shadow of one level on each platform.
const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12), 0px 1px 2px rgba(0, 0, 0, 0.08)' },
  android: { elevation: 1 },
  default: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
  },
});
