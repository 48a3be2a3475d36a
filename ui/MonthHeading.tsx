import { Text } from './Text';
import { useTheme } from './theme';
import { Space, Type } from './tokens';

/** A section heading over a list's cards, such as the month of the shaves below it. */
export function MonthHeading({ text }: { text: string }) {
  const { roles } = useTheme();
  return (
    <Text
      role="heading"
      aria-level={2}
      style={[
        Type.heading,
        {
          color: roles.textSecondary,
          paddingHorizontal: Space.lg + Space.xs,
          paddingTop: Space.lg,
          paddingBottom: Space.xs,
        },
      ]}
    >
      {text}
    </Text>
  );
}

export default MonthHeading;
