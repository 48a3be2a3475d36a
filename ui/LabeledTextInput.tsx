import { useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { FrameSubmit } from './ScreenFrame';
import { Styles } from './styles';
import { Text } from './Text';
import { useTheme } from './theme';
import { Radius, Space } from './tokens';

export interface LabeledTextInputHandle {
  focus(): void;
}

export interface LabeledTextInputProps {
  label: string;
  value?: string;
  onChange?: (text: string) => void;
  /** The return key (Enter on the web) moves on: usually the next field's focus. */
  onSubmitEditing?: () => void;
  /** Several lines, growing with the text up to half the window, then scrolling. */
  autogrow?: boolean;
  /** The height of an empty box of several lines. */
  minHeight?: number;
  /** The on-screen keyboard to offer, such as "decimal-pad" for amounts. */
  keyboardType?: KeyboardTypeOptions;
  inputStyle?: TextStyle;
  ref?: Ref<LabeledTextInputHandle>;
}

const MIN_LINES_HEIGHT = 44;
// The box's border, which the content height leaves out; it grows inwards on focus, the padding
// giving way, so the text does not move.
const BORDER = 1;
const FOCUS_BORDER = 2;
const PADDING = 10;

/**
 * A text input that says what it holds: the label is the placeholder while the field is empty
 * and stands above it once it has a value. `focus` lets screens chain fields: a field with
 * `onSubmitEditing` moves on with the return key, a one-line field without it is the form's last
 * and submits it (the frame's right button). A field of several lines keeps the return key for
 * new lines; in the browser Ctrl+Enter (Cmd+Enter) submits from there.
 */
export function LabeledTextInput({
  label,
  value,
  onChange,
  onSubmitEditing,
  autogrow,
  minHeight = MIN_LINES_HEIGHT,
  keyboardType,
  inputStyle,
  ref,
}: LabeledTextInputProps) {
  const input = useRef<TextInputInstance>(null);
  const { roles } = useTheme();
  const [focused, setFocused] = useState(false);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const window = useWindowDimensions();
  const border = focused ? FOCUS_BORDER : BORDER;
  const borders = 2 * border;
  const [content, setContent] = useState(0);
  const maxHeight = autogrow ? Math.max(minHeight, Math.round(window.height / 2)) : undefined;
  // Phones grow a box of several lines by themselves; the browser's stays as high as it is set.
  const grown =
    autogrow && Platform.OS === 'web'
      ? { height: Math.min(maxHeight!, Math.max(minHeight, content + borders)) }
      : undefined;
  const filled = (value ?? '') !== '';
  const submit = useContext(FrameSubmit);
  const moves = onSubmitEditing !== undefined;
  const submitting = !moves && !autogrow ? submit : undefined;
  // On the web the key event is the browser's, with its modifier keys.
  const submitLines =
    autogrow && submit && Platform.OS === 'web'
      ? (event: unknown) => {
          const key = event as { key: string; ctrlKey: boolean; metaKey: boolean };
          if (key.key !== 'Enter' || !(key.ctrlKey || key.metaKey)) return;
          (event as { preventDefault(): void }).preventDefault();
          submit();
        }
      : undefined;
  return (
    <View style={styles.field}>
      {/* The label stands above the outline once the field holds a value. */}
      <View style={styles.labelRow}>
        {filled ? (
          <Text
            style={[styles.label, { color: focused ? roles.primary : roles.textSecondary }]}
            numberOfLines={1}
          >
            {label.replace(/(\.\.\.|…)$/, '')}
          </Text>
        ) : null}
      </View>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={roles.textSecondary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmitEditing ?? submitting}
        onKeyPress={submitLines}
        // Moving on keeps the keyboard up for the next field.
        submitBehavior={autogrow ? undefined : moves ? 'submit' : 'blurAndSubmit'}
        keyboardType={keyboardType}
        returnKeyType={autogrow ? undefined : moves ? 'next' : 'done'}
        multiline={autogrow === true}
        scrollEnabled={autogrow ? content + borders > maxHeight! : undefined}
        onContentSizeChange={
          autogrow ? (event) => setContent(event.nativeEvent.contentSize.height) : undefined
        }
        style={[
          autogrow ? Styles.textInputMultiline : Styles.textInput,
          styles.box,
          autogrow ? undefined : styles.line,
          {
            backgroundColor: roles.surface,
            borderColor: focused ? roles.primary : roles.outline,
            borderWidth: border,
            padding: PADDING + BORDER - border,
          },
          Platform.OS === 'android' ? { alignSelf: 'stretch' } : undefined,
          autogrow ? { minHeight, maxHeight, textAlignVertical: 'top' } : undefined,
          grown,
          inputStyle,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'column', marginBottom: Space.xs },
  // Kept while empty, so that the first letter typed does not move the field down.
  labelRow: { height: 18, paddingHorizontal: Space.xs },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  box: { borderRadius: Radius.sm },
  line: { height: 48 },
});

export default LabeledTextInput;
