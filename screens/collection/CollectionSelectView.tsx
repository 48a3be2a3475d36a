import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import { setTool } from '../../state/editedShave';
import { clearTool, setToolType } from '../../state/editedTool';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListItem } from '../../ui/ListItem';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';

/** The tool picker: the live tools of the current category; a tap puts one into the draft. */
export default function CollectionSelectView() {
  const dispatch = useAppDispatch();
  const category = useAppSelector((state) => state.ui.category);
  const allTools = useAppSelector((state) => state.tools);
  const tools = useMemo(() => {
    console.log('Tools reconstructed');
    return allTools.filter((tool) => tool.type === category && !tool.isdeleted);
  }, [allTools, category]);
  const name = ToolTypes.getNameForType(category) ?? '';

  return (
    <ScreenFrame
      title={`${t('select_' + name)} (${tools.length})`}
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
        data={tools}
        keyExtractor={(tool) => String(tool._id)}
        renderItem={({ item }) => (
          <ListItem
            title={item.shortname}
            subtitle={item.comment ?? undefined}
            action={() => {
              dispatch(setTool(item.type, item._id));
              NavigationService.pop();
            }}
          />
        )}
        ListEmptyComponent={<EmptyListText text={t('empty_category')} />}
      />
    </ScreenFrame>
  );
}
