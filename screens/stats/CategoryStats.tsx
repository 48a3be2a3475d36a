import { Fragment, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { StatEntry } from '../../data/statsSlice';
import type { Tool } from '../../data/types';
import { setToolType } from '../../state/editedTool';
import { EmptyState } from '../../ui/EmptyState';
import { TwoColumns, useColumns } from '../../ui/layout';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from '../shave/logAShave';
import { CategoryPicker } from './CategoryPicker';

/**
 * The item with id -1 stands for the picker and what goes under it. Entry ids are positions from
 * 0, so the list keys can't collide, and the presence of `entry` tells the two kinds apart when a
 * row is drawn.
 */
type Item = { id: -1 } | { id: number; entry: StatEntry };

export interface CategoryStatsProps {
  title: string;
  /**
   * Already in ranking order: the position in this array is the `index` given to `row`, and
   * nothing here sorts.
   */
  entries: readonly StatEntry[];
  /** The creator that loads the entries of a category. */
  load: (category: number) => { type: string; payload: Promise<unknown> };
  /** Drawn below the category picker, above the rows (beside them on a wide window). */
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
    dispatch(load(key)).catch(reportFailure('stats', 'stats_failed'));
  };
  const { columns, onLayout } = useColumns();
  const items: Item[] = [{ id: -1 }, ...entries.map((entry, id) => ({ id, entry }))];
  const middle = Math.ceil(entries.length / 2);
  const rowsOf = (from: number, to: number) => (
    <View key={from}>
      {entries.slice(from, to).map((entry, index) => (
        <Fragment key={from + index}>{row(entry, from + index, tools)}</Fragment>
      ))}
    </View>
  );

  return (
    <ScreenFrame
      title={title}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      wide
    >
      <View style={StyleKit.Flex1} onLayout={onLayout}>
        {entries.length > 0 && columns === 2 ? (
          // Wide enough: the header (the chart) beside the rows, or the rows in two columns,
          // ranked down the first and on down the second.
          <ScrollView>
            <CategoryPicker category={category} onPick={pick} />
            <TwoColumns>
              {header ?? rowsOf(0, middle)}
              {header ? rowsOf(0, entries.length) : rowsOf(middle, entries.length)}
            </TwoColumns>
          </ScrollView>
        ) : (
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
        )}
      </View>
    </ScreenFrame>
  );
}
