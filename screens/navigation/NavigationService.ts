import { StackActions, type NavigationAction } from '@react-navigation/native';

/** What the service needs of a navigator: the container ref of the root view fits. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

let navigator: TopLevelNavigator | null = null;
let pending: string | null = null;
let started = false;

function ready(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

function setTopLevelNavigator(next: TopLevelNavigator | null): void {
  navigator = next;
}

/** Opens `routeName` over the main screen: now, or once start-up has put the main screen up. */
function navigateOnceStarted(routeName: string): void {
  if (started && ready()) navigate(routeName);
  else pending = routeName;
}

/** Start-up has replaced the start screen with the main one: what waited for it opens. */
function mainShown(): void {
  started = true;
  const route = pending;
  pending = null;
  if (route) navigate(route);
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

// Calls made before a navigator is held are dropped, never queued, but for navigateOnceStarted.
export const NavigationService = {
  setTopLevelNavigator,
  navigate,
  navigateOnceStarted,
  mainShown,
  replace,
  pop,
};

export default NavigationService;
