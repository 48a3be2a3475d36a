/*
 * Shows the copies of the log that AutoBackups lists and, after a yes/no question, restores the
 * one touched. The list is read when the screen mounts and again after each restore, then
 * flattened into heading rows and copy rows for a single FlatList. A restore first brings the log
 * back, then loads tools and shaves into the store, so the other screens follow the restored log.
 * While it runs, the rows take no touch and an overlay covers the screen.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import '../../app/i18n/dates';
import { AutoBackups, type AutoBackup } from '../../cloud/autoBackup';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { YesNoDialog } from '../../ui/Dialog';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListItem } from '../../ui/ListItem';
import { MonthHeading } from '../../ui/MonthHeading';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { Toast } from '../../ui/Toast';
import { NavigationService } from '../navigation/NavigationService';
import { Text } from '../../ui/Text';

/**
 * LL and LT are the locale's own date and time forms, which dayjs knows only through its
 * localizedFormat plugin.
 */
export function autoBackupTitle(entry: AutoBackup): string {
  return dayjs(entry.takenAt).format('LL LT');
}

export function autoBackupSubtitle(entry: AutoBackup): string {
  const shaves = t('auto_backup_shaves', { count: entry.shaves });
  // A daily copy shows its count alone; one kept before a restore adds a label chosen by its tried
  // flag.
  if (entry.kind !== 'beforeRestore') return shaves;
  return `${shaves} · ${t(entry.tried ? 'auto_backup_tried' : 'auto_backup_before_restore')}`;
}

/**
 * Rows are told apart by the presence of a heading key, so a copy must never carry a field of that
 * name.
 */
type Row = { heading: string } | AutoBackup;

/** The daily copies, then those kept before restores, each group under its heading. */
function rowsOf(entries: readonly AutoBackup[]): Row[] {
  const daily = entries.filter((entry) => entry.kind === 'daily');
  const before = entries.filter((entry) => entry.kind === 'beforeRestore');
  // An empty group drops its heading too: with no copies at all the result is an empty array,
  // which lets the list show its empty text.
  return [
    ...(daily.length ? [{ heading: t('auto_backups_daily') }, ...daily] : []),
    ...(before.length ? [{ heading: t('auto_backups_before_restore') }, ...before] : []),
  ];
}

/** The copies of the log the app made by itself; touching one restores it. */
export default function AutoBackupsView() {
  const dispatch = useAppDispatch();
  // Null means not read yet and shows the busy text; an empty array means there is nothing to
  // list.
  const [entries, setEntries] = useState<AutoBackup[] | null>(null);
  const [restoring, setRestoring] = useState(false);
  // An unset sync setting counts as not synced.
  const synced = useAppSelector((s) => s.settings.sync === true);

  const reload = useCallback(() => {
    AutoBackups.list()
      .then(setEntries)
      .catch((error) => {
        // Without this a failed first read would leave entries null and the busy text up for good.
        setEntries([]);
        ErrorHandler('Listing automatic backups failed')(error);
      });
  }, []);
  // The callback has no dependencies and so keeps its identity, which makes this run on mount and
  // not after each render.
  useEffect(reload, [reload]);

  const restore = async (entry: AutoBackup) => {
    setRestoring(true);
    try {
      // The steps run in order, and a rejection in one skips those after it and the success
      // message.
      await AutoBackups.restore(entry.id);
      await dispatch(loadTools());
      await dispatch(loadShaves());
      Toast.show(t('message_restore_successful'));
    } catch (error) {
      ErrorHandler('Restore failed')(error);
    } finally {
      setRestoring(false);
      // Read again after a failure as well, since the attempt may have changed the copies.
      reload();
    }
  };

  const ask = (entry: AutoBackup) =>
    YesNoDialog(
      // On a synced device the restore replaces the log everywhere: the one question says so.
      synced ? t('sync_replace_title') : t('auto_backup_restore_title'),
      `${autoBackupTitle(entry)}\n${t('auto_backup_restore_description')}`,
      () => void restore(entry),
      null,
      { danger: true },
    );

  return (
    <ScreenFrame
      title={t('auto_backups')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      {entries === null ? (
        <BusyIndicator text={t('auto_backups_loading')} />
      ) : (
        <FlatList<Row>
          data={rowsOf(entries)}
          keyExtractor={(row) => ('heading' in row ? row.heading : row.id)}
          ListHeaderComponent={
            <Text style={[StyleKit.Padding10, StyleKit.Font15, StyleKit.FontColorLight]}>
              {t('auto_backups_explained')}
            </Text>
          }
          ListEmptyComponent={<EmptyListText text={t('auto_backups_empty')} />}
          renderItem={({ item }) =>
            'heading' in item ? (
              <MonthHeading text={item.heading} />
            ) : (
              <ListItem
                title={autoBackupTitle(item)}
                subtitle={autoBackupSubtitle(item)}
                action={restoring ? undefined : () => ask(item)}
              />
            )
          }
        />
      )}
      {restoring ? <BusyIndicator text={t('auto_backup_restoring')} overlay /> : null}
    </ScreenFrame>
  );
}
