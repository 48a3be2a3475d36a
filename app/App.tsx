import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ListDialogHost } from '../platform/listDialog';
import { ToastHost } from '../platform/toast';
import { AppNavigator } from '../screens/AppNavigator';
import { appTheme } from '../ui/appTheme';
import { KeyboardHost } from '../ui/KeyboardScroll';
import { ThemeKit } from '../ui/themeKit';
import { WheelPickerHost } from '../ui/WheelPicker';
import { runStartup } from './startup';
import { makeStore } from './store';
import { exposeForBrowserTests } from './testHook';

// Created once, when the root module loads, then the theme, before any screen is drawn.
export const store = makeStore();
ThemeKit.init(appTheme(Platform.OS));

let started = false;

export default function App() {
  useEffect(() => {
    // Once per run, right after the first render.
    if (started) return;
    started = true;
    exposeForBrowserTests(store, runStartup(store));
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardHost>
          <Provider store={store}>
            <ListDialogHost>
              <AppNavigator />
              <WheelPickerHost />
              <ToastHost />
            </ListDialogHost>
          </Provider>
        </KeyboardHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
