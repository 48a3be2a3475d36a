import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '../../app/i18n';
import { ScreenFrame, type FrameButton } from '../../ui/ScreenFrame';
import { SectionList, sectionStyles, type SectionEntry } from './SectionList';

export interface Section extends SectionEntry {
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
  // The app starts with the section list slid out, unless an address named a section.
  const [open, setOpen] = useState(!view);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const shown = screens[view] ?? screens[0];

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={sectionStyles.drawer}
      renderDrawerContent={() => (
        <SectionList
          sections={screens}
          top={top}
          onChoose={(key) => {
            setView(key);
            setOpen(false);
          }}
        />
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

export default DrawerLayout;
