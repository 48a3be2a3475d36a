import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { byName } from '../../app/i18n/naturalOrder';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { clearTool, setToolType } from '../../state/editedTool';
import { categoryIcon } from '../../ui/categoryIcons';
import { EmptyState } from '../../ui/EmptyState';
import { ListItem } from '../../ui/ListItem';
import type { RowButtonProps } from '../../ui/RowButton';
import type { RowAction } from '../../ui/Touchable';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';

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
      <FlatList
        style={StyleKit.Component_Container}
        data={tools}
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
          // The bar's + is the one way on; a second "Add" would be one too many.
          <EmptyState icon={categoryIcon(name)} text={t('empty_category')} />
        }
      />
    </ScreenFrame>
  );
}
