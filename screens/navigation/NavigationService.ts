import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

/** What the service needs of a navigator: the container ref of the root view fits. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
  getCurrentRoute?(): { name: string } | undefined;
  getRootState?(): { routes: readonly ShownRoute[] } | undefined;
}

/** A route of the stack as the navigator holds it. */
export interface ShownRoute {
  key?: string;
  name: string;
  params?: object;
}

let navigator: TopLevelNavigator | null = null;
let pending: string | null = null;
let started = false;

/** Gives the parameters a route's address needs (which record) when a screen passes none. */
export type ParamSource = (routeName: string) => object | undefined;
let paramSource: ParamSource | null = null;

function setParamSource(next: ParamSource | null): void {
  paramSource = next;
}

function ready(): TopLevelNavigator | null {
  if (!navigator) return null;
  if (navigator.isReady && !navigator.isReady()) return null;
  return navigator;
}

const readyWaiters = new Set<() => void>();

function setTopLevelNavigator(next: TopLevelNavigator | null): void {
  navigator = next;
  if (!ready()) return;
  for (const resolve of readyWaiters) resolve();
  readyWaiters.clear();
}

/** Resolves once a navigator is held and ready: start-up may finish before the first screen. */
function whenReady(): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.add(resolve));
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
  // The page's address may have opened that screen already.
  if (route && ready()?.getCurrentRoute?.()?.name !== route) navigate(route);
}

/** Pushes a fresh entry for `routeName`, even when that route is already on the stack. */
function navigate(routeName: string, params?: object): void {
  ready()?.dispatch(StackActions.push(routeName, params ?? paramSource?.(routeName)));
}

/** Replaces the top entry; the replaced screen goes away. */
function replace(routeName: string, params?: object): void {
  ready()?.dispatch(StackActions.replace(routeName, params ?? paramSource?.(routeName)));
}

/** Back to the main screen, showing one of its sections; nothing before start-up put it up. */
function showSection(section: number): void {
  const target = ready();
  const routes = target?.getRootState?.()?.routes;
  if (!target || (routes && !routes.some((route) => route.name === 'main'))) return;
  target.dispatch(StackActions.popTo('main', { section }));
}

/** The routes of the stack, bottom first; none before a navigator is held. */
function routes(): readonly ShownRoute[] {
  return ready()?.getRootState?.()?.routes ?? [];
}

/**
 * Shows `routeName` right above the bottom route (the main screen), in place of whatever stood
 * above it: the bottom screen keeps its state.
 */
function replaceAboveBottom(routeName: string, params?: object): void {
  const target = ready();
  const [bottom] = routes();
  if (!target || !bottom) return;
  const top = { name: routeName, params: params ?? paramSource?.(routeName) };
  target.dispatch(CommonActions.reset({ index: 1, routes: [bottom, top] } as never));
}

function pop(): void {
  ready()?.dispatch(StackActions.pop());
}

/** Puts exactly these routes on the stack, bottom first; the top one shows. */
function reset(routes: readonly { name: string; params?: object }[]): void {
  ready()?.dispatch(CommonActions.reset({ index: routes.length - 1, routes: [...routes] }));
}

// Calls made before a navigator is held are dropped, never queued, but for navigateOnceStarted.
export const NavigationService = {
  setTopLevelNavigator,
  setParamSource,
  whenReady,
  navigate,
  navigateOnceStarted,
  mainShown,
  replace,
  reset,
  pop,
  showSection,
  routes,
  replaceAboveBottom,
};

export default NavigationService;
