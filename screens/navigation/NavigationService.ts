import { StackActions, type NavigationAction } from '@react-navigation/native';

/** What the service needs of a navigator: the container ref of the root view fits. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

let navigator: TopLevelNavigator | null = null;
let pending: string | null = null;

function ready(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

function setTopLevelNavigator(next: TopLevelNavigator | null): void {
  navigator = next;
  if (pending && ready()) {
    const route = pending;
    pending = null;
    navigate(route);
  }
}

/** Navigates now, or as soon as the navigator is there (one such call is kept). */
function navigateWhenReady(routeName: string): void {
  if (ready()) navigate(routeName);
  else pending = routeName;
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

// Calls made before a navigator is held are dropped, never queued, but for navigateWhenReady.
export const NavigationService = {
  setTopLevelNavigator,
  navigate,
  navigateWhenReady,
  replace,
  pop,
};

export default NavigationService;
