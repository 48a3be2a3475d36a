import { StyleSheet, View } from 'react-native';

import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import { SIDE_NAVIGATION_WIDTH } from '../../ui/layout';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useTheme } from '../../ui/theme';
import { sectionEntries } from '../navigation/sections';
import { SideNavigation } from '../navigation/SideNavigation';
import { SelectToolRow, ShaveFormBody } from '../shave/ShaveFormBody';

/** Stands where the draft's date goes; the page fills in today's. */
export const SHELL_DATE = '\u2063date\u2063';

const nothing = () => undefined;

/**
 * What the start draws first, rendered into the page at build time so that it shows before
 * any script runs: the main bar, the form of an empty draft and the section list slid out over
 * it, as the main screen opens; on a wide window the sections beside the form instead. Drawn
 * from the app's own controls, without the store, the log or the drawer's library; its parts
 * carry test ids that the page's own rules (the wide layout) name.
 */
export function AppShell() {
  const { roles } = useTheme();
  const entries = sectionEntries(true);
  const surface = { backgroundColor: roles.surface };
  return (
    <View style={styles.root} testID="shell-layout">
      <View style={[styles.side, surface, { borderRightColor: roles.outline }]} testID="shell-side">
        <SideNavigation entries={entries} current={0} onChoose={nothing} banner />
      </View>
      <View style={styles.content} testID="shell-content">
        <ScreenFrame
          title={t('new_shave')}
          leftButton={{ icon: 'menu', title: t('menu') }}
          rightButton={{ title: t('save') }}
        >
          <ShaveFormBody
            date={SHELL_DATE}
            // Drawn as the form's controls are, in their colours (the shell takes no tap).
            onPresets={nothing}
            onDate={nothing}
            toolRows={ToolTypes.getTypeArray().map((category) => (
              <SelectToolRow key={category.key} category={category} />
            ))}
            rating={0}
            onRating={nothing}
            comment=""
            onComment={nothing}
          />
        </ScreenFrame>
        <View style={[styles.scrim, { backgroundColor: roles.scrim }]} testID="shell-scrim" />
      </View>
      <View style={[styles.drawer, surface]} testID="shell-drawer">
        <SideNavigation entries={entries} current={0} onChoose={nothing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  // As the wide layout stands the sections beside every screen; the page's rules show it there.
  side: { width: SIDE_NAVIGATION_WIDTH, borderRightWidth: 1 },
  content: { flex: 1 },
  // As the drawer's library draws its panel and the shade over the screen.
  scrim: { ...StyleSheet.absoluteFill },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, zIndex: 1, width: 300 },
});
