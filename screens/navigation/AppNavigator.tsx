import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from './stackNavigator';
import { useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../../app/store';
import { ScreenShown } from '../../ui/saveShortcut';

import { KeyboardShortcuts } from './KeyboardShortcuts';
import { NavigationService } from './NavigationService';
import { INITIAL_ROUTE, routes, type RouteParams } from './routes';
import { WideShell } from './WideShell';
import { documentTitle, followState, webLinking } from './webAddresses';

// Built once, when the root module loads.
const Stack = createStackNavigator<RouteParams>();

export type AppNavigationRef = NavigationContainerRefWithCurrent<RouteParams>;

export function createAppNavigationRef(): AppNavigationRef {
  return createNavigationContainerRef<RouteParams>();
}

export interface AppNavigatorProps {
  navigationRef?: AppNavigationRef;
}

/** The one stack of the app; hands itself to NavigationService as soon as it exists. */
export function AppNavigator({ navigationRef = defaultRef }: AppNavigatorProps) {
  const store = useStore() as AppStore;
  // On the web each screen has an address; phones have none.
  const [linking] = useState(() => webLinking(store));
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={linking ? followState : undefined}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
    >
      <WideShell navigator={navigationRef}>
        <Stack.Navigator
          initialRouteName={INITIAL_ROUTE}
          screenOptions={screenOptions}
          screenLayout={shownLayout}
        >
          {routes.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </WideShell>
      <KeyboardShortcuts />
    </NavigationContainer>
  );
}

// A card as tall as the window: on the web a card otherwise grows with its content, and lists and
// scroll views inside it never scroll (the page itself does not).
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

/** Tells the frames inside a screen whether it is the one shown (the keyboard's save key). */
function ShownScreen({ children }: { children: ReactNode }) {
  return <ScreenShown.Provider value={useIsFocused()}>{children}</ScreenShown.Provider>;
}

// Called as a function by the navigator: the hook runs in a component of its own.
const shownLayout = ({ children }: { children: ReactNode }) => (
  <ShownScreen>{children}</ShownScreen>
);

const defaultRef = createAppNavigationRef();

export default AppNavigator;
