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
    const live = allTools.filter((tool) => tool.type === category && !tool.isdeleted);
    return order === 'name' ? byName(live) : orderTools(live, use, order, compareNames);
  }, [allTools, category, order, use]);
  // The order is kept in the preferences; a failed write says so and leaves it as it was.
  const chooseOrder = (toolOrder: ToolOrder) => {
    dispatch(updatePrefs({ ...settings, toolOrder })).catch(
      reportFailure('save_settings', 'setting_save_failed'),
    );
  };
  // A long list gets a search field; the title keeps counting the whole category.
  const [query, setQuery] = useState('');
  const searchable = tools.length > SEARCH_FROM;
  const shown = useMemo(
    () => (searchable ? searchTools(tools, query) : tools),
    [searchable, tools, query],
  );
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
        keyExtractor={(tool) => String(tool._id)}
        renderItem={({ item }) => (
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
        )}
        ListEmptyComponent={
          tools.length ? (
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
