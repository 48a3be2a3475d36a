import { StyleSheet, View } from 'react-native';
import ToastMessage, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import type { ToastPort } from './toast.types';

// The long duration of a system toast.
const LONG_MS = 3500;

// The library's toast is one line high; messages such as a backup's file name need up to three.
const info: ToastConfig[string] = (props) => (
  <InfoToast
    {...props}
    style={styles.toast}
    text1NumberOfLines={3}
    text1Style={styles.text}
    // Read out by the live region; as a Tab stop it would be one more press to nothing.
    touchableContainerProps={{ focusable: false }}
  />
);
// Before the first toast the library draws an empty one of its first kind, off screen: every
// kind is this one, so that it too stays out of the Tab order.
const config: ToastConfig = { info, success: info, error: info };

export const toast = {
  show(text: string) {
    ToastMessage.show({
      type: 'info',
      text1: text,
      visibilityTime: LONG_MS,
      position: 'bottom',
    });
  },
} satisfies ToastPort;

/**
 * Draws the toasts; mounted once, last in the root view so it lies above every screen. The
 * layer is a polite live region, so a screen reader reads each toast, and touches pass through.
 */
export function ToastHost() {
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
    >
      <ToastMessage config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  toast: { borderLeftColor: '#87CEFA', height: undefined, minHeight: 60, paddingVertical: 10 },
  text: { fontSize: 15, fontWeight: 'normal', lineHeight: 20, marginBottom: 0 },
});
