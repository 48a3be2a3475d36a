import { useCallback, useDeferredValue, useMemo, useRef, useState, type ComponentRef } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { appLocale, t } from '../../app/i18n';
import { longDate, monthOf } from '../../app/i18n/dates';
import type { RootState } from '../../app/store';
import { removePageOfDeletedShave } from '../../cloud/shareRemovals';
import { showChoiceAlert } from '../../platform/alert';
import { ShareService } from '../../cloud/shareService';
import { pageOfLink } from '../../data/shareRemovals';
import { deleteShave, undeleteShave } from '../../data/shavesSlice';
import type { LinkRecord, Shave } from '../../data/types';
import { shaveDetailSet } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Dialog, YesNoDialog } from '../../ui/Dialog';
import { EmptyListText } from '../../ui/EmptyListText';
import { EmptyState } from '../../ui/EmptyState';
import { RowButton } from '../../ui/RowButton';
import { SearchField } from '../../ui/SearchField';
import { ShaveRow } from '../../ui/ShaveRow';
import { StyleKit } from '../../ui/styleKit';
import { MonthHeading } from '../../ui/MonthHeading';
import type { RowAction } from '../../ui/Touchable';
import { deleteWithUndo } from '../editing/deleteWithUndo';
import { NavigationService } from '../navigation/NavigationService';
import { logAShave } from './logAShave';
import { buildShaveRow, shaveRowCache, type ShaveRowModel } from './shaveRows';
import { searchShaves, shaveMonths, shaveSearchIndex } from './shaveSearch';
import { copySotd } from './sotdCopy';
import { closeBeside, openBeside } from './listBeside';

interface Row extends ShaveRowModel {
  action: () => void;
  longPressAction: () => void;
  menu: RowAction[];
}

const nothing = () => undefined;

const monthFormat = new Intl.DateTimeFormat(appLocale, { month: 'long', year: 'numeric' });
const monthLabel = (year: number, month: number) =>
  monthFormat.format(new Date(year, month - 1, 1));

// Rows are built for one list, and for the list alone or beside a shave (what a tap does).
type RowCache = ReturnType<typeof shaveRowCache<Row>> & { beside: boolean };

export interface ShaveListProps {
  /**
   * The list stands beside the shave chosen in it (a wide window): a row opens its shave there,
   * and the one shown is marked (its id, or null).
   */
  beside?: { chosen: number | null };
}

// How often and how long a jump to a month corrects itself.
const JUMP_STEP_MS = 50;
const JUMP_TRIES = 60;

/** The shave history, newest first; a long press or a row's button offers share, edit, delete. */
export default function ShaveListView({ beside }: ShaveListProps = {}) {
  const besideList = beside !== undefined;
  const chosen = beside?.chosen ?? null;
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
          if (besideList) {
            openBeside('share', shave, dispatch);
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
          if (besideList) {
            openBeside('addShave', shave, dispatch);
            return;
          }
          dispatch(shaveDetailSet(shave));
          NavigationService.navigate('addShave');
        },
      },
      {
        name: 'delete',
        label: t('delete'),
        run: () => {
          const remove = (withPage: boolean) =>
            deleteWithUndo({
              remove: async () => {
                await dispatch(deleteShave(shave._id, withPage));
                closeBeside(shave._id);
                return page && withPage ? removePageOfDeletedShave(page) : t('shave_deleted');
              },
              restore: () => dispatch(undeleteShave(shave._id)),
              deleted: (toastText) => toastText as string,
              failed: { tag: 'DeleteShave', what: 'shave_delete_failed' },
            });
          const page = pageOfLink(shave.sharelink);
          const date = longDate(shave.datetime);
          if (!page) {
            YesNoDialog(t('delete_shave_of', { date }), null, () => remove(false), null, {
              danger: true,
            });
            return;
          }
          // Shared: its public page may go too, or stay for those who have the link.
          showChoiceAlert(t('delete_shared_shave_of', { date }), t('delete_shared_shave_page'), [
            { text: t('cancel'), style: 'cancel' },
            {
              text: t('delete_shave_keep_page'),
              style: 'destructive',
              onPress: () => remove(false),
            },
            { text: t('delete_shave_and_page'), style: 'destructive', onPress: () => remove(true) },
          ]);
        },
      },
    ],
    [dispatch, store, besideList],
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
  if (!cache || cache.from !== shaves || cache.beside !== besideList) {
    cache = { ...shaveRowCache<Row>(shaves, tools), beside: besideList };
    setBuilt(cache);
  }
  const rows = cache;

  // The search: its index is built once the field takes the focus (a long log's index takes a
  // moment; the keys after it only filter), for this list and its tools. The list follows the
  // deferred query, so typing never waits for the filter.
  const [query, setQuery] = useState('');
  const [wanted, setWanted] = useState(false);
  const searched = useDeferredValue(query);
  const searching = searched.trim() !== '';
  const index = useMemo(
    () => (wanted || searching ? shaveSearchIndex(shaves, tools) : null),
    [wanted, searching, shaves, tools],
  );
  const shown = useMemo(
    () => (index && searching ? searchShaves(index, searched) : shaves),
    [index, searching, searched, shaves],
  );

  // The jump to a month: a year, then one of its months; the list scrolls to its newest shave.
  // The list draws far rows only as it gets near them, and cards differ in height, so its own
  // idea of where a far row lies is only a start: the list is drawn afresh from the month on,
  // and once the month's heading is drawn, moves by where that really stands.
  const list = useRef<FlatList<Shave>>(null);
  const offset = useRef(0);
  const [jumping, setJumping] = useState<{ at: number; run: number } | null>(null);
  // What the rows are drawn with beyond their data: the shave shown beside, a jump's row.
  const drawnWith = useMemo(() => ({ chosen, jumping }), [chosen, jumping]);
  const jumpHeading = useRef<ComponentRef<typeof View>>(null);
  const jumpRun = useRef(0);
  const jumpTo = (at: number) => {
    const run = ++jumpRun.current;
    setJumping({ at, run });
    let tries = 0;
    let still = 0;
    const settle = () => {
      if (run !== jumpRun.current || tries++ > JUMP_TRIES) return;
      const heading = jumpHeading.current;
      const scroller = list.current?.getNativeScrollRef() as unknown as
        ComponentRef<typeof View> | null | undefined;
      if (!heading || !scroller) {
        setTimeout(settle, JUMP_STEP_MS);
        return;
      }
      scroller.measureInWindow((_x, listTop) => {
        heading.measureInWindow((_hx, headingTop) => {
          if (run !== jumpRun.current) return;
          const by = headingTop - listTop;
          if (Math.abs(by) < 1) {
            // Twice still: rows drawn around it no longer move it.
            if (++still >= 2) return;
          } else {
            still = 0;
            list.current?.scrollToOffset({ offset: offset.current + by, animated: false });
          }
          setTimeout(settle, JUMP_STEP_MS);
        });
      });
    };
    setTimeout(settle, JUMP_STEP_MS);
  };
  const pickMonth = () => {
    const months = shaveMonths(shown);
    const years = [...new Set(months.map((m) => m.year))];
    const monthsOf = (year: number) => {
      const of = months.filter((m) => m.year === year);
      Dialog(String(year), null, [
        ...of.map((m) => ({
          text: monthLabel(m.year, m.month),
          style: 'default' as const,
          onPress: () => jumpTo(m.at),
        })),
        { text: t('cancel'), style: 'cancel' },
      ]);
    };
    if (years.length === 1) {
      monthsOf(years[0]);
      return;
    }
    Dialog(t('jump_to_month'), null, [
      ...years.map((year) => ({
        text: String(year),
        style: 'default' as const,
        onPress: () => monthsOf(year),
      })),
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  const renderItem = useCallback<ListRenderItem<Shave>>(
    ({ item: shave, index }) => {
      let item = rows.rows.get(shave._id);
      if (!item) {
        const row = buildShaveRow(shave, rows.tools);
        const menu = menuOf(row.shave);
        // Beside the shave shown, a tap opens the row's shave there; alone, a tap does nothing.
        const action = besideList ? () => openBeside('addShave', row.shave, dispatch) : nothing;
        item = { ...row, action, menu, longPressAction: () => openDialog(menu) };
        rows.rows.set(shave._id, item);
      }
      // Newest first: a row opens its month when the one above it is of another month.
      const month = monthOf(shave.datetime);
      const above = index > 0 ? shown[index - 1] : undefined;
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
          current={chosen === shave._id}
        />
      );
      if (!heading) return card;
      return (
        <>
          {index === jumping?.at ? (
            <View ref={jumpHeading} collapsable={false}>
              <MonthHeading text={heading} />
            </View>
          ) : (
            <MonthHeading text={heading} />
          )}
          {card}
        </>
      );
    },
    [rows, menuOf, openDialog, shown, jumping, besideList, dispatch, chosen],
  );

  const header =
    shaves.length > 0 ? (
      <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter]}>
        <View style={StyleKit.Flex1}>
          <SearchField
            label={t('search_shaves')}
            value={query}
            onChange={setQuery}
            onFocus={() => setWanted(true)}
          />
        </View>
        {shown.length > 0 ? (
          <RowButton icon="event" label={t('jump_to_month')} onPress={pickMonth} />
        ) : null}
      </View>
    ) : null;

  return (
    <View style={StyleKit.Component_Container}>
      {header}
      <FlatList
        ref={list}
        style={StyleKit.Component_Container}
        contentContainerStyle={{ paddingBottom: 16 }}
        data={shown}
        // A jump draws the list afresh from its month (see above).
        key={jumping ? `jump-${jumping.run}` : 'list'}
        initialScrollIndex={jumping?.at}
        onScrollToIndexFailed={({ index: at, averageItemLength }) => {
          list.current?.scrollToOffset({ offset: at * averageItemLength, animated: false });
        }}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        extraData={drawnWith}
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
          ) : searching ? (
            <EmptyListText text={t('search_nothing_found')} />
          ) : (
            <EmptyState icon="event-note" text={t('empty_shave_list')} action={logAShave()} />
          )
        }
      />
    </View>
  );
}
