import { StyleSheet, View } from 'react-native';
import ToastMessage, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { getRoles } from '../ui/colorKit';
import type { ToastPort } from './toast.types';

// The long duration of a system toast.
const LONG_MS = 3500;

// The library's toast is one line high; messages such as a backup's file name need up to three.
const config: ToastConfig = {
  // Drawn when shown, so in the theme in force then.
  info: (props) => {
    const roles = getRoles();
    return (
      <InfoToast
        {...props}
        style={[
          styles.toast,
          { borderLeftColor: roles.primary, backgroundColor: roles.surfaceVariant },
        ]}
        contentContainerStyle={{ backgroundColor: roles.surfaceVariant }}
        text1NumberOfLines={3}
        text1Style={[styles.text, { color: roles.text }]}
      />
    );
  },
};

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
  toast: { height: undefined, minHeight: 60, paddingVertical: 10 },
  text: { fontSize: 15, fontWeight: 'normal', lineHeight: 20, marginBottom: 0 },
});
