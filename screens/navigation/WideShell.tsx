import type { NavigationState } from '@react-navigation/native';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import { ADD_SHAVE_SCREEN } from '../../state/ui';
import {
  listPaneWidth,
  ScreensRoom,
  SIDE_NAVIGATION_WIDTH,
  useWindowLayout,
} from '../../ui/layout';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { Type } from '../../ui/tokens';
import { confirmLeave } from '../editing/discardGuard';
import { overShaveList, shaveBeside, useListBeside } from '../shave/listBeside';
import { ShaveListView } from '../shave/mainSections';
import { NavigationService, type ShownRoute } from './NavigationService';
import { sectionEntries } from './sections';
import { SideNavigation } from './SideNavigation';

/** What the shell needs of the navigator: its state, and word when it changes. */
export interface ShellNavigator {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

/** The section the main screen shows, or null while it is not on the stack (start-up). */
function sectionOf(state: NavigationState | undefined): number | null {
  const main = state?.routes.find((route) => route.name === 'main');
  if (!main) return null;
  const section = (main.params as { section?: unknown } | undefined)?.section;
  return typeof section === 'number' ? section : 0;
}

const routesOf = (navigator: ShellNavigator): readonly ShownRoute[] =>
  navigator.isReady() ? (navigator.getRootState()?.routes ?? []) : [];

/**
 * On a wide window the sections stand beside every screen of the app, the one it belongs to
 * marked; a click goes back to the main screen at that section. Wider still, the shave list
 * stands between them and the screen of the shave chosen in it. Narrower, only the screens.
 */
export function WideShell({
  navigator,
  children,
}: {
  navigator: ShellNavigator;
  children: ReactNode;
}) {
  const { sideNavigation } = useWindowLayout();
  const { roles } = useTheme();
  const adding = useAppSelector((state) => state.ui.addShaveScreen === ADD_SHAVE_SCREEN);
  const section = useSyncExternalStore(
    (changed) => navigator.addListener('state', changed),
    () => (navigator.isReady() ? sectionOf(navigator.getRootState()) : null),
  );
  const shown = sideNavigation && section !== null;
  const { width } = useWindowDimensions();
  const listBeside = useListBeside();
  const drafts = useAppSelector((state) => state.editedShave._id);
  const shared = useAppSelector((state) => state.share.shaveId);
  // The state's routes change identity with every change: they are read as a key of their own.
  const besideKey = useSyncExternalStore(
    (changed) => navigator.addListener('state', changed),
    () => {
      const routes = routesOf(navigator);
      if (!overShaveList(routes)) return 'none';
      return String(shaveBeside(routes, { edited: drafts, shared }) ?? '');
    },
  );
  const pane = shown && listBeside && besideKey !== 'none';
  const chosen = besideKey === 'none' || besideKey === '' ? null : Number(besideKey);
  const paneWidth = listPaneWidth(width);
  const room = pane ? width - SIDE_NAVIGATION_WIDTH - paneWidth : null;
  return (
    <View style={styles.row}>
      {shown ? (
        <View
          style={[styles.side, { borderRightColor: roles.outline, backgroundColor: roles.surface }]}
        >
          <SideNavigation
            entries={sectionEntries(adding)}
            current={section}
            onChoose={(key) => confirmLeave(() => NavigationService.showSection(key))}
            banner
          />
        </View>
      ) : null}
      {pane ? (
        <View
          role="region"
          aria-label={t('shave_list')}
          style={[styles.pane, { width: paneWidth, borderRightColor: roles.outline }]}
        >
          <ListBar />
          <ShaveListView beside={{ chosen }} />
        </View>
      ) : null}
      <ScreensRoom.Provider value={room}>
        <View style={styles.screens}>{children}</View>
      </ScreensRoom.Provider>
    </View>
  );
}

/** The bar over the list beside a shave, as high as the screens' bars: how many it lists. */
function ListBar() {
  const { roles } = useTheme();
  const count = useAppSelector((state) => state.shaves.length);
  return (
    <View style={[styles.bar, { backgroundColor: roles.bar }]}>
      <Text style={[Type.body, { color: roles.onBar }]}>{plural('cost_shaves', count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { borderRightWidth: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flex: 1, flexDirection: 'row' },
  side: { width: SIDE_NAVIGATION_WIDTH, borderRightWidth: 1 },
  screens: { flex: 1 },
});
