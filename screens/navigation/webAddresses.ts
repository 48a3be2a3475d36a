import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import type { AppStore, RootState } from '../../app/store';
import { getBestRatedStats, getFavoriteComboStats, getMostUsedStats } from '../../data/statsSlice';
import { clearShave, shaveDetailSet } from '../../state/editedShave';
import { clearTool, setToolType, toolDetailSet } from '../../state/editedTool';
import { SHARE_SHAVE_SCREEN, showShareScreen } from '../../state/ui';
import { shareDraftFor } from '../../cloud/shareSlice';
import {
  pathOfPlace,
  pathOfStack,
  placeOfPath,
  stackOfPlace,
  titleOfPlace,
  type Place,
} from './addresses';
import { NavigationService } from './NavigationService';
import type { RouteParams } from './routes';

// The browser's address when the page loaded: the app opens it once the log is read.
let pendingPath: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;
let landed = false;
let store: AppStore | null = null;

const signedIn = () => store?.getState().cloudSave.authed ?? false;
// An address that names nothing, or a record that is gone, keeps its address on that page.
const notFoundAt = (path: string | null): Place => ({
  name: 'notFound',
  ...(path ? { params: { path } } : {}),
});
const mainAt = (section: number): Place => ({ name: 'main', params: { section } });

/** Which record each screen with an address shows, read from the drafts the screens fill. */
function paramsFor(routeName: string): object | undefined {
  const state = store?.getState();
  if (!state) return undefined;
  switch (routeName) {
    case 'collection':
      return { category: state.ui.category };
    case 'addTool': {
      const id = state.editedTool._id;
      return id ? { category: state.ui.category, id } : { category: state.ui.category };
    }
    case 'addShave':
      return state.editedShave._id ? { id: state.editedShave._id } : undefined;
    case 'share':
      return state.share.shaveId !== undefined ? { id: state.share.shaveId } : undefined;
    default:
      return undefined;
  }
}

const findShave = (state: RootState, id: number) =>
  state.shaves.find((shave) => shave._id === id && !shave.isdeleted);
const findTool = (state: RootState, id: number, category: number) =>
  state.tools.find((tool) => tool._id === id && tool.type === category && !tool.isdeleted);

/**
 * Fills the drafts and the category a place shows from the log, unless they hold it already
 * (so edits survive Back and Forward). False when its record does not exist.
 */
function loadPlace(place: Place, target: AppStore): boolean {
  const state = target.getState();
  const params = place.params ?? {};
  const category = typeof params.category === 'number' ? params.category : null;
  if (category !== null && state.ui.category !== category) target.dispatch(setToolType(category));
  const shared = place.name === 'main' && typeof params.share === 'number' ? params.share : null;
  if (shared !== null) {
    const showing = state.ui.addShaveScreen === SHARE_SHAVE_SCREEN;
    if (showing && state.share.shaveId === shared) return true;
    const shave = findShave(state, shared);
    if (!shave) return false;
    target.dispatch(shareDraftFor(shave));
    if (!showing) target.dispatch(showShareScreen());
  }
  if (place.name === 'addShave') {
    const id = params.id as number;
    if (state.editedShave._id === id) return true;
    const shave = findShave(state, id);
    if (!shave) return false;
    target.dispatch(shaveDetailSet(shave));
  }
  if (place.name === 'addTool' && category !== null) {
    const id = typeof params.id === 'number' ? params.id : null;
    if (id === null) {
      if (state.editedTool._id) target.dispatch(clearTool());
      // The draft takes its category here as a tap on "add" gives it: the first category's
      // key is the one the app starts with, so the category alone does not tell.
      if (state.editedTool._id || state.editedTool.type !== category) {
        target.dispatch(setToolType(category));
      }
      return true;
    }
    if (state.editedTool._id === id) return true;
    const tool = findTool(state, id, category);
    if (!tool) return false;
    target.dispatch(toolDetailSet(tool));
  }
  return true;
}

// The statistics the menu works out before it opens their screen; an address does the same.
const STATS_REQUESTS: Partial<Record<string, (target: AppStore) => Promise<unknown>>> = {
  usageStats: (target) => target.dispatch(getMostUsedStats(0)),
  ratingStats: (target) => target.dispatch(getBestRatedStats(0)),
  comboStats: (target) => target.dispatch(getFavoriteComboStats()),
};

function requestStats(place: Place, target: AppStore): void {
  const request = STATS_REQUESTS[place.name];
  if (!request) return;
  target.dispatch(setToolType(0));
  request(target).catch(reportFailure('stats', 'stats_failed'));
}

/** Resolves once the records a place needs are read from the log (or after a while, in vain). */
const sharesShave = (place: Place) => place.name === 'main' && place.params?.share !== undefined;

function recordsRead(place: Place, target: AppStore): Promise<void> {
  const shaves = place.name === 'addShave' || sharesShave(place);
  const needs = shaves ? 'shavesLoaded' : 'toolsLoaded';
  if (!shaves && place.name !== 'addTool') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!target.getState().activity[needs]) return false;
      stop();
      resolve();
      return true;
    };
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, 15000);
    const unsubscribe = target.subscribe(() => void check());
    const stop = () => {
      clearTimeout(timer);
      unsubscribe();
    };
    check();
  });
}

/**
 * Leaves the start screen for the address the page was opened at: the main screen first, then
 * the screen named, with its record loaded. On a phone, or with no address, the main screen.
 */
export async function landAtStart(target: AppStore): Promise<void> {
  const path = pendingPath;
  if (Platform.OS !== 'web' || !path || path === '/') {
    landed = true;
    pendingPath = null;
    NavigationService.replace('main');
    return;
  }
  store = target;
  const place = placeOfPath(path, signedIn());
  // The import preview needs a picked file, which a reload does not keep.
  const stack =
    place?.name === 'importView' ? [mainAt(4)] : place ? stackOfPlace(place) : [notFoundAt(path)];
  // The main screen replaces the start screen, so Back from a linked screen leads to it.
  NavigationService.reset([stack[0]]);
  landed = true;
  pendingPath = null;
  const top = stack[stack.length - 1];
  if (stack.length < 2 && !sharesShave(top)) return;
  await recordsRead(top, target);
  if (!loadPlace(top, target)) {
    NavigationService.reset([notFoundAt(path)]);
    return;
  }
  requestStats(top, target);
  NavigationService.reset(stack);
}

type AnyState = NavigationState | PartialState<NavigationState>;
const placesOf = (state: AnyState) => state.routes as unknown as Place[];

let lastShown: string | null = null;

/**
 * Keeps the drafts on the record the shown screen's address names, after Back or Forward;
 * an address whose record is gone leads to the main screen.
 */
export function followState(state: NavigationState | undefined): void {
  if (!state || !store || !landed) return;
  const top = placesOf(state)[state.index];
  if (!top) return;
  const left = lastShown;
  lastShown = top.name;
  if (top.name === 'main') {
    // Back from the shave editor without its own back button: the new-shave form must not
    // keep the edited shave.
    if (left === 'addShave' && store.getState().editedShave._id) store.dispatch(clearShave());
    // A share step's shave is looked up once the shaves are read (landAtStart waits for it).
    if (!sharesShave(top) || !store.getState().activity.shavesLoaded) return;
  }
  if (!loadPlace(top, store)) NavigationService.reset([notFoundAt(pathOfPlace(top))]);
}

/** The address and page title of the app on the web; the store gives the records' ids. */
export function webLinking(target: AppStore): LinkingOptions<RouteParams> | undefined {
  if (Platform.OS !== 'web') return undefined;
  store = target;
  NavigationService.setParamSource(paramsFor);
  return {
    prefixes: [],
    getStateFromPath(path) {
      // The first look is the start screen's: the log is not read yet (see landAtStart).
      if (!landed) return undefined;
      const place = placeOfPath(path, signedIn());
      if (!place) return { routes: [notFoundAt(path)] } as PartialState<NavigationState>;
      if (place.name === 'importView') {
        return { routes: [mainAt(4)] } as PartialState<NavigationState>;
      }
      const routes = stackOfPlace(place);
      if (store) requestStats(place, store);
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    getPathFromState(state) {
      const routes = placesOf(state as AnyState);
      return pathOfStack(routes, state.index ?? routes.length - 1) ?? pendingPath ?? '/';
    },
  };
}

export const documentTitle = {
  formatter: (_options: unknown, route: unknown) =>
    route ? titleOfPlace(route as Place) : 'Morvane',
};
