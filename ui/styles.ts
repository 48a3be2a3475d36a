import type { TextStyle, ViewStyle } from 'react-native';

import { byTheme, StyleKit } from './styleKit';

const multiline = byTheme((): TextStyle => ({
  ...StyleKit.Component_TextInput,
  height: undefined,
  minHeight: 44,
}));

/** The older style table; text inputs and the import prompt still draw with it. */
export const Styles = {
  get textInput(): TextStyle {
    return StyleKit.Component_TextInput;
  },
  // The single-line input, growing from its height instead of keeping it.
  get textInputMultiline(): TextStyle {
    return multiline();
  },
  element: { height: 44, margin: 5 } as ViewStyle,
};

export default Styles;
