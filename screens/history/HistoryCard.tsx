/*
 * Lists the latest changes of one stored row and lets an overwritten value be put back. An effect
 * reads the history through the store; the answer also supplies the device names and the time the
 * rows are worded with. An Undo writes through the store, hands the value to the editor by
 * `onUndone`, and then raises a counter that makes the effect read again. The list on screen is
 * therefore replaced by a new read, not patched in place.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import {
  readHistory,
  undoHistoryChange,
  type RowHistory,
  type WrittenValue,
} from '../../data/historyActions';
import { UndoGone } from '../../data/historyUndo';
import type { RowKind } from '../../data/syncDevice';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { Toast } from '../../ui/Toast';
import { Space } from '../../ui/tokens';
import { offersUndo, rowText, type HistoryContext } from './historyText';

// The latest changes; older ones stay in the log within its bounds.
const SHOWN = 10;

export interface HistoryCardProps {
  kind: RowKind;
  /** The stored row the editor edits. */
  rowId: number;
  /** Changes whenever the stored row does (a save, a sync): the history is read again. */
  revision: unknown;
  /** A tool's category, which names its types. */
  toolType?: number;
  /** Told the column and value an Undo wrote back, for the editor's draft. */
  onUndone?: (column: string, value: WrittenValue) => void;
  /** As wide as the fields around it (the tool editor's column has its own padding). */
  flush?: boolean;
}

/** "History": the latest changes of a stored shave or tool, and the Undo of an overwritten edit. */
export function HistoryCard({
  kind,
  rowId,
  revision,
  toolType,
  onUndone,
  flush,
}: HistoryCardProps) {
  const dispatch = useAppDispatch();
  const tools = useAppSelector((state) => state.tools);
  // Null until the first answer; until then neither rows nor the text for an empty history are
  // drawn.
  const [history, setHistory] = useState<RowHistory | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts finished undos, failed ones included. Its value is not shown; as an effect dependency
  // it triggers the next read.
  const [reads, setReads] = useState(0);
  // While true, the Undo buttons of all rows lose their handler, so a second undo cannot start
  // before the first has ended.
  const [undoing, setUndoing] = useState(false);

  // `revision` and `reads` are not used inside; they are dependencies that force a new read. The
  // `current` flag drops the answer of a run that was replaced or unmounted, so an old row's
  // history cannot cover the new one's.
  useEffect(() => {
    let current = true;
    dispatch(readHistory(kind, rowId)).then(
      (answer) => {
        if (!current) return;
        setHistory(answer);
        setFailed(false);
      },
      (error: unknown) => {
        console.log('The history was not read:', error);
        // The history read before is kept, so its rows stay visible below the failure text.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [dispatch, kind, rowId, revision, reads]);

  // Takes the id of the history entry, not of the row. The editor's draft is told before the toast
  // appears.
  const undo = useCallback(
    (entry: number) => {
      setUndoing(true);
      dispatch(undoHistoryChange(kind, entry))
        .then(({ column, value }) => {
          onUndone?.(column, value);
          Toast.show(t('history_undone'));
        })
        .catch((error: unknown) => {
          // UndoGone gets an alert with its own explanation; other errors go to the general
          // failure report.
          if (error instanceof UndoGone)
            showAlert(t('history_undo_failed'), t('history_undo_gone'));
          else reportFailure('history_undo', 'history_undo_failed')(error);
        })
        .finally(() => {
          // Runs after success and failure alike: the buttons work again, and the list is read
          // anew so that it shows what is stored now.
          setUndoing(false);
          setReads((n) => n + 1);
        });
    },
    [dispatch, kind, onUndone],
  );

  // `now` is the time of the read, so the rows' days are worded relative to that and not to a
  // later render.
  const context: HistoryContext | null = history && {
    tools,
    ownDevice: history.ownDevice,
    deviceNames: history.deviceNames,
    now: history.readAt,
  };
  // The cut keeps the front of the list, so it relies on the entries coming latest first.
  const entries = history?.entries ?? [];
  const shown = entries.slice(0, SHOWN);

  return (
    <Card style={[{ padding: Space.md }, flush ? { marginHorizontal: 0 } : null]}>
      <View testID="history">
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[StyleKit.Font18, StyleKit.FontBold, { paddingBottom: Space.xs }]}
        >
          {t('history_title')}
        </Text>
        {failed ? (
          <Text style={[StyleKit.Font15, StyleKit.FontColorLight]}>{t('history_load_failed')}</Text>
        ) : context && shown.length === 0 ? (
          <Text style={[StyleKit.Font15, StyleKit.FontColorLight]}>{t('history_empty')}</Text>
        ) : null}
        {context
          ? shown.map((entry) => {
              // Gets the full list, not the ten shown, because a later change of the same field
              // decides whether the Undo is still offered.
              const offered = offersUndo(entry, entries);
              return (
                <View
                  key={entry.id}
                  testID={offered ? 'history-overwritten' : 'history-row'}
                  style={[
                    StyleKit.FlexRow,
                    { alignItems: 'center', gap: Space.sm, paddingVertical: Space.xs },
                  ]}
                >
                  <Text
                    style={[
                      StyleKit.Font15,
                      StyleKit.Flex1,
                      offered ? StyleKit.FontBold : StyleKit.FontColorLight,
                    ]}
                  >
                    {rowText(entry, entries, context, toolType)}
                  </Text>
                  {offered ? (
                    <Button
                      title={t('undo')}
                      onClick={undoing ? undefined : () => undo(entry.id)}
                      style={{ flexShrink: 0 }}
                    />
                  ) : null}
                </View>
              );
            })
          : null}
      </View>
    </Card>
  );
}
