import { StackActions, type NavigationAction } from '@react-navigation/native';

/** What the service needs of a navigator: the container ref of the root view fits. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

let navigator: TopLevelNavigator | null = null;

function ready(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

function setTopLevelNavigator(next: TopLevelNavigator | null): void {
  navigator = next;
}

/** Pushes a fresh entry for `routeName`, even when that route is already on the stack. */
function navigate(routeName: string, params?: object): void {
  ready()?.dispatch(StackActions.push(routeName, params));
}

/** Replaces the top entry; the replaced screen goes away. */
function replace(routeName: string, params?: object): void {
  ready()?.dispatch(StackActions.replace(routeName, params));
}

function pop(): void {
  ready()?.dispatch(StackActions.pop());
}

// Calls made before a navigator is held are dropped, never queued.
export const NavigationService = { setTopLevelNavigator, navigate, replace, pop };

export default NavigationService;
