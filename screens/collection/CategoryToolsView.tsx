import { useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { byName, compareNames } from '../../app/i18n/naturalOrder';
import { reportFailure } from '../../app/failureReport';
import { categoryUse, orderTools, TOOL_ORDERS, type ToolOrder } from '../../data/toolUse';
import { updatePrefs } from '../../storage/prefs';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { clearTool, setToolType } from '../../state/editedTool';
import { categoryIcon } from '../../ui/categoryIcons';
import { EmptyListText } from '../../ui/EmptyListText';
import { EmptyState } from '../../ui/EmptyState';
import { SearchField } from '../../ui/SearchField';
import { ListItem } from '../../ui/ListItem';
import { MonthHeading } from '../../ui/MonthHeading';
import { inUse } from '../../data/den/usedUp';
import type { RowButtonProps } from '../../ui/RowButton';
import type { RowAction } from '../../ui/Touchable';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';
import { searchTools } from '../shave/shaveSearch';
import { toolUseLine } from './toolUseText';

// Up to this many tools are read at a glance; past it a search field helps.
const SEARCH_FROM = 15;

export interface CategoryToolsProps {
  /** The frame's title from the category's name and the number of tools listed. */
  title: (name: string, count: number) => string;
  onPress: (tool: Tool) => void;
  onLongPress?: (tool: Tool) => void;
  /** A button on each row for what the long press does, so it is found without the gesture. */
  rowButton?: (tool: Tool) => RowButtonProps;
  /** The long press menu's entries, offered to screen readers as the row's actions. */
  rowActions?: (tool: Tool) => RowAction[];
  /** Each row says how often and how lately it was used, and the list can be sorted by that. */
  withUse?: boolean;
}

// Where the used-up tools begin.
const USED_UP_HEADING = { heading: 'used-up' } as const;
type Row = Tool | typeof USED_UP_HEADING;

const isOrder = (value: unknown): value is ToolOrder => TOOL_ORDERS.includes(value as ToolOrder);

/** The live tools of the current category, with "Add" opening the tool form for a new one. */
export function CategoryToolsView({
  title,
  onPress,
  onLongPress,
  rowButton,
  rowActions,
  withUse,
}: CategoryToolsProps) {
  const dispatch = useAppDispatch();
  const category = useAppSelector((state) => state.ui.category);
  const allTools = useAppSelector((state) => state.tools);
  const shaves = useAppSelector((state) => state.shaves);
  const settings = useAppSelector((state) => state.settings);
  const order: ToolOrder = withUse && isOrder(settings.toolOrder) ? settings.toolOrder : 'name';
  const use = useMemo(
    () => (withUse ? categoryUse(shaves, category) : new Map()),
    [withUse, shaves, category],
  );
  const tools = useMemo(() => {
    const live = allTools.filter((tool) => tool.type === category && inUse(tool));
    return order === 'name' ? byName(live) : orderTools(live, use, order, compareNames);
  }, [allTools, category, order, use]);
  // The collection lists used-up tools under their heading, the latest first; a picker leaves
  // them out.
  const usedUp = useMemo(
    () =>
      withUse
        ? allTools
            .filter((tool) => tool.type === category && !tool.isdeleted && !inUse(tool))
            .sort(
              (a, b) =>
                (b.usedup ?? 0) - (a.usedup ?? 0) ||
                compareNames(a.shortname ?? '', b.shortname ?? ''),
            )
        : [],
    [withUse, allTools, category],
  );
  // The order is kept in the preferences; a failed write says so and leaves it as it was.
  const chooseOrder = (toolOrder: ToolOrder) => {
    dispatch(updatePrefs({ ...settings, toolOrder })).catch(
      reportFailure('save_settings', 'setting_save_failed'),
    );
  };
  // A long list gets a search field; the title keeps counting the whole category.
  const [query, setQuery] = useState('');
  const searchable = tools.length + usedUp.length > SEARCH_FROM;
  const shown = useMemo((): readonly Row[] => {
    const found = (list: readonly Tool[]) => (searchable ? searchTools(list, query) : list);
    const gone = found(usedUp);
    return gone.length ? [...found(tools), USED_UP_HEADING, ...gone] : found(tools);
  }, [searchable, tools, usedUp, query]);
  const name = ToolTypes.getNameForType(category) ?? '';
  const add = () => {
    dispatch(clearTool());
    dispatch(setToolType(category));
    NavigationService.navigate('addTool');
  };

  return (
    <ScreenFrame
      title={title(name, tools.length)}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      rightButton={{ title: t('add'), icon: 'add', action: add }}
    >
      {searchable ? (
        <SearchField label={t('search_tools')} value={query} onChange={setQuery} />
      ) : null}
      {withUse && tools.length > 1 ? (
        <ChoiceRow
          icon="list"
          title={t('den_sort')}
          choices={TOOL_ORDERS.map((value) => ({ value, label: t(`den_sort_${value}`) }))}
          value={order}
          onChange={chooseOrder}
        />
      ) : null}
      <FlatList
        style={StyleKit.Component_Container}
        data={shown}
        keyExtractor={(row) => ('heading' in row ? row.heading : String(row._id))}
        renderItem={({ item }) =>
          'heading' in item ? (
            <MonthHeading text={t('den_used_up_heading')} />
          ) : (
            <ListItem
              title={item.shortname}
              subtitle={
                withUse
                  ? [toolUseLine(use.get(item._id)), item.comment].filter(Boolean).join('\n')
                  : (item.comment ?? undefined)
              }
              action={() => onPress(item)}
              longPressAction={onLongPress && (() => onLongPress(item))}
              button={rowButton?.(item)}
              actions={rowActions?.(item)}
            />
          )
        }
        ListEmptyComponent={
          tools.length + usedUp.length ? (
            <EmptyListText text={t('search_nothing_found')} />
          ) : (
            // The bar's + is the one way on; a second "Add" would be one too many.
            <EmptyState icon={categoryIcon(name)} text={t('empty_category')} />
          )
        }
      />
    </ScreenFrame>
  );
}
