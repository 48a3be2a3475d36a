import type { TextStyle, ViewStyle } from 'react-native';

import { StyleKit } from './styleKit';

/** The older style table; text inputs and the import prompt still draw with it. */
export const Styles = {
  textInput: StyleKit.Component_TextInput,
  // The single-line input, growing from its height instead of keeping it.
  textInputMultiline: {
    ...StyleKit.Component_TextInput,
    height: undefined,
    minHeight: 44,
  } as TextStyle,
  element: { height: 44, margin: 5 } as ViewStyle,
};

export default Styles;
