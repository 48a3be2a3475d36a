import { FlatList, Platform } from 'react-native';

import { ErrorHandler, reportText } from '../../app/errorHandler';
import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { countBackupShaves, createBackup, restoreFromBackup } from '../../cloud/backupActions';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import type { AppDispatch } from '../../app/store';
import { buildSettings } from '../../platform/buildSettings';
import { filePicker } from '../../platform/filePicker';
import { mail } from '../../platform/mail';
import type { Preferences } from '../../storage/settingsSlice';
import { updatePrefs } from '../../storage/prefs';
import type { MaterialGlyph } from '../../ui/Glyph';
import { IconListItem } from '../../ui/IconListItem';
import { StyleKit } from '../../ui/styleKit';
import { YesNoDialog } from '../../ui/Dialog';
import { Toast } from '../../ui/Toast';
import { exportCsv, importCsv } from './csvTransfer';
import { AppearanceSetting } from './AppearanceSetting';
import { currencyRowTitle, pickCurrency } from './currencySetting';
import { FeedbackInfo } from './feedbackInfo';
import { languageRowTitle, pickLanguage } from './languageSetting';
import LogPersistenceNote from './LogPersistenceNote';
import { NavigationService } from '../navigation/NavigationService';

export interface SettingsItem {
  /**
   * Serves as the list key as well as the title, so two rows shown together must not share a name.
   */
  name: string;
  icon: MaterialGlyph;
  action: () => void;
  /**
   * A platform flag left out counts as false: a new row with none of the three is shown nowhere.
   */
  android?: boolean;
  ios?: boolean;
  web?: boolean;
}

/**
 * Starts with line breaks, so the mail opens with blank space above the dashes and the collected
 * information stands below them.
 */
export const FEEDBACK_SEPARATOR = '\n\n---------\n\n';

/**
 * Create backup, for example, sets android and web but not ios, so on an iPhone all three tests
 * fail and the row is dropped.
 */
const shownHere = (item: SettingsItem) =>
  (Platform.OS === 'android' && item.android === true) ||
  (Platform.OS === 'ios' && item.ios === true) ||
  (Platform.OS === 'web' && item.web === true);

/** Flips between counting by the blade and counting by the razor; every other field stays. */
export const flippedBladeCounting = (prefs: Preferences): Preferences => ({
  ...prefs,
  bladeCounting: prefs.bladeCounting ? 0 : 1,
});

async function sendFeedback(): Promise<void> {
  if (!(await mail.isAvailable())) throw t('mail_unavailable');
  // The mail goes without the reports when they cannot be read, and says why.
  const reports = await FeedbackInfo.getRecentReports().catch((error: unknown) =>
    reportText(error),
  );
  await mail.compose({
    subject: 'Morvane Feedback',
    recipients: [buildSettings.supportMail],
    body: [FEEDBACK_SEPARATOR + FeedbackInfo.getFeedbackAsText(), reports]
      .filter(Boolean)
      .join('\n\n'),
  });
}

function backUp(dispatch: AppDispatch): void {
  // The handler at the end of the chain also receives errors thrown while the message is being
  // built.
  dispatch(createBackup())
    // The file on a line of its own; a browser downloaded it rather than putting it in a folder.
    .then(({ value }) =>
      Toast.show(`${t(Platform.OS === 'web' ? 'backup_downloaded' : 'backup_saved')}\n${value}`),
    )
    .catch(ErrorHandler('Backup failed'));
}

/**
 * Restores a picked backup file after a question that names both shave counts; the current log
 * goes into the automatic backups first, so the restore can be undone there.
 */
async function restore(
  dispatch: AppDispatch,
  currentShaves: number,
  synced: boolean,
): Promise<void> {
  const answer = await filePicker.pick();
  // The picker's copy of the file lasts until the restore is done or given up.
  const done = () => filePicker.release(answer.files);
  if (answer.canceled) return done();
  const picked = answer.files[0];
  if (answer.error !== undefined || !picked) {
    done();
    ErrorHandler('Filepicker error')(answer.error);
    return;
  }
  let incoming: number;
  try {
    incoming = await countBackupShaves(picked.uri);
  } catch (error) {
    done();
    ErrorHandler('Restore failed')(error);
    return;
  }
  const replace = async () => {
    try {
      await dispatch(restoreFromBackup(picked.uri));
      await dispatch(loadTools());
      await dispatch(loadShaves());
      Toast.show(t('message_restore_successful'));
    } catch (error) {
      ErrorHandler('Restore failed')(error);
    } finally {
      done();
    }
  };
  // On a synced device the restore replaces the log everywhere: the one question says so.
  YesNoDialog(
    synced ? t('sync_replace_title') : t('restore_confirm_title'),
    t('restore_confirm_description', { current: currentShaves, incoming }),
    () => void replace(),
    done,
    { danger: true },
  );
}

/** Blade counting, local backup and restore, cloud sync, feedback and the changelog. */
export default function SettingsView() {
  const dispatch = useAppDispatch();
  const settings = useAppSelector((s) => s.settings);
  const authed = useAppSelector((s) => s.cloudSave.authed);
  const shaveCount = useAppSelector((s) => s.shaves.length);
  const synced = settings.sync === true;

  const items: SettingsItem[] = [
    {
      name: settings.bladeCounting ? t('blade_count_switch_blades') : t('blade_count_keep_blades'),
      icon: 'add',
      // A failed write leaves the row as it was, and says so.
      action: () =>
        void dispatch(updatePrefs(flippedBladeCounting(settings))).catch(
          reportFailure('save_settings', 'setting_save_failed'),
        ),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: languageRowTitle(settings),
      icon: 'language',
      action: () => pickLanguage(settings, dispatch),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: currencyRowTitle(settings),
      icon: 'payments',
      action: () => pickCurrency(settings, dispatch),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: t('create_backup'),
      icon: 'save',
      action: () => backUp(dispatch),
      android: true,
      web: true,
    },
    {
      name: t('restore_backup'),
      icon: 'settings-backup-restore',
      action: () => void restore(dispatch, shaveCount, synced),
      android: true,
      web: true,
    },
    {
      name: t('auto_backups'),
      icon: 'history',
      action: () => NavigationService.navigate('autoBackups'),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: t('export_csv'),
      icon: 'file-download',
      action: () => void exportCsv(),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: t('import_csv'),
      icon: 'file-upload',
      action: () => void importCsv(dispatch),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: 'Cloud Sync (beta)',
      icon: 'cloud',
      // The promotion shows once; after it, the plain sign-in face.
      action: () => {
        if (authed || settings.cloudIntroSeen) {
          NavigationService.navigate('cloudSync');
          return;
        }
        dispatch(updatePrefs({ ...settings, cloudIntroSeen: true })).catch(
          ErrorHandler('save_settings', true),
        );
        NavigationService.navigate('cloudIntro');
      },
      android: true,
      ios: true,
      web: true,
    },
    {
      name: t('give_feedback'),
      icon: 'email',
      action: () => void sendFeedback().catch(ErrorHandler('SendMail')),
      android: true,
      ios: true,
      web: true,
    },
    {
      name: t('changelog'),
      icon: 'list',
      action: () => NavigationService.navigate('changelog'),
      android: true,
      ios: true,
      web: true,
    },
  ];

  return (
    <FlatList
      style={StyleKit.Component_Container}
      data={items.filter(shownHere)}
      keyExtractor={(item) => item.name}
      // A short list: all of it at once, so its last rows never wait for a scroll.
      initialNumToRender={items.length}
      renderItem={({ item }) => (
        <IconListItem icon={item.icon} title={item.name} action={item.action} />
      )}
      ListHeaderComponent={<AppearanceSetting />}
      ListFooterComponent={<LogPersistenceNote />}
    />
  );
}
