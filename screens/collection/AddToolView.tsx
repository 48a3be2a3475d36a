/*
 * Edits one tool's draft and saves it. The inputs write each change into the draft in the store,
 * and the saved tool is looked up by the draft's id, so a draft without an id means a new tool.
 * Return keys lead from field to field, while the price fields report whether their text can be
 * read, which decides if a save may start. A save that succeeds releases the discard guard and
 * leaves the screen; one that fails keeps both the editor and the draft.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { saveTool } from '../../data/toolsSlice';
import { ToolTypes } from '../../data/toolTypes';
import {
  clearTool,
  setToolType,
  toolAdd1Set,
  toolBrandSet,
  toolCommentSet,
  toolNameSet,
  toolDetailSet,
  toolShortnameSet,
  type ToolDraft,
} from '../../state/editedTool';
import { showAlert } from '../../platform/alert';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { KeyboardScroll } from '../../ui/KeyboardScroll';
import { LabeledTextInput, type LabeledTextInputHandle } from '../../ui/LabeledTextInput';
import { PickerButton } from '../../ui/PickerButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { useDiscardGuard } from '../editing/discardGuard';
import { HistoryCard } from '../history/HistoryCard';
import type { WrittenValue } from '../../data/historyActions';
import { NavigationService } from '../navigation/NavigationService';
import { ToolPriceFields } from './ToolPriceFields';
import { ToolRecordCard } from './ToolRecordCard';
import { UsedUpSection } from './UsedUpSection';

/**
 * The draft's columns that this form's inputs can change, handed to the discard guard. The id and
 * the type are not among them, since no input here edits them. A new input needs its column added
 * here.
 */
const EDITED: readonly (keyof ToolDraft)[] = [
  'brand',
  'name',
  'shortname',
  'add1',
  'comment',
  'price',
  'packsize',
];

/** The tool editor, for a new tool of the current category or for the tool in the draft. */
export default function AddToolView() {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedTool);
  const category = useAppSelector((state) => state.ui.category);
  // The card reads the tool as saved, not as it is being typed.
  const stored = useAppSelector((state) =>
    draft._id ? state.tools.find((tool) => tool._id === draft._id) : undefined,
  );
  const [saving, setSaving] = useState(false);
  // Targets for the return key: brand, model, short name, price, then comment. For blades the
  // price fields put the pack size before the comment. The type picker is not part of this chain.
  const model = useRef<LabeledTextInputHandle>(null);
  const shortname = useRef<LabeledTextInputHandle>(null);
  const price = useRef<LabeledTextInputHandle>(null);
  const comment = useRef<LabeledTextInputHandle>(null);

  const name = ToolTypes.getNameForType(category) ?? '';
  const title = t((draft._id ? 'edit_' : 'add_') + name);
  const subtypes = ToolTypes.getSubtypesFor(category);
  // An unset subtype becomes null, so the picker and the lookup below see one kind of empty. When
  // no subtype has this key, the button shows the "no type" text.
  const add1 = draft.add1 ?? null;
  const typeTitle = subtypes.find((entry) => entry.key === add1)?.value ?? t('no_type');

  // Clearing comes first and the category is set again after it, the same pair of steps that the
  // category list runs before it opens this editor for a new tool.
  const discard = useCallback(() => {
    dispatch(clearTool());
    dispatch(setToolType(category));
  }, [dispatch, category]);
  const guard = useDiscardGuard(draft, { fields: EDITED, discard });
  // Holds the draft of the last finished render, so the undo callback can read it without being
  // rebuilt on every keystroke.
  const latest = useRef(draft);
  useEffect(() => {
    latest.current = draft;
  }, [draft]);
  // The draft's columns are the table's: what an Undo wrote goes in as it is.
  const undone = useCallback(
    (column: string, value: WrittenValue) => {
      guard.accept({ [column]: value });
      // Only the undone column is replaced. If the brand was just retyped and the comment's change
      // is undone, the typed brand stays in the draft.
      dispatch(toolDetailSet({ ...latest.current, [column]: value }));
    },
    [dispatch, guard],
  );

  // The price fields that do not read: a save waits until they do or are cleared.
  const unreadable = useRef(new Set<'price' | 'packsize'>());
  // Must keep its identity: the number fields report from an effect that depends on this callback,
  // so a new function on each render would make them report each time. The set lives in a ref
  // because nothing on screen is drawn from it.
  const onValidity = useCallback((field: 'price' | 'packsize', valid: boolean) => {
    if (valid) unreadable.current.delete(field);
    else unreadable.current.add(field);
  }, []);

  const save = () => {
    // An unreadable text leaves the draft at its last good value, so saving now would store a
    // number other than the one on screen.
    if (unreadable.current.size > 0) {
      // With both fields unreadable the alert names the price; the pack size is named at the next
      // try, once the price reads.
      const price = unreadable.current.has('price');
      showAlert(
        t('tool_not_saved'),
        t(price ? 'tool_price_unreadable' : 'tool_packsize_unreadable'),
      );
      return;
    }
    setSaving(true);
    // A new tool belongs to the category the editor was opened for.
    dispatch(saveTool(draft._id ? draft : { ...draft, type: category }))
      .then(() => {
        // Reached only when the save has resolved. The guard is let go before the screen is
        // popped; after a failure neither step runs, so the draft stays guarded.
        guard.release();
        NavigationService.pop();
      })
      // The editor stays open with the draft, and says the tool was not saved.
      .catch(reportFailure('save_tool', 'tool_save_failed'))
      .finally(() => setSaving(false));
  };

  return (
    <ScreenFrame
      title={title}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      rightButton={{ title: t('save'), action: save, saves: true }}
    >
      <KeyboardScroll contentContainerStyle={StyleKit.Padding10}>
        {stored ? <ToolRecordCard tool={stored} /> : null}
        {stored ? <UsedUpSection tool={stored} /> : null}
        <LabeledTextInput
          label={t('tool_brand')}
          value={draft.brand ?? ''}
          onChange={(text) => dispatch(toolBrandSet(text))}
          onSubmitEditing={() => model.current?.focus()}
        />
        <LabeledTextInput
          ref={model}
          label={t('tool_model')}
          value={draft.name ?? ''}
          onChange={(text) => dispatch(toolNameSet(text))}
          onSubmitEditing={() => shortname.current?.focus()}
        />
        <LabeledTextInput
          ref={shortname}
          label={t('tool_shortname')}
          value={draft.shortname ?? ''}
          onChange={(text) => dispatch(toolShortnameSet(text))}
          onSubmitEditing={() => price.current?.focus()}
        />
        {subtypes.length > 0 ? (
          <View style={StyleKit.FlexRow}>
            <PickerButton
              data={[subtypes]}
              selection={[add1]}
              title={t('select_type')}
              buttonTitle={typeTitle}
              onDataSelected={([key]) => dispatch(toolAdd1Set(key ?? null))}
            />
          </View>
        ) : null}
        <ToolPriceFields
          first={price}
          onDone={() => comment.current?.focus()}
          onValidity={onValidity}
        />
        <LabeledTextInput
          ref={comment}
          label={t('comment_placeholder')}
          value={draft.comment ?? ''}
          onChange={(text) => dispatch(toolCommentSet(text))}
          autogrow
        />
        {stored ? (
          <HistoryCard
            kind="tool"
            rowId={stored._id}
            revision={stored}
            toolType={stored.type}
            onUndone={undone}
            flush
          />
        ) : null}
      </KeyboardScroll>
      {saving ? <BusyIndicator text={t('saving')} overlay /> : null}
    </ScreenFrame>
  );
}
