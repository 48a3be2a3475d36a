import { StyleSheet, TextInput, View } from 'react-native';

import { Colors } from './colors';
import { MaterialGlyphView } from './Glyph';
import { SEARCH_FIELD_ID } from './searchField';
import { StyleKit } from './styleKit';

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
  return (
    <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter, styles.box]}>
      <MaterialGlyphView name="search" size={22} color={Colors.darkGray} />
      <TextInput
        testID={SEARCH_FIELD_ID}
        nativeID={SEARCH_FIELD_ID}
        role="searchbox"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={Colors.darkGray}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        style={[StyleKit.Font18, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    minHeight: 44,
  },
  input: { flex: 1, paddingVertical: 8, paddingHorizontal: 8 },
});

export default SearchField;
