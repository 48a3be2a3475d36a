import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '../../app/i18n';
import type { MaterialGlyph } from '../../ui/Glyph';
import { IconListItem } from '../../ui/IconListItem';
import { ScreenFrame, type FrameButton } from '../../ui/ScreenFrame';
import { confirmLeave } from '../editing/discardGuard';

export interface Section {
  key: number;
  title: string;
  icon: MaterialGlyph;
  html: ReactNode;
  rightButton?: FrameButton;
}

/** The side drawer listing the sections, over the frame of the section shown. */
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
  // The app starts with the section list slid out, unless an address or a link in the app named
  // a section (or the share step of a shave).
  const [open, setOpen] = useState(asked === undefined && !view);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const shown = screens[view] ?? screens[0];

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={styles.drawer}
      renderDrawerContent={() => (
        <ScrollView
          role="navigation"
          style={styles.list}
          contentContainerStyle={{ paddingTop: top }}
        >
          {screens.map((section) => (
            <IconListItem
              key={section.key}
              icon={section.icon}
              title={section.title}
              action={() =>
                confirmLeave(() => {
                  setView(section.key);
                  setOpen(false);
                })
              }
            />
          ))}
        </ScrollView>
      )}
    >
      <ScreenFrame
        title={shown.title}
        leftButton={{ icon: 'menu', title: t('menu'), action: () => setOpen(true) }}
        rightButton={shown.rightButton}
      >
        {shown.html}
      </ScreenFrame>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 300, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#fff' },
});

export default DrawerLayout;
