import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { reportFailure } from '../../app/failureReport';
import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import { toolPackSizeSet, toolPriceSet } from '../../state/editedTool';
import { updatePrefs } from '../../storage/prefs';
import { useTheme } from '../../ui/theme';
import { LabeledTextInput, type LabeledTextInputHandle } from '../../ui/LabeledTextInput';
import { StyleKit } from '../../ui/styleKit';
import { amountText, currencyOf, parseAmount, parsePackSize } from '../insights/insightsFormat';
import { Text } from '../../ui/Text';

/**
 * A text field that hands the draft what it understands of the text. While the text means
 * nothing, the draft keeps its last value and a line under the field says what is wanted.
 */
function NumberField({
  label,
  initial,
  parse,
  hint,
  onValue,
  keyboardType,
  onSubmitEditing,
  onValidity,
  ref,
}: {
  label: string;
  initial: string;
  parse: (text: string) => number | null | undefined;
  hint: string;
  onValue: (value: number | null) => void;
  keyboardType: 'decimal-pad' | 'number-pad';
  onSubmitEditing?: () => void;
  onValidity?: (valid: boolean) => void;
  ref?: Ref<LabeledTextInputHandle>;
}) {
  const { roles } = useTheme();
  const [text, setText] = useState(initial);
  const valid = parse(text) !== undefined;
  useEffect(() => onValidity?.(valid), [onValidity, valid]);
  return (
    <View>
      <LabeledTextInput
        ref={ref}
        label={label}
        value={text}
        keyboardType={keyboardType}
        onSubmitEditing={onSubmitEditing}
        onChange={(next) => {
          setText(next);
          const value = parse(next);
          if (value !== undefined) onValue(value);
        }}
      />
      {!valid && (
        <Text
          accessibilityRole="alert"
          style={[StyleKit.Font13, StyleKit.PaddingHorizontal5, { color: roles.danger }]}
        >
          {hint}
        </Text>
      )}
    </View>
  );
}

/**
 * The tool's price in the currency of the settings, and for blades the blades in the pack.
 * `first` focuses the first of them; `onDone` is where the return key goes after the last.
 */
export function ToolPriceFields({
  first,
  onDone,
  onValidity,
}: {
  first?: Ref<LabeledTextInputHandle>;
  onDone?: () => void;
  /** Told whether each field reads, so that a save can wait until it does or is cleared. */
  onValidity?: (field: 'price' | 'packsize', valid: boolean) => void;
}) {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedTool);
  const category = useAppSelector((state) => state.ui.category);
  const settings = useAppSelector((state) => state.settings);
  const currency = currencyOf(settings);
  const priced = (price: number | null) => {
    dispatch(toolPriceSet(price));
    // Without a currency chosen, the first price fixes the one it was typed in, so the stored
    // number never reads in another currency when the device's region or language changes.
    if (price !== null && !settings.currency)
      void dispatch(updatePrefs({ ...settings, currency })).catch(
        reportFailure('save_settings', 'setting_save_failed'),
      );
  };
  const packsize = useRef<LabeledTextInputHandle>(null);
  const blades = ToolTypes.isBladeType(category);
  const priceValidity = useCallback((valid: boolean) => onValidity?.('price', valid), [onValidity]);
  const packValidity = useCallback(
    (valid: boolean) => onValidity?.('packsize', valid),
    [onValidity],
  );
  return (
    <View>
      <NumberField
        ref={first}
        onSubmitEditing={blades ? () => packsize.current?.focus() : onDone}
        label={`${t('tool_price')} (${currency})`}
        initial={amountText(draft.price, currency)}
        parse={parseAmount}
        onValidity={priceValidity}
        hint={t('price_invalid')}
        keyboardType="decimal-pad"
        onValue={priced}
      />
      {blades && (
        <NumberField
          ref={packsize}
          onSubmitEditing={onDone}
          label={t('tool_packsize')}
          initial={draft.packsize ? String(draft.packsize) : ''}
          parse={parsePackSize}
          onValidity={packValidity}
          hint={t('packsize_invalid')}
          keyboardType="number-pad"
          onValue={(packsize) => dispatch(toolPackSizeSet(packsize))}
        />
      )}
    </View>
  );
}

export default ToolPriceFields;
