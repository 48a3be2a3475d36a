/*
 * Shows the draft shave from the store as a form and sends each edit back as an action; apart from
 * the open date picker, what the user enters lives in the store. The draft holds tool ids, which
 * are joined with the loaded tools to build the rows. An effect keeps the blade count in step with
 * the chosen razor, blade and counting setting, and the draft records which combination its count
 * belongs to. Removing a tool keeps the earlier draft at hand so that the toast can restore it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { plural, t } from '../../app/i18n';
import { shortDate } from '../../app/i18n/dates';
import { enrichShaveWithTools } from '../../data/enrichShave';
import { countKey, refreshBladeCount } from '../../data/shavesSlice';
import { ToolTypes, type ToolCategory } from '../../data/toolTypes';
import { bladesLeft, FEW_BLADES_LEFT, freshBladesSince } from '../../data/toolUse';
import type { Tool } from '../../data/types';
import { DatePicker } from '../../platform/datePicker';
import {
  shaveCommentSet,
  shaveDate,
  shaveDateSet,
  shaveRatingSet,
  shaveRemoveTool,
  shaveRestoreTool,
  toggleNewBlade,
} from '../../state/editedShave';
import { setToolType } from '../../state/editedTool';
import { BladeToggle } from '../../ui/BladeToggle';
import { categoryIcon } from '../../ui/categoryIcons';
import { DualListItem } from '../../ui/DualListItem';
import { ListItem } from '../../ui/ListItem';
import { Toast } from '../../ui/Toast';
import { bladesLeftText } from '../collection/toolUseText';
import { NavigationService } from '../navigation/NavigationService';
import { useMinuteClock } from './minuteClock';
import { SelectToolRow, ShaveFormBody } from './ShaveFormBody';

/** The shave form: tools, blade count, date, rating and comment of the draft. */
export default function AddShaveView({ footer }: { footer?: ReactNode } = {}) {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedShave);
  const tools = useAppSelector((state) => state.tools);
  const bladeCounting = useAppSelector((state) => state.settings.bladeCounting);
  const shaves = useAppSelector((state) => state.shaves);
  // The chosen blade's fresh blades since it was added, for what is left in its pack.
  const freshSince = useMemo(() => {
    const blade = tools.find((tool) => tool._id === draft.blade);
    return blade ? freshBladesSince(shaves, blade) : 0;
  }, [shaves, tools, draft.blade]);
  // Local state, because whether the picker is open is no part of the shave.
  const [picking, setPicking] = useState(false);
  // A date the user did not pick is the time of saving: the row follows the clock.
  const now = useMinuteClock(draft._id === undefined && !draft.datePicked);
  const date = shaveDate(draft, now);
  // The same draft with tool records in place of ids. Rows take tools from here, but count and
  // flag from the draft itself.
  const shave = useMemo(
    () => enrichShaveWithTools(draft, tools) as Record<string, unknown>,
    [draft, tools],
  );

  // Counted on every showing, then whenever the count held is not the one of the draft's
  // razor, blade and way of counting (other tools, a preset).
  const datetime = useRef(draft.datetime);
  // Keeps the latest date in a ref, so the count below can use it without depending on it: a new
  // date alone starts no count. This effect stands first because effects run in order, and the
  // count must read the updated date.
  useEffect(() => {
    datetime.current = shaveDate(draft);
  }, [draft]);
  const key = countKey(draft.razor, draft.blade, bladeCounting);
  // False until the first run of the effect below, so opening the form counts even when the draft
  // already carries a count for this key.
  const shown = useRef(false);
  useEffect(() => {
    // If the razor changes, the key no longer equals countedFor and a count starts. When
    // countedFor then changes to the new key, the effect runs again and stops here. A preset that
    // resets countedFor gets a new count even with the same pair.
    if (shown.current && draft.countedFor === key) return;
    shown.current = true;
    dispatch(refreshBladeCount(datetime.current, bladeCounting, draft.blade, draft.razor)).catch(
      reportFailure('blade_count', 'blade_count_failed'),
    );
  }, [dispatch, bladeCounting, draft.blade, draft.razor, draft.countedFor, key]);

  const select = (category: ToolCategory) => (
    <SelectToolRow
      key={`select-${category.key}`}
      category={category}
      action={() => {
        // The category goes into the store before the navigation, since the navigate call itself
        // does not say which kind of tool is wanted.
        dispatch(setToolType(category.key));
        NavigationService.navigate('collectionSelect');
      }}
    />
  );

  // A tap on the row or its × takes the tool out; the toast offers it back.
  const remove = (category: ToolCategory, tool: Tool) => () => {
    // Undo brings back the draft as it was: the tool in its place, the blade's count and flag.
    const before = draft;
    // The draft captured above is the one of this render and is not touched by the dispatch, so
    // Undo can still use it after later changes.
    dispatch(shaveRemoveTool(tool));
    Toast.show(t('tool_removed', { category: t(category.type) }), {
      label: t('undo'),
      run: () => dispatch(shaveRestoreTool(tool, before)),
    });
  };
  const removeButton = (category: ToolCategory, tool: Tool) => ({
    icon: 'close' as const,
    label: t('remove_tool', { name: tool.shortname }),
    onPress: remove(category, tool),
  });

  // Gives the rows of one category. A list category shows its tools and keeps the select row for
  // adding more; in a single-tool category the chosen tool takes the place of the select row.
  const rows = (category: ToolCategory) => {
    const held = shave[category.type];
    const name = category.type;
    if (Array.isArray(held)) {
      return [
        ...(held as Tool[]).map((tool) => (
          <ListItem
            key={`tool-${tool._id}`}
            icon={categoryIcon(name)}
            title={tool.shortname}
            subtitle={t('selected_' + name)}
            action={remove(category, tool)}
            button={removeButton(category, tool)}
          />
        )),
        select(category),
      ];
    }
    const tool = held as Tool | null | undefined;
    if (!tool) return [select(category)];
    if (ToolTypes.isBladeType(category.key)) {
      const count = draft.bladecount ?? 0;
      const left = bladesLeft(tool, freshSince);
      // The null check has to come first: in a comparison JavaScript turns null into 0, so an
      // unknown number left would pass as below a positive limit and show the note.
      const low = left !== null && left < FEW_BLADES_LEFT;
      // With a count of 4 and no flag the toggle reads "4 Uses"; with the flag set it reads "New"
      // while the count stays 4. The flag decides the text, the count decides whether it can be
      // switched.
      return [
        <DualListItem
          key={`tool-${tool._id}`}
          titleOne={tool.shortname}
          subtitle={low ? `${t('selected_blade')} · ${bladesLeftText(left)}` : t('selected_blade')}
          icon={categoryIcon(name)}
          alignLeft
          ratio={1.5}
          actionOne={remove(category, tool)}
          button={removeButton(category, tool)}
          rightElement={
            <BladeToggle
              state={draft.newblade ? t('new_blade_indicator') : plural('used_blade_value', count)}
              label={t('fresh_blade')}
              fresh={Boolean(draft.newblade)}
              // A blade not used before can only be fresh.
              onToggle={count > 0 ? () => dispatch(toggleNewBlade()) : undefined}
            />
          }
        />,
      ];
    }
    return [
      <ListItem
        key={`tool-${tool._id}`}
        icon={categoryIcon(name)}
        title={tool.shortname}
        subtitle={t('selected_' + name)}
        action={remove(category, tool)}
        button={removeButton(category, tool)}
      />,
    ];
  };

  const closePicker = useCallback(() => setPicking(false), []);
  const pickDate = useCallback(
    (picked: number) => {
      // Closes the picker and stores the date. From then on the draft counts as having a picked
      // date, so the row stops following the clock.
      setPicking(false);
      dispatch(shaveDateSet(picked));
    },
    [dispatch],
  );

  // Tool rows follow the order of getTypeArray; flatMap joins the categories' row lists into one,
  // as a category may give more than one row.
  return (
    <ShaveFormBody
      date={shortDate(date)}
      onPresets={() => NavigationService.navigate('presetMenu')}
      onDate={() => setPicking(true)}
      toolRows={ToolTypes.getTypeArray().flatMap(rows)}
      rating={draft.rating}
      onRating={(rating) => dispatch(shaveRatingSet(rating))}
      comment={draft.comment ?? ''}
      onComment={(text) => dispatch(shaveCommentSet(text))}
      footer={footer}
    >
      <DatePicker
        visible={picking}
        value={date}
        title={t('shave_date')}
        confirmText={t('ok')}
        cancelText={t('cancel')}
        onConfirm={pickDate}
        onCancel={closePicker}
      />
    </ShaveFormBody>
  );
}
