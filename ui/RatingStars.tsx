import {
  Pressable,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { formatNumber, t } from '../app/i18n';
import { useTheme } from './theme';
import { MaterialGlyphView } from './Glyph';
import { StyleKit } from './styleKit';
import { Text } from './Text';

export interface RatingStarsProps {
  /** In tenths of a star, 0 to 50. */
  rating: number;
  /** Called with the chosen rating in tenths of a star: five stars report 50. */
  onChange: (rating: number) => void;
  /** Names the control ("Rating"); the stars set are its value. */
  label: string;
}

const MAX_STARS = 5;
const MAX = MAX_STARS * 10;
// Half a star, in tenths.
const STEP = 5;

// A star's glyph, and its target with a margin of 2 on each side: 44.
const STAR_SIZE = 40;
const STAR_TARGET = STAR_SIZE + 4;

const clamp = (tenths: number) => Math.max(0, Math.min(MAX, Math.round(tenths || 0)));

// Keys of a slider, as a browser's own one takes them.
const KEYS: Record<string, (tenths: number) => number> = {
  ArrowRight: (v) => v + STEP,
  ArrowUp: (v) => v + STEP,
  ArrowLeft: (v) => v - STEP,
  ArrowDown: (v) => v - STEP,
  Home: () => 0,
  End: () => MAX,
};

/** What a screen reader says the control is set to: "4.5 of 5 stars", or "No rating". */
export function ratingValueText(tenths: number): string {
  const stars = clamp(tenths) / 10;
  if (!stars) return t('rating_none');
  return t('rating_value', { value: formatNumber(stars, Number.isInteger(stars) ? 0 : 1) });
}

/**
 * Five stars in half steps; the value beside them says what is set. One adjustable control for
 * screen readers and the keyboard; the cross beside it takes the rating away.
 */
export function RatingStars({ rating, onChange, label }: RatingStarsProps) {
  const { roles } = useTheme();
  const tenths = clamp(rating);
  const stars = tenths / 10;
  const shown = stars ? formatNumber(stars, 1) : '–';
  const valueText = ratingValueText(tenths);
  const set = (next: number) => {
    const value = clamp(next);
    if (value !== tenths) onChange(value);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') set(tenths + STEP);
    if (event.nativeEvent.actionName === 'decrement') set(tenths - STEP);
  };
  // Only the browser sends key events to a view; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault(): void;
    }) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const move = KEYS[key];
      if (!move) return;
      event.preventDefault();
      set(move(tenths));
    },
  };
  return (
    // On a narrow phone the clear button goes under the stars rather than off the screen.
    <View
      style={[
        StyleKit.FlexRow,
        StyleKit.AlignSecondaryCenter,
        StyleKit.PaddingHorizontal10,
        { flexWrap: 'wrap' },
      ]}
    >
      <View
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: MAX_STARS, now: stars, text: valueText }}
        aria-valuemin={0}
        aria-valuemax={MAX_STARS}
        aria-valuenow={stars}
        aria-valuetext={valueText}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID="rating-stars"
        style={{ minHeight: 44, justifyContent: 'center' }}
        {...keys}
      >
        {/* Drawing and touch only: the view around is the one control. */}
        <View
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          style={StyleKit.FlexRow}
        >
          {Array.from({ length: MAX_STARS }, (_, index) => (
            <Star
              key={index}
              index={index}
              tenths={tenths}
              on={roles.star}
              off={roles.outline}
              onSet={set}
            />
          ))}
        </View>
      </View>
      <Text
        aria-hidden
        importantForAccessibility="no"
        style={[StyleKit.Font18, StyleKit.FontColorLight, StyleKit.MarginLeft10]}
      >
        {shown}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('rating_clear')}
        accessibilityState={{ disabled: !tenths }}
        disabled={!tenths}
        onPress={() => set(0)}
        hitSlop={4}
        style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        testID="rating-clear"
      >
        <MaterialGlyphView
          name="clear"
          size={24}
          color={tenths ? roles.textSecondary : roles.outline}
        />
      </Pressable>
    </View>
  );
}

/**
 * One star, drawn with the glyph font the rest of the app uses: a tap on its left half sets half
 * a star, on its right half the whole one.
 */
function Star({
  index,
  tenths,
  on,
  off,
  onSet,
}: {
  index: number;
  tenths: number;
  on: string;
  off: string;
  onSet: (tenths: number) => void;
}) {
  const filled = tenths - index * 10;
  const name = filled >= 10 ? 'star' : filled >= STEP ? 'star-half' : 'star-border';
  // A plain view that answers touches, not a button: the stars are no stops for the focus (the
  // control around them is the one), and a touch lands on the star itself, its glyph taking none.
  const onRelease = (event: GestureResponderEvent) => {
    const x = event.nativeEvent?.locationX;
    const left = typeof x === 'number' && x < STAR_TARGET / 2;
    onSet(index * 10 + (left ? STEP : 10));
  };
  return (
    <View
      pointerEvents="box-only"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      testID={`rating-star-${index + 1}`}
      style={{
        width: STAR_TARGET,
        height: STAR_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MaterialGlyphView name={name} size={STAR_SIZE} color={filled >= STEP ? on : off} />
    </View>
  );
}

export default RatingStars;
