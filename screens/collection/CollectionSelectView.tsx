import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { setTool } from '../../state/editedShave';
import { NavigationService } from '../navigation/NavigationService';
import { CategoryToolsView } from './CategoryToolsView';

/** The tool picker: the live tools of the current category; a tap puts one into the draft. */
export default function CollectionSelectView() {
  const dispatch = useAppDispatch();
  return (
    <CategoryToolsView
      title={(name, count) => `${t('select_' + name)} (${count})`}
      onPress={(tool) => {
        dispatch(setTool(tool.type, tool._id));
        NavigationService.pop();
      }}
    />
  );
}
