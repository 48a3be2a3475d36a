/*
 * Draws the state of a blade either as a switch or as plain text, depending on whether a toggle
 * handler was passed. It keeps no state of its own: a press only calls the handler, and the knob
 * moves once the parent renders it again with the other value of fresh.
 */
import { View } from 'react-native';

import { Text } from './Text';
import { useTheme } from './theme';
import { KeepColours, Radius, Space, Type } from './tokens';
import { Touchable } from './Touchable';

export interface BladeToggleProps {
  /** What the blade's side says: "New" or "5 Uses". */
  state: string;
  /** The switch's name ("Fresh blade"). */
  label: string;
  /**
   * Sets the colours and the knob's side; it is not derived from the state text, so the caller
   * must keep the two in agreement.
   */
  fresh: boolean;
  /** Without it (a blade not used before) the state is only shown. */
  onToggle?: () => void;
}

/**
 * The padding is (24 - 18) / 2 = 3 on each side. When fresh, the knob fills the remaining 18;
 * otherwise the 1 wide border takes 2 more, so the knob shrinks to 16 and still fits.
 */
const TRACK = { width: 40, height: 24 };
const KNOB = 18;

/** The blade row's right side: a switch for "fresh blade" while it can be toggled, else a plain state. */
export function BladeToggle({ state, label, fresh, onToggle }: BladeToggleProps) {
  const { roles } = useTheme();
  const stateText = (
    <Text style={[Type.body, { color: fresh ? roles.primary : roles.text, fontWeight: '600' }]}>
      {state}
    </Text>
  );
  // Without a handler the row is exposed as text rather than as a switch that does nothing, and
  // the label is left out.
  if (!onToggle) {
    return (
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={state}
        style={{ flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        {stateText}
      </View>
    );
  }
  return (
    <Touchable
      onClick={onToggle}
      role="switch"
      checked={fresh}
      label={`${label}, ${state}`}
      underlayColor={roles.surfaceVariant}
      style={{ flex: 1, minHeight: 44 }}
    >
      <View
        style={{
          flex: 1,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: Space.sm,
          padding: Space.sm,
        }}
      >
        <View style={{ alignItems: 'flex-end', flexShrink: 1 }}>
          {stateText}
          <Text style={[Type.caption, { color: roles.textSecondary }]}>{label}</Text>
        </View>
        <View
          testID="switch-track"
          style={{
            ...TRACK,
            ...KeepColours,
            borderRadius: Radius.round,
            padding: (TRACK.height - KNOB) / 2,
            backgroundColor: fresh ? roles.primary : roles.surfaceVariant,
            borderWidth: fresh ? 0 : 1,
            borderColor: roles.outline,
            alignItems: fresh ? 'flex-end' : 'flex-start',
            justifyContent: 'center',
          }}
        >
          <View
            style={{
              width: KNOB - (fresh ? 0 : 2),
              height: KNOB - (fresh ? 0 : 2),
              borderRadius: Radius.round,
              backgroundColor: fresh ? roles.onPrimary : roles.outline,
            }}
          />
        </View>
      </View>
    </Touchable>
  );
}

export default BladeToggle;
