import { ScrollView, StyleSheet } from 'react-native';

import type { MaterialGlyph } from '../../ui/Glyph';
import { IconListItem } from '../../ui/IconListItem';

export interface SectionEntry {
  key: number;
  title: string;
  icon: MaterialGlyph;
}

/** The panel the sections are listed in, slid over the screen from the left. */
export const DRAWER_WIDTH = 300;

/** The list of the main screen's sections: the drawer's content, and the page shell's. */
export function SectionList({
  sections,
  onChoose,
  top = 0,
}: {
  sections: readonly SectionEntry[];
  onChoose?: (key: number) => void;
  top?: number;
}) {
  return (
    <ScrollView
      role="navigation"
      style={sectionStyles.list}
      contentContainerStyle={{ paddingTop: top }}
    >
      {sections.map((section) => (
        <IconListItem
          key={section.key}
          icon={section.icon}
          title={section.title}
          action={onChoose && (() => onChoose(section.key))}
        />
      ))}
    </ScrollView>
  );
}

export const sectionStyles = StyleSheet.create({
  drawer: { width: DRAWER_WIDTH, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#fff' },
});
