import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import ToastMessage, { InfoToast, type ToastConfig } from 'react-native-toast-message';

// The long duration of a system toast.
const LONG_MS = 3500;

// The library's toast is one line high; messages such as a backup's file name need up to three.
const config: ToastConfig = {
  info: (props) => (
    <InfoToast {...props} style={styles.toast} text1NumberOfLines={3} text1Style={styles.text} />
  ),
};

let mounted = false;
// Shown once the layer is drawn: the library drops a toast asked for before.
const waiting: string[] = [];

const showNow = (text: string) =>
  ToastMessage.show({ type: 'info', text1: text, visibilityTime: LONG_MS, position: 'bottom' });

export function showToast(text: string): void {
  if (mounted) showNow(text);
  else waiting.push(text);
}

/**
 * Draws the toasts, last in the root view so it lies above every screen. The layer is a polite
 * live region, so a screen reader reads each toast, and touches pass through.
 */
export function ToastLayer() {
  useEffect(() => {
    mounted = true;
    for (const text of waiting.splice(0)) showNow(text);
    return () => {
      mounted = false;
    };
  }, []);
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
