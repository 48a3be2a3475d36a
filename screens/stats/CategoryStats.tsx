import type { ReactElement, ReactNode } from 'react';
import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { StatEntry } from '../../data/statsSlice';
import type { Tool } from '../../data/types';
import { setToolType } from '../../state/editedTool';
import { EmptyState } from '../../ui/EmptyState';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from '../shave/logAShave';
import { CategoryPicker } from './CategoryPicker';

type Item = { id: -1 } | { id: number; entry: StatEntry };

export interface CategoryStatsProps {
  title: string;
  entries: readonly StatEntry[];
  /** The creator that loads the entries of a category. */
  load: (category: number) => { type: string; payload: Promise<unknown> };
  /** Drawn below the category picker, above the rows. */
  header?: ReactNode;
  /** The row of the entry ranked `index` (from 0). */
  row: (entry: StatEntry, index: number, tools: readonly Tool[]) => ReactElement;
}

/** One statistic of the current category as a ranked list, the category picker at its top. */
export function CategoryStats({ title, entries, load, header, row }: CategoryStatsProps) {
  const dispatch = useAppDispatch();
  const category = useAppSelector((s) => s.ui.category);
  const tools = useAppSelector((s) => s.tools);

  const pick = (key: number) => {
    dispatch(setToolType(key));
    dispatch(load(key)).catch(() => undefined);
  };
  const items: Item[] = [{ id: -1 }, ...entries.map((entry, id) => ({ id, entry }))];

  return (
    <ScreenFrame
      title={title}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <FlatList
        style={StyleKit.Component_Container}
        data={items}
        // Enough rows to fill a phone screen at once.
        initialNumToRender={20}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) =>
          'entry' in item ? (
            row(item.entry, item.id, tools)
          ) : (
            <>
              <CategoryPicker category={category} onPick={pick} />
              {entries.length > 0 ? (
                header
              ) : (
                <EmptyState icon="bar-chart" text={t('stats_empty')} action={logAShave()} />
              )}
            </>
          )
        }
      />
    </ScreenFrame>
  );
}
