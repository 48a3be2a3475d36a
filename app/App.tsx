import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { Database } from '../data/database';
import { appShell } from '../platform/appShell';
import { prefetchFocusTraps } from '../platform/focusScope';
import { GestureRoot } from '../platform/gestureRoot';
import { ListDialogHost } from '../platform/listDialog';
import { showChoiceAlert } from '../platform/alert';
import { markStart } from '../platform/startMarks';
import { logLock } from '../platform/logLock';
import { pageTheme } from '../platform/pageTheme';
import { setPageLanguage } from '../platform/pageLanguage';
import { prefetchToasts, ToastHost } from '../platform/toast';
import { hasUnsavedEdits } from '../screens/editing/discardGuard';
import { AppNavigator } from '../screens/navigation/AppNavigator';
import { prefetchScreens } from '../screens/navigation/routes';
import { prefetchCharts } from '../screens/stats/charts';
import OtherTabView from '../screens/start/OtherTabView';
import StartFailedView from '../screens/start/StartFailedView';
import { LogPersistence } from '../storage/logPersistence';
import { appTheme } from '../ui/appTheme';
import type { Theme } from '../ui/appTheme';
import { KeyboardHost } from '../ui/KeyboardScroll';
import { isAppearance, schemeOf, ThemeProvider } from '../ui/theme';
import { ThemeKit } from '../ui/themeKit';
import { WheelPickerHost } from '../ui/WheelPicker';
import { useAppSelector } from './hooks';
import { appLanguage, t } from './i18n';
import { makeLogGate, type LogPhase } from './logGate';
import { makeStore } from './store';
import { exposeForBrowserTests } from './testHook';

// Created once, when the root module loads, then the theme, before any screen is drawn: the
// choice the web page's first paint already took, else the device's mode.
export const store = makeStore();
const firstAppearance = pageTheme.firstAppearance() ?? 'system';
ThemeKit.init(appTheme(Platform.OS, schemeOf(firstAppearance, Appearance.getColorScheme())));
setPageLanguage(appLanguage);

// Only one browser tab holds the log; on a phone this copy always does. It is opened now, while
// the first screen renders, not after: the worker, its wasm and the file pool take longest.
const logGate = makeLogGate({ store, lock: logLock, database: Database });
void logGate.start();
exposeForBrowserTests(store, logGate);

// "Use here" in another tab asks first while an editor here holds changes: taking the log
// closes it here, and what was not saved would be lost without a word.
logLock.onUnsavedQuestion(hasUnsavedEdits);
const askThenUseHere = () =>
  logLock.holderHasUnsavedEdits().then((unsaved) => {
    if (!unsaved) return logGate.useHere();
    showChoiceAlert(t('other_tab_unsaved_title'), t('other_tab_unsaved_text'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('other_tab_use_here'),
        style: 'destructive',
        onPress: () => void logGate.useHere(),
      },
    ]);
  });

// Once the log is in and the app shows, the other screens' code and the charts come in the
// background.
const stopWaiting = store.subscribe(() => {
  if (!store.getState().activity.shavesLoaded) return;
  stopWaiting();
  void appShell
    .released()
    .then(() => prefetchScreens([prefetchFocusTraps, prefetchCharts, prefetchToasts]));
});

let started = false;

export default function App() {
  useEffect(() => {
    // Once per run, right after the first render.
    if (started) return;
    started = true;
    markStart('first-render');
    // The browser may clear the log when its disk fills unless it promised to keep it.
    LogPersistence.checkAtStart().catch((error: unknown) => console.log(error));
  }, []);
  const phase = useSyncExternalStore(logGate.subscribe, logGate.getPhase);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <KeyboardHost>
          <Provider store={store}>
            <ThemedApp>
              <ListDialogHost>
                <LogBody phase={phase} />
                <WheelPickerHost />
                <ToastHost />
              </ListDialogHost>
            </ThemedApp>
          </Provider>
        </KeyboardHost>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The main screen takes the page's shell away once it stands; a start that goes wrong long
// before, or a screen that stays on its way, must not stay hidden under it.
const SHELL_AT_MOST_MS = 10_000;
setTimeout(appShell.release, SHELL_AT_MOST_MS);

const paintPage = ({ scheme, roles }: Theme) =>
  pageTheme.apply(scheme, roles.background, roles.bar);

/** The theme of the stored choice; until the preferences are read, the one the page started in. */
function ThemedApp({ children }: { children: ReactNode }) {
  const stored = useAppSelector((state) => state.settings.appearance);
  const appearance = isAppearance(stored) ? stored : firstAppearance;
  return (
    <ThemeProvider appearance={appearance} onTheme={paintPage}>
      {children}
    </ThemeProvider>
  );
}

/** The app itself while this copy opens or holds the log, else why it cannot. */
function LogBody({ phase }: { phase: LogPhase }) {
  const elsewhere = phase.name !== 'opening' && phase.name !== 'open';
  useEffect(() => {
    if (elsewhere) appShell.release();
  }, [elsewhere]);
  switch (phase.name) {
    case 'opening':
    case 'open':
      return <AppNavigator />;
    case 'failed':
      return <StartFailedView cause={phase.cause} onTryAgain={() => void logGate.tryAgain()} />;
    default:
      return (
        <OtherTabView waiting={phase.name === 'taking'} onUseHere={() => void askThenUseHere()} />
      );
  }
}

const styles = StyleSheet.create({ root: { flex: 1 } });
