/*
 * Draws one setting as an icon and title above a row of equal-width segments, one per choice. It
 * holds no selection of its own: the chosen look is worked out from `value` on every render, and a
 * press only hands the segment's value to `onChange`. The caller must store that value and pass it
 * back, or the row keeps showing the old choice. Key handling for the group is left to
 * `useRadioKeys`, which reaches the segments through a ref on the view around them.
 */
import { useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { useRadioKeys } from '../platform/radioGroup';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { Text } from './Text';
import { useTheme } from './theme';
import { Radius, Space, Type } from './tokens';
import { Touchable } from './Touchable';

/**
 * `value` is also the React key of its segment, so it must be unique within a row.
 */
export interface Choice<V extends string> {
  value: V;
  label: string;
}

export interface ChoiceRowProps<V extends string> {
  icon: MaterialGlyph;
  title: string;
  choices: readonly Choice<V>[];
  /**
   * Matched by strict equality; a value that is in none of the choices leaves every segment
   * unchosen.
   */
  value: V;
  /**
   * Called without comparing to the current `value`, so the handler should cope with getting the
   * value already chosen.
   */
  onChange: (value: V) => void;
}

/** A setting with a few named choices ("System / Light / Dark"), all in sight, one chosen. */
export function ChoiceRow<V extends string>({
  icon,
  title,
  choices,
  value,
  onChange,
}: ChoiceRowProps<V>) {
  const { roles } = useTheme();
  // Null until the radiogroup view is mounted, so the hook gets the ref itself rather than an
  // element.
  const group = useRef<ComponentRef<typeof View>>(null);
  useRadioKeys(group);
  return (
    <View
      style={{
        paddingHorizontal: Space.md,
        paddingVertical: Space.sm,
        borderBottomWidth: 1,
        borderBottomColor: roles.divider,
        gap: Space.sm,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: Space.sm, minHeight: 32 }}>
        <MaterialGlyphView name={icon} size={26} color={roles.textSecondary} />
        <Text nativeID={`choice-${title}`} style={[Type.body, { flex: 1 }]}>
          {title}
        </Text>
      </View>
      <View
        ref={group}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        style={{
          flexDirection: 'row',
          borderWidth: 1,
          borderColor: roles.outline,
          borderRadius: Radius.md,
          overflow: 'hidden',
        }}
      >
        {choices.map((choice, i) => {
          // Drives the radio's checked state, the fill, the check glyph and the text weight
          // together, so what is seen and what is announced cannot differ.
          const chosen = choice.value === value;
          return (
            <Touchable
              key={choice.value}
              role="radio"
              checked={chosen}
              label={choice.label}
              onClick={() => onChange(choice.value)}
              underlayColor={roles.surfaceVariant}
              style={{
                flex: 1,
                borderLeftWidth: i === 0 ? 0 : 1,
                borderLeftColor: roles.outline,
              }}
            >
              <View
                style={{
                  minHeight: 44,
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: Space.xs,
                  paddingHorizontal: Space.sm,
                  backgroundColor: chosen ? roles.primaryContainer : roles.surface,
                }}
              >
                {chosen ? (
                  <MaterialGlyphView name="check" size={18} color={roles.onPrimaryContainer} />
                ) : null}
                <Text
                  numberOfLines={1}
                  style={[
                    Type.body,
                    {
                      color: chosen ? roles.onPrimaryContainer : roles.text,
                      fontWeight: chosen ? '600' : '400',
                    },
                  ]}
                >
                  {choice.label}
                </Text>
              </View>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

export default ChoiceRow;
