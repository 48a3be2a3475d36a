import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '../../app/i18n';
import { useFocusTrap, useInert } from '../../platform/focusScope';
import type { MaterialGlyph } from '../../ui/Glyph';
import { useWindowLayout } from '../../ui/layout';
import { ScreenFrame, type FrameButton } from '../../ui/ScreenFrame';
import { useTheme } from '../../ui/theme';
import { SideNavigation } from './SideNavigation';
import { confirmLeave } from '../editing/discardGuard';

export interface Section {
  key: number;
  title: string;
  icon: MaterialGlyph;
  html: ReactNode;
  rightButton?: FrameButton;
}

/**
 * The sections in a side drawer over the frame of the section shown; on a wide window the shell
 * lists them beside the screen instead, and the drawer stays shut.
 */
export function DrawerLayout({ screens }: { screens: Section[] }) {
  // The section is the route's parameter, so that the address names it; outside a navigator
  // it is kept here.
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const asked = (route?.params as { section?: unknown } | undefined)?.section;
  const [kept, setKept] = useState(0);
  const view = typeof asked === 'number' ? asked : kept;
  const setView = (section: number) => {
    setKept(section);
    navigation?.setParams({ section } as never);
  };
  const { sideNavigation } = useWindowLayout();
  // The app starts with the section list slid out, unless an address or a link in the app named
  // a section (or the share step of a shave).
  const [open, setOpen] = useState(asked === undefined && !view);
  // Back from a wide window the drawer is shut, as when a section was chosen.
  const [wasWide, setWasWide] = useState(sideNavigation);
  if (wasWide !== sideNavigation) {
    setWasWide(sideNavigation);
    if (sideNavigation) setOpen(false);
  }
  const drawerOpen = open && !sideNavigation;
  // Opened by the user, focus goes to the section shown; at the first start it stays put.
  const [byUser, setByUser] = useState(false);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const shown = screens[view] ?? screens[0];
  const { roles } = useTheme();
  const surface = { backgroundColor: roles.surface };

  // A shut drawer is off screen and an open one covers the frame: either is out of reach.
  const list = useRef<ComponentRef<typeof View>>(null);
  const frame = useRef<ComponentRef<typeof View>>(null);
  useInert(list, !drawerOpen);
  useInert(frame, drawerOpen);
  useFocusTrap(list, drawerOpen, {
    initialFocus: byUser ? shown.key : false,
    onEscape: () => setOpen(false),
    // The Menu button, when focus was nowhere as the drawer opened (the first start).
    returnFallback: frame,
  });

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={[styles.drawer, surface]}
      overlayAccessibilityLabel={t('close_menu')}
      overlayStyle={{ backgroundColor: roles.scrim }}
      renderDrawerContent={() => (
        <View ref={list} style={styles.fill}>
          {/* On a wide window the shell lists the sections beside every screen. */}
          {sideNavigation ? null : (
            <SideNavigation
              entries={screens}
              current={shown.key}
              top={top}
              onChoose={(key) =>
                confirmLeave(() => {
                  setView(key);
                  setOpen(false);
                })
              }
            />
          )}
        </View>
      )}
    >
      <View ref={frame} style={styles.fill}>
        <ScreenFrame
          title={shown.title}
          leftButton={
            sideNavigation
              ? undefined
              : {
                  icon: 'menu',
                  title: t('menu'),
                  action: () => {
                    setByUser(true);
                    setOpen(true);
                  },
                }
          }
          rightButton={shown.rightButton}
        >
          {shown.html}
        </ScreenFrame>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 300 },
  fill: { flex: 1 },
});

export default DrawerLayout;
