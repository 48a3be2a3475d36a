import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { getBestRatedStats, type StatEntry } from '../../data/statsSlice';
import { setToolType } from '../../state/editedTool';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { CategoryPicker } from './CategoryPicker';
import { NavigationService } from '../navigation/NavigationService';
import { starsText, toolNames } from './statsFormat';

type Item = { id: -1 } | { id: number; entry: StatEntry };

/** Best rated tools of the current category, ranked, with their average in stars. */
export default function RatingStatsView() {
  const dispatch = useAppDispatch();
  const category = useAppSelector((s) => s.ui.category);
  const tools = useAppSelector((s) => s.tools);
  const bestRated = useAppSelector((s) => s.stats.bestRated);

  const pick = (key: number) => {
    dispatch(setToolType(key));
    dispatch(getBestRatedStats(key)).catch(() => undefined);
  };
  const items: Item[] = [{ id: -1 }, ...bestRated.map((entry, id) => ({ id, entry }))];

  return (
    <ScreenFrame
      title={t('rating_stats_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <FlatList
        data={items}
        // Enough rows to fill a phone screen at once.
        initialNumToRender={20}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) =>
          'entry' in item ? (
            <ArrowListItem
              hideArrow
              title={`${item.id + 1}. ${toolNames(item.entry.tool, tools)} (${starsText(item.entry.count)})`}
            />
          ) : (
            <CategoryPicker category={category} onPick={pick} />
          )
        }
      />
    </ScreenFrame>
  );
}
