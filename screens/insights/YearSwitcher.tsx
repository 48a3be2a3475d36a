/*
 * Shows a year between two arrows and reports the year wanted through onChange. It keeps no state:
 * the parent must pass the new year back for the display to move. The arrows compare the year with
 * first and last, so neither can ask for a year outside that range.
 */
import { View } from 'react-native';

import { t } from '../../app/i18n';
import { useColors } from '../../ui/theme';
import { MaterialGlyphView } from '../../ui/Glyph';
import { StyleKit } from '../../ui/styleKit';
import { Touchable } from '../../ui/Touchable';
import { Text } from '../../ui/Text';

export interface YearSwitcherProps {
  year: number;
  /** The years that can be chosen; an arrow past them is greyed out and does nothing. */
  first: number;
  last: number;
  /**
   * Gets the neighbouring year, one less or one more than the year shown.
   */
  onChange: (year: number) => void;
}

function Arrow({
  enabled,
  label,
  icon,
  onClick,
}: {
  /**
   * When false, the press handler is left out, and the colour and aria-disabled say the same to
   * eye and screen reader.
   */
  enabled: boolean;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  onClick: () => void;
}) {
  const colors = useColors();
  return (
    <Touchable label={label} onClick={enabled ? onClick : undefined} passive={!enabled}>
      <View style={[StyleKit.Padding10]} aria-disabled={!enabled}>
        <MaterialGlyphView
          name={icon}
          size={30}
          color={enabled ? colors.defaultElement : colors.passiveElement}
        />
      </View>
    </Touchable>
  );
}

/** The year shown, with arrows to the year before and after. */
export function YearSwitcher({ year, first, last, onChange }: YearSwitcherProps) {
  // With first 2024, last 2026 and year 2026 only the left arrow works; with first equal to last
  // neither does.
  return (
    <View style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter]}>
      <Arrow
        label={t('previous_year')}
        icon="chevron-left"
        enabled={year > first}
        onClick={() => onChange(year - 1)}
      />
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[StyleKit.Font18, StyleKit.FontBold, { minWidth: 80 }, StyleKit.TextCenter]}
      >
        {year}
      </Text>
      <Arrow
        label={t('next_year')}
        icon="chevron-right"
        enabled={year < last}
        onClick={() => onChange(year + 1)}
      />
    </View>
  );
}

export default YearSwitcher;
