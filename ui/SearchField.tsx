import { StyleSheet, TextInput, View } from 'react-native';

import { MaterialGlyphView } from './Glyph';
import { SEARCH_FIELD_ID } from './searchField';
import { StyleKit } from './styleKit';
import { useTheme } from './theme';

export interface SearchFieldProps {
  /** What the field searches: its label for screen readers and its placeholder. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The field took the focus: a search may get ready before the first key. */
  onFocus?: () => void;
}

/**
 * The search field of a screen. Its test id marks it for the keyboard shortcut for searching,
 * which focuses the field of the screen shown.
 */
export function SearchField({ label, value, onChange, onFocus }: SearchFieldProps) {
  const { roles } = useTheme();
  return (
    <View
      style={[
        StyleKit.FlexRow,
        StyleKit.AlignSecondaryCenter,
        styles.box,
        { borderColor: roles.outline },
      ]}
    >
      <MaterialGlyphView name="search" size={22} color={roles.textSecondary} />
      <TextInput
        testID={SEARCH_FIELD_ID}
        nativeID={SEARCH_FIELD_ID}
        role="searchbox"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={roles.textSecondary}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        style={[StyleKit.Font18, styles.input, { color: roles.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 44,
  },
  input: { flex: 1, paddingVertical: 8, paddingHorizontal: 8 },
});

export default SearchField;
