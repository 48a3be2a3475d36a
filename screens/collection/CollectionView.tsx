import { FlatList } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { deleteTool, loadTools } from '../../data/toolsSlice';
import { ToolTypes } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { showChoiceAlert } from '../../platform/alert';
import { clearTool, setToolType, toolDetailSet } from '../../state/editedTool';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListItem } from '../../ui/ListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';

/** The live tools of the current category; a long press offers to delete one. */
export default function CollectionView() {
  const dispatch = useAppDispatch();
  const category = useAppSelector((state) => state.ui.category);
  const tools = useAppSelector((state) => state.tools);
  const listed = tools.filter((tool) => tool.type === category && !tool.isdeleted);
  const name = ToolTypes.getNameForType(category) ?? '';

  const askDelete = (tool: Tool) =>
    showChoiceAlert(t('delete_tool_title'), t('delete_tool_question'), [
      { text: t('no'), style: 'cancel' },
      {
        text: t('yes'),
        onPress: () => {
          dispatch(deleteTool(tool._id))
            .then(() => dispatch(loadTools()))
            .catch(ErrorHandler('DeleteTool'));
        },
      },
    ]);

  return (
    <ScreenFrame
      title={t(name + '_plural')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      rightButton={{
        title: t('add'),
        icon: 'add',
        action: () => {
          dispatch(clearTool());
          dispatch(setToolType(category));
          NavigationService.navigate('addTool');
        },
      }}
    >
      <FlatList
        style={StyleKit.Component_Container}
        data={listed}
        keyExtractor={(tool) => String(tool._id)}
        renderItem={({ item }) => (
          <ListItem
            title={item.shortname}
            subtitle={item.comment ?? undefined}
            action={() => {
              dispatch(toolDetailSet(item));
              NavigationService.navigate('addTool');
            }}
            longPressAction={() => askDelete(item)}
          />
        )}
        ListEmptyComponent={<EmptyListText text={t('empty_category')} />}
      />
    </ScreenFrame>
  );
}
