import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import { shortDate } from '../../app/i18n/dates';
import { enrichShaveWithTools } from '../../data/enrichShave';
import { refreshBladeCount } from '../../data/shavesSlice';
import { ToolTypes, type ToolCategory } from '../../data/toolTypes';
import type { Tool } from '../../data/types';
import { DatePicker } from '../../platform/datePicker';
import {
  shaveCommentSet,
  shaveDateSet,
  shaveRatingSet,
  shaveRemoveTool,
  toggleNewBlade,
} from '../../state/editedShave';
import { setToolType } from '../../state/editedTool';
import { DualListItem } from '../../ui/DualListItem';
import { ListItem } from '../../ui/ListItem';
import { NavigationService } from '../navigation/NavigationService';
import { SelectToolRow, ShaveFormBody } from './ShaveFormBody';

/** The shave form: tools, blade count, date, rating and comment of the draft. */
export default function AddShaveView() {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedShave);
  const tools = useAppSelector((state) => state.tools);
  const bladeCounting = useAppSelector((state) => state.settings.bladeCounting);
  const [picking, setPicking] = useState(false);
  const shave = useMemo(
    () => enrichShaveWithTools(draft, tools) as Record<string, unknown>,
    [draft, tools],
  );

  // Counted on every showing, then again only when razor, blade or counting mode change.
  const datetime = useRef(draft.datetime);
  useEffect(() => {
    datetime.current = draft.datetime;
  }, [draft.datetime]);
  useEffect(() => {
    dispatch(refreshBladeCount(datetime.current, bladeCounting, draft.blade, draft.razor)).catch(
      () => undefined,
    );
  }, [dispatch, bladeCounting, draft.blade, draft.razor]);

  const select = (category: ToolCategory) => (
    <SelectToolRow
      key={`select-${category.key}`}
      category={category}
      action={() => {
        dispatch(setToolType(category.key));
        NavigationService.navigate('collectionSelect');
      }}
    />
  );

  const rows = (category: ToolCategory) => {
    const held = shave[category.type];
    const name = category.type;
    if (Array.isArray(held)) {
      return [
        ...(held as Tool[]).map((tool) => (
          <ListItem
            key={`tool-${tool._id}`}
            title={tool.shortname}
            subtitle={t('selected_' + name)}
            action={() => dispatch(shaveRemoveTool(tool))}
          />
        )),
        select(category),
      ];
    }
    const tool = held as Tool | null | undefined;
    if (!tool) return [select(category)];
    if (ToolTypes.isBladeType(category.key)) {
      const count = draft.bladecount ?? 0;
      return [
        <DualListItem
          key={`tool-${tool._id}`}
          titleOne={tool.shortname}
          subtitle={t('selected_blade')}
          alignLeft
          ratio={3}
          actionOne={() => dispatch(shaveRemoveTool(tool))}
          titleTwo={draft.newblade ? t('new_blade_indicator') : plural('used_blade_value', count)}
          actionTwo={() => {
            if (count > 0) dispatch(toggleNewBlade());
          }}
        />,
      ];
    }
    return [
      <ListItem
        key={`tool-${tool._id}`}
        title={tool.shortname}
        subtitle={t('selected_' + name)}
        action={() => dispatch(shaveRemoveTool(tool))}
      />,
    ];
  };

  const closePicker = useCallback(() => setPicking(false), []);
  const pickDate = useCallback(
    (picked: number) => {
      setPicking(false);
      dispatch(shaveDateSet(picked));
    },
    [dispatch],
  );

  return (
    <ShaveFormBody
      date={shortDate(draft.datetime)}
      onPresets={() => NavigationService.navigate('presetMenu')}
      onDate={() => setPicking(true)}
      toolRows={ToolTypes.getTypeArray().flatMap(rows)}
      rating={draft.rating}
      onRating={(rating) => dispatch(shaveRatingSet(rating))}
      comment={draft.comment ?? ''}
      onComment={(text) => dispatch(shaveCommentSet(text))}
    >
      <DatePicker
        visible={picking}
        value={draft.datetime}
        title={t('shave_date')}
        confirmText={t('ok')}
        cancelText={t('cancel')}
        onConfirm={pickDate}
        onCancel={closePicker}
      />
    </ShaveFormBody>
  );
}
