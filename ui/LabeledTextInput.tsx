import { useImperativeHandle, useRef, type Ref } from 'react';
import {
  Platform,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { Styles } from './styles';

export interface LabeledTextInputHandle {
  focus(): void;
}

export interface LabeledTextInputProps {
  label: string;
  value?: string;
  onChange?: (text: string) => void;
  onSubmitEditing?: () => void;
  autogrow?: boolean;
  /** The on-screen keyboard to offer, such as "decimal-pad" for amounts. */
  keyboardType?: KeyboardTypeOptions;
  ref?: Ref<LabeledTextInputHandle>;
}

/** A text input whose placeholder is its label; `focus` lets screens chain fields. */
export function LabeledTextInput({
  label,
  value,
  onChange,
  onSubmitEditing,
  autogrow,
  keyboardType,
  ref,
}: LabeledTextInputProps) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return (
    <View style={{ flexDirection: 'column' }}>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        placeholder={label}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmitEditing}
        keyboardType={keyboardType}
        returnKeyType={autogrow ? undefined : 'next'}
        multiline={autogrow === true}
        style={[
          autogrow ? Styles.textInputMultiline : Styles.textInput,
          Platform.OS === 'android' ? { alignSelf: 'stretch' } : undefined,
          { maxHeight: 250 },
        ]}
      />
    </View>
  );
}

export default LabeledTextInput;
