import type { TextStyle, ViewStyle } from 'react-native';

import { Colors } from './colors';

/** The older style table; text inputs and the import prompt still draw with it. */
export const Styles = {
  textInput: {
    color: Colors.black,
    fontSize: 17,
    height: 44,
    padding: 7,
    borderRadius: 0,
  } as TextStyle,
  textInputMultiline: {
    color: Colors.black,
    fontSize: 17,
    padding: 7,
    borderRadius: 0,
    minHeight: 44,
  } as TextStyle,
  element: { height: 44, margin: 5 } as ViewStyle,
};

export default Styles;
