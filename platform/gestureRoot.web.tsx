import { View, type ViewProps } from 'react-native';

/**
 * On the web no screen uses the gesture library (the drawer and the stack take pointer events
 * there), and its root is only a view: a plain one keeps the library out of the page's start.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
