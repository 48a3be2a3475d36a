/*
 * Connects the shared category list to editing and deleting. A tap copies the tool into the draft
 * and opens the editor; the long press, the row's button and the screen reader action all lead to
 * the same question, and only a yes deletes.
 */
import { useStore } from 'react-redux';

import { useAppDispatch } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import type { RootState } from '../../app/store';
import { shavesUsing } from '../../data/toolUse';
import { deleteTool, undeleteTool } from '../../data/toolsSlice';
import type { Tool } from '../../data/types';
import { showChoiceAlert } from '../../platform/alert';
import { toolDetailSet } from '../../state/editedTool';
import { deleteWithUndo } from '../editing/deleteWithUndo';
import { NavigationService } from '../navigation/NavigationService';
import { CategoryToolsView } from './CategoryToolsView';

/** The live tools of the current category; a tap edits one, a long press or its button deletes. */
export default function CollectionView() {
  const dispatch = useAppDispatch();

  // The store itself is used instead of a selector: the shaves are needed only when the question
  // is asked, and this component need not render again whenever one changes.
  const store = useStore<RootState>();
  // The question names the tool and what its deletion means for the shaves that use it.
  const askDelete = (tool: Tool) => {
    // Counted at the moment of asking, so the number is current. Zero picks the "unused" text.
    const uses = shavesUsing(store.getState().shaves, tool);
    showChoiceAlert(
      t('delete_tool_named_title', { name: tool.shortname }),
      uses ? plural('delete_tool_uses', uses) : t('delete_tool_unused'),
      [
        { text: t('no'), style: 'cancel' },
        {
          text: t('yes'),
          style: 'destructive',
          onPress: () =>
            deleteWithUndo({
              // Both steps go by the tool's id, so the undo restores the same row that was
              // removed.
              remove: () => dispatch(deleteTool(tool._id)),
              restore: () => dispatch(undeleteTool(tool._id)),
              deleted: t('tool_deleted', { name: tool.shortname }),
              failed: { tag: 'DeleteTool', what: 'tool_delete_failed' },
            }),
        },
      ],
    );
  };

  return (
    <CategoryToolsView
      title={(name) => t(name + '_plural')}
      withUse
      onPress={(tool) => {
        // The draft has to be filled before the editor opens: the id it brings along is what makes
        // the editor change this tool instead of adding one.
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
