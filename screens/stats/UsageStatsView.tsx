import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getMostUsedStats, type StatEntry } from '../../data/statsSlice';
import { setToolType } from '../../state/editedTool';
import { IconListItem } from '../../ui/IconListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { CategoryPicker } from './CategoryPicker';
import { NavigationService } from '../navigation/NavigationService';
import { statColor, toolNames } from './statsFormat';
import { UsagePieChart } from './UsagePieChart';

type Item = { id: -1 } | { id: number; entry: StatEntry };

/** Most used tools of the current category: a pie chart over a coloured list. */
export default function UsageStatsView() {
  const dispatch = useAppDispatch();
  const category = useAppSelector((s) => s.ui.category);
  const tools = useAppSelector((s) => s.tools);
  const mostUsed = useAppSelector((s) => s.stats.mostUsed);

  const pick = (key: number) => {
    dispatch(setToolType(key));
    dispatch(getMostUsedStats(key)).catch(() => undefined);
  };
  const items: Item[] = [{ id: -1 }, ...mostUsed.map((entry, id) => ({ id, entry }))];

  return (
    <ScreenFrame
      title={t('usage_stats_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <FlatList
        data={items}
        // Enough rows to fill a phone screen at once.
        initialNumToRender={20}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) =>
          'entry' in item ? (
            <IconListItem
              icon="label"
              color={statColor(item.id)}
              title={`${toolNames(item.entry.tool, tools)} (${Math.round(item.entry.count)})`}
            />
          ) : (
            <>
              <CategoryPicker category={category} onPick={pick} />
              <UsagePieChart data={mostUsed} />
            </>
          )
        }
      />
    </ScreenFrame>
  );
}
