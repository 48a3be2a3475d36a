import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { deleteTool } from '../../data/toolsSlice';
import type { Tool } from '../../data/types';
import { showChoiceAlert } from '../../platform/alert';
import { toolDetailSet } from '../../state/editedTool';
import { NavigationService } from '../navigation/NavigationService';
import { CategoryToolsView } from './CategoryToolsView';

/** The live tools of the current category; a tap edits one, a long press or its button deletes. */
export default function CollectionView() {
  const dispatch = useAppDispatch();

  const askDelete = (tool: Tool) =>
    showChoiceAlert(t('delete_tool_title'), t('delete_tool_question'), [
      { text: t('no'), style: 'cancel' },
      {
        text: t('yes'),
        style: 'destructive',
        onPress: () => {
          dispatch(deleteTool(tool._id)).catch(ErrorHandler('DeleteTool'));
        },
      },
    ]);

  return (
    <CategoryToolsView
      title={(name) => t(name + '_plural')}
      onPress={(tool) => {
        dispatch(toolDetailSet(tool));
        NavigationService.navigate('addTool');
      }}
      onLongPress={askDelete}
      rowButton={(tool) => ({
        icon: 'delete',
        label: t('delete_named', { name: tool.shortname }),
        onPress: () => askDelete(tool),
      })}
      rowActions={(tool) => [{ name: 'delete', label: t('delete'), run: () => askDelete(tool) }]}
    />
  );
}
