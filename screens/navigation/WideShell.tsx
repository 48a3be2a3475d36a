import type { NavigationState } from '@react-navigation/native';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { ADD_SHAVE_SCREEN } from '../../state/ui';
import { SIDE_NAVIGATION_WIDTH, useWindowLayout } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { confirmLeave } from '../editing/discardGuard';
import { NavigationService } from './NavigationService';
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

/**
 * On a wide window the sections stand beside every screen of the app, the one it belongs to
 * marked; a click goes back to the main screen at that section. Narrower, only the screens.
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
      <View style={styles.screens}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  side: { width: SIDE_NAVIGATION_WIDTH, borderRightWidth: 1 },
  screens: { flex: 1 },
});
