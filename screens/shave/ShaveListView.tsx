import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { RootState } from '../../app/store';
import { ShareService } from '../../cloud/shareService';
import { deleteShave } from '../../data/shavesSlice';
import type { LinkRecord, Shave } from '../../data/types';
import { shaveDetailSet } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Dialog, YesNoDialog } from '../../ui/Dialog';
import { EmptyListText } from '../../ui/EmptyListText';
import { ShaveRow } from '../../ui/ShaveRow';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';
import { buildShaveRow, shaveRowCache, type ShaveRowModel } from './shaveRows';
import { copySotd } from './sotdCopy';

interface Row extends ShaveRowModel {
  action: () => void;
  longPressAction: () => void;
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

  const openDialog = useCallback(
    (shave: Shave) =>
      Dialog(t('dialog_context_shaves_title'), null, [
        {
          text: t('share'),
          style: 'default',
          onPress: () => {
            if (shave.sharelink && typeof shave.sharelink === 'object') {
              ShareService.share(shave.sharelink as LinkRecord);
              return;
            }
            dispatch(shaveDetailSet(shave));
            NavigationService.navigate('share');
          },
        },
        {
          text: t('copy_sotd'),
          style: 'default',
          onPress: () => void copySotd(shave, store.getState()),
        },
        {
          text: t('edit'),
          style: 'default',
          onPress: () => {
            dispatch(shaveDetailSet(shave));
            NavigationService.navigate('addShave');
          },
        },
        {
          text: t('delete'),
          style: 'destructive',
          onPress: () =>
            YesNoDialog(
              t('dialog_context_shaves_delete_title'),
              t('dialog_context_shaves_delete_description'),
              () => {
                // Not reported: the rows stay until the shaves list changes.
                dispatch(deleteShave(shave._id)).catch(nothing);
              },
              null,
              { nuclearOption: 0 },
            ),
        },
        { text: t('cancel'), style: 'cancel' },
      ]),
    [dispatch, store],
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
    ({ item: shave }) => {
      let item = rows.rows.get(shave._id);
      if (!item) {
        const row = buildShaveRow(shave, rows.tools);
        item = { ...row, action: nothing, longPressAction: () => openDialog(row.shave) };
        rows.rows.set(shave._id, item);
      }
      return (
        <ShaveRow
          action={item.action}
          longPressAction={item.longPressAction}
          text={item.text}
          title={item.title}
          rating={item.rating}
          shared={item.shared}
          image={item.image}
          sharedLabel={t('shared_mark')}
          ratingLabel={t('rating_label')}
          actionsLabel={t('shave_actions', { name: item.title })}
        />
      );
    },
    [rows, openDialog],
  );

  return (
    <FlatList
      style={StyleKit.Component_Container}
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
          <EmptyListText text={t('empty_shave_list')} />
        )
      }
    />
  );
}
