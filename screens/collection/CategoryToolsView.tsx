import { useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { byName } from '../../app/i18n/naturalOrder';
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
}

/** The live tools of the current category, with "Add" opening the tool form for a new one. */
export function CategoryToolsView({
  title,
  onPress,
  onLongPress,
  rowButton,
  rowActions,
}: CategoryToolsProps) {
  const dispatch = useAppDispatch();
  const category = useAppSelector((state) => state.ui.category);
  const allTools = useAppSelector((state) => state.tools);
  const tools = useMemo(
    () => byName(allTools.filter((tool) => tool.type === category && !tool.isdeleted)),
    [allTools, category],
  );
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
      <FlatList
        style={StyleKit.Component_Container}
        data={shown}
        keyExtractor={(tool) => String(tool._id)}
        renderItem={({ item }) => (
          <ListItem
            title={item.shortname}
            subtitle={item.comment ?? undefined}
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
