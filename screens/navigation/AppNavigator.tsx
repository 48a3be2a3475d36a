import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../../app/store';

import { KeyboardShortcuts } from './KeyboardShortcuts';
import { NavigationService } from './NavigationService';
import { INITIAL_ROUTE, routes, type RouteParams } from './routes';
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
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={screenOptions}>
        {routes.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
      <KeyboardShortcuts />
    </NavigationContainer>
  );
}

// A card as tall as the window: on the web a card otherwise grows with its content, and lists and
// scroll views inside it never scroll (the page itself does not).
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

const defaultRef = createAppNavigationRef();

export default AppNavigator;
