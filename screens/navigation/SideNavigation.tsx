import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../app/i18n';
import { getColors } from '../../ui/colorKit';
import { MaterialGlyphView, type MaterialGlyph } from '../../ui/Glyph';
import { StyleKit } from '../../ui/styleKit';

export interface NavigationEntry {
  key: number;
  title: string;
  icon: MaterialGlyph;
}

export interface SideNavigationProps {
  entries: NavigationEntry[];
  /** The key of the section shown, marked in the list. */
  current: number;
  onChoose: (key: number) => void;
  /** Room above the list (a phone's status bar). */
  top?: number;
}

/**
 * The list of the main screen's sections: inside the drawer on a narrow window, beside the screen
 * on a wide one. A plain component of its props, so any frame can draw it.
 */
export function SideNavigation({ entries, current, onChoose, top = 0 }: SideNavigationProps) {
  const colors = getColors();
  return (
    <ScrollView
      role="navigation"
      aria-label={t('sections')}
      style={styles.list}
      contentContainerStyle={{ paddingTop: top }}
    >
      {entries.map((entry) => {
        const shown = entry.key === current;
        return (
          <Pressable
            key={entry.key}
            role="button"
            aria-label={entry.title}
            aria-current={shown ? 'page' : undefined}
            onPress={() => onChoose(entry.key)}
            style={[
              styles.entry,
              { borderBottomColor: colors.lightText },
              shown
                ? { backgroundColor: colors.lightNavbar, borderLeftColor: colors.activeElement }
                : null,
            ]}
          >
            <View style={styles.glyph}>
              <MaterialGlyphView name={entry.icon} size={30} color={colors.defaultElement} />
            </View>
            <Text
              style={[
                StyleKit.Font18,
                StyleKit.MarginLeft5,
                StyleKit.Flex1,
                { color: colors.darkText },
                shown ? styles.shownText : null,
              ]}
            >
              {entry.title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  glyph: { width: 35 },
  shownText: { fontWeight: '600' },
});

export default SideNavigation;
