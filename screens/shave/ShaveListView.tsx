import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { monthOf } from '../../app/i18n/dates';
import { longDate } from '../../app/i18n/dates';
import type { RootState } from '../../app/store';
import { ShareService } from '../../cloud/shareService';
import { deleteShave } from '../../data/shavesSlice';
import type { LinkRecord, Shave } from '../../data/types';
import { shaveDetailSet } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Dialog, YesNoDialog } from '../../ui/Dialog';
import { EmptyState } from '../../ui/EmptyState';
import { ShaveRow } from '../../ui/ShaveRow';
import { StyleKit } from '../../ui/styleKit';
import { MonthHeading } from '../../ui/MonthHeading';
import type { RowAction } from '../../ui/Touchable';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from './logAShave';
import { buildShaveRow, shaveRowCache, type ShaveRowModel } from './shaveRows';
import { copySotd } from './sotdCopy';

interface Row extends ShaveRowModel {
  action: () => void;
  longPressAction: () => void;
  menu: RowAction[];
}

const nothing = () => undefined;

type RowCache = ReturnType<typeof shaveRowCache<Row>>;

/** The shave history, newest first; a long press or a row's button offers share, edit, delete. */
export default function ShaveListView() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const shaves = useAppSelector((state) => state.shaves);
  const tools = useAppSelector((state) => state.tools);
  const loading = useAppSelector(
    (state) => !state.activity.shavesLoaded || state.activity.shavesLoading > 0,
  );

  // The row menu's entries: the long press dialog shows them, screen readers offer them as
  // the row's actions.
  const menuOf = useCallback(
    (shave: Shave): RowAction[] => [
      {
        name: 'share',
        label: t('share'),
        run: () => {
          if (shave.sharelink && typeof shave.sharelink === 'object') {
            ShareService.share(shave.sharelink as LinkRecord);
            return;
          }
          dispatch(shaveDetailSet(shave));
          NavigationService.navigate('share');
        },
      },
      { name: 'copy', label: t('copy_sotd'), run: () => void copySotd(shave, store.getState()) },
      {
        name: 'edit',
        label: t('edit'),
        run: () => {
          dispatch(shaveDetailSet(shave));
          NavigationService.navigate('addShave');
        },
      },
      {
        name: 'delete',
        label: t('delete'),
        run: () =>
          YesNoDialog(
            t('delete_shave_of', { date: longDate(shave.datetime) }),
            null,
            () => {
              // Not reported: the rows stay until the shaves list changes.
              dispatch(deleteShave(shave._id)).catch(nothing);
            },
            null,
            { nuclearOption: 0, danger: true },
          ),
      },
    ],
    [dispatch, store],
  );

  const openDialog = useCallback(
    (menu: RowAction[]) =>
      Dialog(t('dialog_context_shaves_title'), null, [
        ...menu.map(({ name, label, run }) => ({
          text: label,
          style: name === 'delete' ? ('destructive' as const) : ('default' as const),
          onPress: run,
        })),
        { text: t('cancel'), style: 'cancel' },
      ]),
    [],
  );

  // Rows follow a new shaves list only; a changed tools list alone keeps them. Each row is built
  // when it is first drawn, with the tools of the moment the list came, and kept for that list.
  const [built, setBuilt] = useState<RowCache | null>(null);
  let cache = built;
  if (!cache || cache.from !== shaves) {
    cache = shaveRowCache(shaves, tools);
    setBuilt(cache);
  }
  const rows = cache;

  const renderItem = useCallback<ListRenderItem<Shave>>(
    ({ item: shave, index }) => {
      let item = rows.rows.get(shave._id);
      if (!item) {
        const row = buildShaveRow(shave, rows.tools);
        const menu = menuOf(row.shave);
        item = { ...row, action: nothing, menu, longPressAction: () => openDialog(menu) };
        rows.rows.set(shave._id, item);
      }
      // Newest first: a row opens its month when the one above it is of another month.
      const month = monthOf(shave.datetime);
      const above = index > 0 ? shaves[index - 1] : undefined;
      const heading = !above || monthOf(above.datetime) !== month ? month : null;
      const card = (
        <ShaveRow
          action={item.action}
          longPressAction={item.longPressAction}
          actions={item.menu}
          text={item.text}
          lines={item.lines}
          comment={item.comment}
          stars={item.stars}
          title={item.title}
          rating={item.rating}
          shared={item.shared}
          image={item.image}
          sharedLabel={t('shared_mark')}
          ratingLabel={t('rating_label')}
          actionsLabel={t('shave_actions', { name: item.title })}
        />
      );
      if (!heading) return card;
      return (
        <>
          <MonthHeading text={heading} />
          {card}
        </>
      );
    },
    [rows, menuOf, openDialog, shaves],
  );

  return (
    <FlatList
      style={StyleKit.Component_Container}
      contentContainerStyle={{ paddingBottom: 16 }}
      data={shaves}
      keyExtractor={(shave) => String(shave._id)}
      renderItem={renderItem}
      initialNumToRender={8}
      windowSize={7}
      ListHeaderComponent={
        loading && shaves.length > 0 ? <BusyIndicator text={t('loading_shaves')} /> : undefined
      }
      ListEmptyComponent={
        loading ? (
          <BusyIndicator text={t('loading_shaves')} />
        ) : (
          <EmptyState icon="event-note" text={t('empty_shave_list')} action={logAShave()} />
        )
      }
    />
  );
}
