import { useAppSelector } from '../../app/hooks';
import type { AppDispatch } from '../../app/store';
import type { Shave } from '../../data/types';
import { shaveDetailSet } from '../../state/editedShave';
import { useWindowLayout } from '../../ui/layout';
import { confirmLeave } from '../editing/discardGuard';
import { NavigationService, type ShownRoute } from '../navigation/NavigationService';

// The main screen's section of the shave list.
const SHAVES_SECTION = 2;
/** The screens of one shave of the list, shown beside it on a wide window. */
export type BesideRoute = 'addShave' | 'share';
const BESIDE: readonly string[] = ['addShave', 'share'] satisfies BesideRoute[];

const paramOf = (route: ShownRoute | undefined, name: string) =>
  (route?.params as Record<string, unknown> | undefined)?.[name];

/**
 * A wide window with shaves to list: the list stands beside the shave chosen in it instead of
 * the shave's screen covering it.
 */
export function useListBeside(): boolean {
  const { listBeside } = useWindowLayout();
  const any = useAppSelector((state) => state.shaves.length > 0);
  return listBeside && any;
}

/** The stack is the shave list, or one shave's screen over it (with what that screen opened). */
export function overShaveList(routes: readonly ShownRoute[]): boolean {
  const [bottom, above] = routes;
  if (bottom?.name !== 'main' || paramOf(bottom, 'section') !== SHAVES_SECTION) return false;
  return !above || BESIDE.includes(above.name);
}

/** The shave whose screen stands beside the list: by its address, else by the drafts. */
export function shaveBeside(
  routes: readonly ShownRoute[],
  drafts: { edited?: number; shared?: number },
): number | null {
  const above = routes[1];
  if (!overShaveList(routes) || !above) return null;
  const id = paramOf(above, 'id');
  if (typeof id === 'number') return id;
  return (above.name === 'addShave' ? drafts.edited : drafts.shared) ?? null;
}

/**
 * Opens a shave's screen beside the list: over the list alone it is pushed (Back leads to the
 * list), in place of another shave's screen it replaces that one, once its changes were kept or
 * let go.
 */
export function openBeside(route: BesideRoute, shave: Shave, dispatch: AppDispatch): void {
  const routes = NavigationService.routes();
  const above = routes[1];
  if (above?.name === route && paramOf(above, 'id') === shave._id && routes.length === 2) return;
  confirmLeave(() => {
    const params = { id: shave._id };
    if (NavigationService.routes().length < 2) {
      dispatch(shaveDetailSet(shave));
      NavigationService.navigate(route, params);
      return;
    }
    // The screen going takes the draft with it: the new one is loaded after.
    NavigationService.replaceAboveBottom(route, params);
    dispatch(shaveDetailSet(shave));
  });
}

/** After a shave was deleted: its screen beside the list goes, and the list stays. */
export function closeBeside(id: number): void {
  const routes = NavigationService.routes();
  if (routes.length > 1 && overShaveList(routes) && paramOf(routes[1], 'id') === id)
    NavigationService.showSection(SHAVES_SECTION);
}
