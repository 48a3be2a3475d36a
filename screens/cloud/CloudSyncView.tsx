/*
 * Draws the cloud screen with one of two faces: sign-in while the store's `authed` is false,
 * backup and sync once it is true. On opening, `prepare` checks the sign-in and then asks for the
 * last backup's time; only when both succeed does `ready` let backup, restore and delete appear.
 * Backing up compares the phone's recorded backup time with the cloud's, and restoring counts what
 * it would bring, so either can ask before it overwrites anything. The longer actions share
 * `loading`, which hides the action buttons until the work succeeds or fails.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorHandler } from '../../app/errorHandler';
import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { AppStore, RootState } from '../../app/store';
import {
  backupToCloudUrl,
  countLatestCloudShaves,
  NewerCloudBackup,
  restoreLatestFromCloud,
} from '../../cloud/backupActions';
import { ApiClient, isSignedOut } from '../../cloud/apiClient';
import {
  checkAuth,
  deleteCloudData,
  getLastBackupInfo,
  removeCredentials,
  signInWithFb,
  signInWithGoogle,
  signOut,
} from '../../cloud/authActions';
import { accountLabel } from '../../cloud/accountLabel';
import {
  forgetAccountGone,
  forgetSyncAccount,
  sendBeforeSignOut,
  turnSyncOff,
} from '../../cloud/syncRunner';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { showAlert, showChoiceAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { buildSettings } from '../../platform/buildSettings';
import { updatePrefs } from '../../storage/prefs';
import { Button } from '../../ui/Button';
import { useColors, useTheme } from '../../ui/theme';
import { YesNoDialog } from '../../ui/Dialog';
import { PictureHeader } from '../../ui/PictureHeader';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { Toast } from '../../ui/Toast';
import { WORD_GAP } from '../../ui/wordGap';
import { Touchable } from '../../ui/Touchable';
import { backupTimeText } from './backupTime';
import { cloudPicture } from './cloudPicture';
import { DevicesSection } from './DevicesSection';
import { AccountGoneNotice, SignedOutElsewhereNotice, SyncSection } from './SyncSection';
import { NavigationService } from '../navigation/NavigationService';
import { Text } from '../../ui/Text';

// Both sides without a backup time count as agreeing.
const sameTime = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** Sign-in, then backing up to and restoring from the cloud. */
export default function CloudSyncView() {
  const dispatch = useAppDispatch();
  // Handlers that wait for a request read the store through this when the answer comes. The
  // selector values below belong to the render that made the handler and may be out of date by
  // then.
  const store = useStore<RootState>();
  const authed = useAppSelector((s) => s.cloudSave.authed);
  // Signed in, but the service could not be reached: the sync face with a note, and a retry.
  const unreachable = useAppSelector((s) => !!s.cloudSave.unreachable);
  // Two records of the latest backup: this one is kept in the phone's settings and written after
  // an upload, the next is what the cloud slice holds. When they differ, `backup` asks before it
  // uploads.
  const phoneBackup = useAppSelector((s) => s.settings.lastBackup);
  const lastBackup = useAppSelector((s) => s.cloudSave.lastBackup);
  // True once `prepare` has got through both its requests, and false again after signing out or
  // deleting, so that the next sign-in starts from the loading line.
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(false);
  // Kept apart from `loading`: while a backup is being counted only the restore button changes,
  // and the other buttons stay on the screen.
  const [checking, setChecking] = useState(false);

  const done = () => setLoading(false);
  // The spinner stops and the failure says what did not happen.
  const fail = (report: (error: unknown) => void) => (error: unknown) => {
    done();
    report(error);
  };

  // Runs on opening, after a sign-in and from the retry button. The two requests go in order, and
  // if either fails `ready` is left as it was, so a failed first try does not bring up the backup
  // buttons.
  const prepare = useCallback(() => {
    dispatch(checkAuth())
      .then(() => dispatch(getLastBackupInfo()))
      .then(() => setReady(true))
      // Signed out is no problem to report: the screen shows the sign-in face.
      .catch((error: unknown) => {
        if (!isSignedOut(error)) ErrorHandler('sync_prep', true)(error);
      });
  }, [dispatch]);

  useEffect(prepare, [prepare]);

  const signIn = (request: () => Promise<unknown>, toast: string, tag: string) => {
    request()
      .then(() => {
        // The run on opening stops early for someone signed out and leaves `ready` false. Without
        // this second run the sync face would have no backup time and no backup buttons after
        // signing in.
        prepare();
        Toast.show(toast);
      })
      .catch(ErrorHandler(tag));
  };

  // Expects `loading` to be on already, as `backup` sets it, and turns it off at either end. After
  // the upload it asks the cloud for the new backup's time and saves that in the phone's settings;
  // without this the two times would differ and the next backup would ask its question needlessly.
  // The settings are read again at that moment, so changes made during the upload are kept.
  const upload = () => {
    const { backupUrl } = store.getState().cloudSave;
    dispatch(backupToCloudUrl(backupUrl ?? ''))
      .then(() => dispatch(getLastBackupInfo()))
      // Phone and cloud now agree on the latest backup.
      .then(({ value }) =>
        dispatch(updatePrefs({ ...store.getState().settings, lastBackup: value.lastBackup })),
      )
      // The status line shows the new backup's time; the toast says it is done.
      .then(() => {
        done();
        Toast.show(t('cloud_backup_done'));
      })
      .catch((error: unknown) => {
        done();
        ErrorHandler('cloud_backup')(error);
      });
  };

  // Asks the cloud for its latest time first, because another device may have backed up since this
  // screen opened. The failure handler is the second argument of `then`, so it answers for this
  // request alone; `upload` reports its own failures.
  const backup = () => {
    setLoading(true);
    dispatch(getLastBackupInfo()).then(
      () => {
        const { settings, cloudSave } = store.getState();
        // With the same time on both sides the upload starts at once, and so it does when neither
        // side has one, as before a first backup. If the phone has no time and the cloud has one,
        // or the two times differ, the question comes first.
        if (sameTime(settings.lastBackup, cloudSave.lastBackup)) {
          upload();
          return;
        }
        // `loading` stays on behind this question, which keeps the buttons hidden. Yes hands it on
        // to `upload`, no turns it off through `done`.
        YesNoDialog(
          t('cloudsync_unsafe_backup_title'),
          t('cloudsync_unsafe_backup_description'),
          upload,
          done,
          { danger: true },
        );
      },
      fail(reportFailure('cloud_backup', 'cloud_backup_failed')),
    );
  };

  // `named` is the time of the backup the question was about. Tools and shaves are loaded again
  // one after the other once the restore is through, so the toast appears only when both have
  // finished. A failure at any step ends up in the one handler below.
  const download = (named: string | null) => {
    setLoading(true);
    dispatch(restoreLatestFromCloud(named))
      .then(() => dispatch(loadTools()))
      .then(() => dispatch(loadShaves()))
      .then(() => {
        done();
        Toast.show(t('cloud_restore_done'));
      })
      .catch((error: unknown) => {
        done();
        if (error instanceof NewerCloudBackup) {
          // Another device backed up while the question was open: ask about that one instead.
          Toast.show(t('cloudsync_newer_backup'));
          // The backup info is fetched again before `restore` runs, since `restore` looks at the
          // store's time first. It then counts the newer backup and puts a new question with that
          // one's time, so nothing is restored on the strength of the earlier yes.
          dispatch(getLastBackupInfo()).then(restore, ErrorHandler('cloud_restore'));
          return;
        }
        ErrorHandler('cloud_restore')(error);
      });
  };

  function restore() {
    // Read from the store and not from the render's `lastBackup`: `download` calls this straight
    // after fetching newer info, when the value held by this closure may still be the old one.
    if (!store.getState().cloudSave.lastBackup) {
      showAlert(t('cloudsync_no_backup'), '');
      return;
    }
    setChecking(true);
    // The question names the backup's time and its shaves beside the log's own, read from a
    // download of the backup; nothing is busy behind the question itself.
    countLatestCloudShaves()
      .then((incoming) => {
        setChecking(false);
        // The store can hold a backup time while the download finds nothing to count, so this case
        // gets the same message as having no backup at all.
        if (incoming === null) {
          showAlert(t('cloudsync_no_backup'), '');
          return;
        }
        // Taken after the count has come back, so the question compares with the log as it is now.
        // Shaves marked deleted are left out: a log of 120 with 5 marked shows 115.
        const { settings, shaves } = store.getState();
        // The question names the backup just read, and yes restores only that one.
        const time = backupTimeText(incoming.lastBackup);
        showChoiceAlert(
          t(
            settings.sync === true
              ? 'cloudsync_restore_question_synced'
              : 'cloudsync_restore_question',
            {
              time,
            },
          ),
          t('restore_confirm_description', {
            current: shaves.filter((shave) => !shave.isdeleted).length,
            incoming: incoming.shaves,
          }),
          [
            { text: t('no'), style: 'cancel' },
            { text: t('yes'), style: 'destructive', onPress: () => download(incoming.lastBackup) },
          ],
        );
      })
      .catch((error: unknown) => {
        // Needed on failure too, otherwise the restore button would keep its checking title and
        // take no more taps.
        setChecking(false);
        ErrorHandler('cloud_restore')(error);
      });
  }

  // Both ask first; the log on this device is never touched.
  const leave = () => {
    showChoiceAlert(
      t('cloudsync_signout_confirm_title'),
      t('cloudsync_signout_confirm_description'),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('cloudsync_signout'),
          // Each step waits for the one before, and the first failure skips the rest: if sending
          // fails, sync is not turned off and the credentials are not removed here.
          onPress: () => {
            setLoading(true);
            // What waits goes to this account first; then sync stops with the sign-in, and the
            // log stays as it is.
            sendBeforeSignOut()
              .then(() => turnSyncOff(store as unknown as AppStore))
              .then(() => dispatch(signOut()))
              .then(() => dispatch(removeCredentials()))
              .then(() => {
                done();
                // Only a completed sign-out gets here. After a failure `ready` keeps its value, so
                // the buttons that were there come back with `loading` off.
                setReady(false);
                Toast.show(t('cloudsync_signed_out'));
              })
              .catch((error: unknown) => {
                done();
                ErrorHandler('sign_out')(error);
              });
          },
        },
      ],
    );
  };

  const erase = () => {
    showChoiceAlert(
      t('cloudsync_delete_confirm_title'),
      t('cloudsync_delete_confirm_description'),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('cloudsync_delete_confirm_button'),
          style: 'destructive',
          // The cloud's data goes first, while the credentials are still held. If that fails, none
          // of the later steps run: sync stays as it was, and the user can try again.
          onPress: () => {
            setLoading(true);
            dispatch(deleteCloudData())
              .then(() => turnSyncOff(store as unknown as AppStore))
              .then(() => dispatch(removeCredentials()))
              // The log syncs with no account now.
              .then(forgetSyncAccount)
              // Deleted here: a sync still on its way may have heard of it as if from elsewhere.
              .then(forgetAccountGone)
              .then(() => {
                done();
                setReady(false);
                showAlert(t('cloudsync_deleted'), '');
              })
              .catch((error: unknown) => {
                done();
                ErrorHandler('delete_cloud_data')(error);
              });
          },
        },
      ],
    );
  };

  const colors = useColors();
  const { roles } = useTheme();
  const heading = [StyleKit.FontBold, StyleKit.TextCenter, { color: roles.onScrim }];
  // The first answer is still to come. It ends with `ready`, or with the cloud being unreachable,
  // in which case the face shows what it can without one.
  const waiting = !ready && !unreachable;
  // Waiting comes before loading, and loading before the time. When `ready`, the cloud's answer
  // counts even if it is null, so a phone record of a backup the cloud no longer has is not shown.
  // When not, the phone's time fills in for a missing cloud time.
  const status = waiting
    ? t('cloudsync_loading')
    : loading
      ? t('cloudsync_syncing')
      : // Offline, the phone's own record of the last backup is all there is to show.
        t('cloudsync_last_backup', {
          time: backupTimeText(ready ? lastBackup : (lastBackup ?? phoneBackup)),
        });

  // The account this device is signed in to, by name and e-mail address as far as they are known.
  const account = authed ? accountLabel(ApiClient.heldCredentials()) : '';

  // Each button passes a function, so the request is made on the tap and not while drawing. The
  // terms row carries both its texts in one label, so that it is read out as a single item.
  // Slashes at the end of the site's address are cut before the path is added, which leaves
  // exactly one between them.
  const signInFace = (
    <>
      <PictureHeader
        picture={cloudPicture()}
        centerElement={<Text style={[StyleKit.Font25, ...heading]}>{t('cloudsync_title')}</Text>}
      />
      <AccountGoneNotice />
      <SignedOutElsewhereNotice />
      <Text style={[StyleKit.Font18, StyleKit.TextCenter, StyleKit.Padding10]}>
        {t('cloudsync_signin')}
      </Text>
      <Button
        type="primary"
        title={t('btn_signin_google')}
        onClick={() =>
          signIn(() => dispatch(signInWithGoogle()), t('signin_google_complete'), 'google signin')
        }
      />
      <Button
        type="secondary"
        title={t('btn_signin_facebook')}
        onClick={() =>
          signIn(() => dispatch(signInWithFb()), t('signin_facebook_complete'), 'facebook signin')
        }
      />
      <Touchable
        passive
        label={`${t('cloudsync_singin_disclaimer_prefix').trim()} ${t('cloudsync_singin_disclaimer_link')}`}
        onClick={() =>
          void openInBrowser(`${buildSettings.websiteUrl.replace(/\/+$/, '')}/tos`).catch(
            ErrorHandler('open_terms', true),
          )
        }
      >
        <View style={[StyleKit.AlignBothAxesCenter, StyleKit.Padding10]}>
          <Text style={[StyleKit.Font15, StyleKit.TextCenter]}>
            {t('cloudsync_singin_disclaimer_prefix')}
            {WORD_GAP}
          </Text>
          <Text style={[StyleKit.Font15, StyleKit.TextCenter, { color: colors.activeText }]}>
            {t('cloudsync_singin_disclaimer_link')}
          </Text>
        </View>
      </Touchable>
    </>
  );

  // What shows depends on how far things have come. Backup and delete need `ready` and no work
  // going on, and restore needs a known backup as well. Signing out needs only that the wait is
  // over, so it is offered even when the cloud is unreachable. The device list stays mounted
  // during `loading`, so it is not fetched anew after each action.
  const syncFace = (
    <>
      <PictureHeader
        picture={cloudPicture()}
        centerElement={
          <View>
            <Text style={[StyleKit.Font25, ...heading]}>{t('cloudsync_title')}</Text>
            <Text testID="sync-status" style={[StyleKit.Font15, ...heading]}>
              {status}
            </Text>
          </View>
        }
      />
      {account ? (
        <Text
          testID="signed-in-as"
          style={[StyleKit.Font15, StyleKit.TextCenter, StyleKit.Padding10]}
        >
          {t('cloudsync_signed_in_as', { name: account })}
        </Text>
      ) : null}
      {unreachable && !ready && (
        <>
          <Text
            testID="sync-unreachable"
            accessibilityLiveRegion="polite"
            style={[StyleKit.Font15, StyleKit.TextCenter, StyleKit.Padding10]}
          >
            {t('cloudsync_unreachable')}
          </Text>
          {/* While the cloud cannot be reached, trying again is the one way on. */}
          <Button type="primary" title={t('try_again')} onClick={prepare} />
        </>
      )}
      {!waiting && <SyncSection />}
      {ready && !loading && (
        <Button type="primary" title={t('cloudsync_backup_button')} onClick={backup} />
      )}
      {ready && !loading && !!lastBackup && (
        <Button
          type="secondary"
          title={checking ? t('cloudsync_checking_backup') : t('cloudsync_restore_button')}
          onClick={checking ? undefined : restore}
        />
      )}
      {ready && <DevicesSection />}
      {!waiting && !loading && (
        <Button type="secondary" title={t('cloudsync_signout')} onClick={leave} />
      )}
      {ready && !loading && (
        <Button type="destructive" title={t('cloudsync_delete')} onClick={erase} />
      )}
    </>
  );

  return (
    <ScreenFrame
      title={t('cloudsync_title')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <ScrollView>{authed ? syncFace : signInFace}</ScrollView>
    </ScreenFrame>
  );
}
