import { StyleSheet, View } from 'react-native';

import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SectionList, sectionStyles } from '../navigation/SectionList';
import { mainSectionEntries } from '../shave/mainSectionEntries';
import { SelectToolRow, ShaveFormBody } from '../shave/ShaveFormBody';

/** Stands where the draft's date goes; the page fills in today's. */
export const SHELL_DATE = '\u2063date\u2063';

const nothing = () => undefined;

/**
 * What the start draws first, rendered into the page at build time so that it shows before
 * any script runs: the main bar, the form of an empty draft and the section list slid out over
 * it, as the main screen opens. Drawn from the app's own controls, without the store, the log
 * or the drawer's library; its parts carry test ids that the page's own rules (the wide layout) name.
 */
export function AppShell() {
  return (
    <View style={styles.root} testID="shell-layout">
      <View style={styles.content} testID="shell-content">
        <ScreenFrame
          title={t('new_shave')}
          leftButton={{ icon: 'menu', title: t('menu') }}
          rightButton={{ title: t('save') }}
        >
          <ShaveFormBody
            date={SHELL_DATE}
            toolRows={ToolTypes.getTypeArray().map((category) => (
              <SelectToolRow key={category.key} category={category} />
            ))}
            rating={0}
            onRating={nothing}
            comment=""
            onComment={nothing}
          />
        </ScreenFrame>
        <View style={styles.scrim} testID="shell-scrim" />
      </View>
      <View style={[sectionStyles.drawer, styles.drawer]} testID="shell-drawer">
        <SectionList sections={mainSectionEntries()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  // As the drawer's library draws its panel and the shade over the screen.
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, zIndex: 1 },
});
