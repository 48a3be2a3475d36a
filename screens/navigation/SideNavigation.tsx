import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../app/i18n';
import { useTheme } from '../../ui/theme';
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
  /** A bar above the entries, as high as the screen's own bar, with the app's name. */
  banner?: boolean;
}

/**
 * The list of the main screen's sections: inside the drawer on a narrow window, beside the screen
 * on a wide one. A plain component of its props, so any frame can draw it.
 */
export function SideNavigation({
  entries,
  current,
  onChoose,
  top = 0,
  banner = false,
}: SideNavigationProps) {
  const { roles } = useTheme();
  return (
    <ScrollView
      role="navigation"
      aria-label={t('sections')}
      style={[styles.list, { backgroundColor: roles.surface }]}
      contentContainerStyle={{ paddingTop: top }}
    >
      {banner ? (
        <View style={[styles.banner, { backgroundColor: roles.bar }]}>
          <Text style={[styles.bannerText, { color: roles.onBar }]}>{APP_NAME}</Text>
        </View>
      ) : null}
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
              { borderBottomColor: roles.divider },
              shown
                ? { backgroundColor: roles.primaryContainer, borderLeftColor: roles.primary }
                : null,
            ]}
          >
            <View style={styles.glyph}>
              <MaterialGlyphView name={entry.icon} size={30} color={roles.textSecondary} />
            </View>
            <Text
              style={[
                StyleKit.Font18,
                StyleKit.MarginLeft5,
                StyleKit.Flex1,
                { color: roles.text },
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

// The product's name, the same in every language.
const APP_NAME = 'Morvane';

const styles = StyleSheet.create({
  banner: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  bannerText: { fontSize: 20, fontWeight: '700' },
  list: { flex: 1 },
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
