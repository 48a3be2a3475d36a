/*
 * Lists one line per category with its icon and the tool the stored combo holds for it, or an
 * empty notice when the combo holds none. The screen only reads the store; the statistics menu
 * dispatches the request just before opening it, so the rows can change while it is shown.
 */
import { ScrollView } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { StatEntry } from '../../data/statsSlice';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { categoryIcon } from '../../ui/categoryIcons';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from '../shave/logAShave';
import { starsText, toolNames } from './statsFormat';

/**
 * The text also serves as the row's React key. The category label in front keeps two rows apart
 * when neither has a tool.
 */
function rowText(key: number, entry: StatEntry | null | undefined, tools: readonly Tool[]): string {
  const category = t(ToolTypes.getNameForType(key) ?? '');
  if (!entry) return `${category}: ${t('none')}`;
  // Tests the type, not the truth, of the count: a count of 0 still gets its brackets, while an
  // entry without one shows the names alone.
  const count = typeof entry.count === 'number' ? ` (${starsText(entry.count)})` : '';
  return `${category}: ${toolNames(entry.tool, tools)}${count}`;
}

/** The best rated tool of every category, in the shave form's order of categories. */
export default function ComboStatsView() {
  const tools = useAppSelector((s) => s.tools);
  // Indexed by category key, not by row position, so the rows can follow the form's order and each
  // still finds its own entry.
  const combo = useAppSelector((s) => s.stats.favoriteCombo);
  // In the shave form's order of categories.
  const rows = ToolTypes.getTypeArray().map(({ key }) => ({
    text: rowText(key, combo[key], tools),
    icon: categoryIcon(ToolTypes.getNameForType(key) ?? ''),
  }));
  // One entry is enough to show the card; the categories without one then read "none".
  const rated = combo.some(Boolean);
  return (
    <ScreenFrame
      title={t('favorite_combo_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <ScrollView contentContainerStyle={{ paddingVertical: 8 }}>
        {rated ? (
          <Card>
            {rows.map(({ text, icon }) => (
              <ArrowListItem key={text} hideArrow title={text} icon={icon} />
            ))}
          </Card>
        ) : (
          <EmptyState icon="star-border" text={t('combo_empty')} action={logAShave()} />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}
