import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ToastMessage, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { getRoles } from '../ui/colorKit';
import type { ToastAction } from './toast.types';

// The long duration of a system toast.
const LONG_MS = 3500;

// The library's toast is one line high; messages such as a backup's file name need up to three.
// Drawn when shown, so in the theme in force then.
const info: ToastConfig[string] = (props) => {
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
      // Read out by the live region; as a Tab stop it would be one more press to nothing.
      touchableContainerProps={{ focusable: false }}
    />
  );
};
// Before the first toast the library draws an empty one of its first kind, off screen: every
// kind without a button is this one, so that it too stays out of the Tab order.
const config: ToastConfig = {
  info,
  success: info,
  error: info,
  // A toast with a button (Undo): the toast keeps its look, the button sits at its end.
  action: ({ text1, props }) => {
    const action = (props as { action?: ToastAction }).action;
    const roles = getRoles();
    return (
      <View
        style={[
          styles.toast,
          styles.actionToast,
          { borderLeftColor: roles.primary, backgroundColor: roles.surfaceVariant },
        ]}
      >
        <Text style={[styles.text, styles.actionText, { color: roles.text }]} numberOfLines={3}>
          {text1}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              ToastMessage.hide();
              action.run();
            }}
            style={styles.actionButton}
          >
            <Text style={[styles.actionLabel, { color: roles.text }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  },
};

interface Wanted {
  text: string;
  action?: ToastAction;
}

let mounted = false;
// Shown once the layer is drawn: the library drops a toast asked for before.
const waiting: Wanted[] = [];

const showNow = ({ text, action }: Wanted) =>
  ToastMessage.show({
    type: action ? 'action' : 'info',
    text1: text,
    visibilityTime: LONG_MS * (action ? 2 : 1),
    position: 'bottom',
    ...(action ? { props: { action } } : {}),
  });

export function showToast(text: string, action?: ToastAction): void {
  const wanted = action ? { text, action } : { text };
  if (mounted) showNow(wanted);
  else waiting.push(wanted);
}

/**
 * Draws the toasts, last in the root view so it lies above every screen. The layer is a polite
 * live region, so a screen reader reads each toast, and touches pass through.
 */
export function ToastLayer() {
  useEffect(() => {
    mounted = true;
    for (const wanted of waiting.splice(0)) showNow(wanted);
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
  toast: { height: undefined, minHeight: 60, paddingVertical: 10 },
  text: { fontSize: 15, fontWeight: 'normal', lineHeight: 20, marginBottom: 0 },
  actionToast: {
    width: '90%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 5,
    borderRadius: 6,
    paddingLeft: 15,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
  },
  actionText: { flex: 1 },
  actionButton: { minWidth: 64, minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  // In the text colour, which the contrast table holds on the toast's surface; underlined as an action.
  actionLabel: {
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
