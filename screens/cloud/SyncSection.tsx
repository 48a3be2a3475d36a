import { useEffect, useState, useSyncExternalStore } from 'react';
import { Switch, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorHandler } from '../../app/errorHandler';
import { reportFailure } from '../../app/failureReport';
import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { AppStore } from '../../app/store';
import type { AccountChoice } from '../../cloud/accountSwitch';
import { AutoBackups } from '../../cloud/autoBackup';
import {
  answerAccountQuestion,
  answerUploadAgain,
  syncNow,
  turnSyncOff,
  turnSyncOn,
} from '../../cloud/syncRunner';
import type { SyncAccount } from '../../data/syncDevice';
import { showAlert } from '../../platform/alert';
import { syncStatus } from '../../cloud/syncStatus';
import { Button } from '../../ui/Button';
import { StyleKit } from '../../ui/styleKit';
import { Toast } from '../../ui/Toast';
import { arrivedText, syncStatusText } from './syncStatusText';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';

// "Synced just now" turns into the time once the minute is past.
const useNow = (every: number) => {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), every);
    return () => clearInterval(timer);
  }, [every]);
  return now;
};

/**
 * Says what the first sync brought once it ran: turned on offline, it runs when the connection
 * is back, maybe after this screen has gone.
 */
function announceFirstSync(): void {
  const stop = syncStatus.subscribe(() => {
    const status = syncStatus.get();
    if (!status.on) stop();
    if (status.phase !== 'synced') return;
    stop();
    const arrived = arrivedText({ arrived: status.arrived ?? null });
    if (arrived) Toast.show(arrived);
  });
}

type AccountQuestion = { synced: SyncAccount; signedIn: SyncAccount };

/**
 * An account as the signed-in one is named; one known by its id alone (a log that synced before
 * it kept its account) is "another account", as the question's sentence bends it.
 */
const nameOf = (account: SyncAccount) => account.name || t('sync_account_other');

/** The switch that keeps this log in sync, how the last sync went, and "Sync now". */
export function SyncSection() {
  const { roles } = useTheme();
  const store = useStore() as unknown as AppStore;
  const on = useAppSelector((s) => s.settings.sync === true);
  const status = useSyncExternalStore(syncStatus.subscribe, syncStatus.get);
  const now = useNow(15_000);
  const [turning, setTurning] = useState(false);

  const toggle = (value: boolean) => {
    setTurning(true);
    const change = value
      ? turnSyncOn(store).then((outcome) => {
          if (!outcome) {
            announceFirstSync();
            return;
          }
          const arrived = arrivedText(outcome);
          if (arrived) Toast.show(arrived);
        })
      : turnSyncOff(store);
    change.catch(ErrorHandler('sync_switch')).finally(() => setTurning(false));
  };

  const answer = (upload: boolean) => {
    setTurning(true);
    answerUploadAgain(store, upload)
      .catch(ErrorHandler('sync_upload_again'))
      .finally(() => setTurning(false));
  };

  // The question answered and being carried out (the runner's status is reset meanwhile).
  const [answering, setAnswering] = useState<AccountQuestion | null>(null);
  const choose = (choice: AccountChoice, question: AccountQuestion) => {
    setTurning(true);
    setAnswering(question);
    answerAccountQuestion(store, choice, () =>
      AutoBackups.keepBeforeRestore().then(() => undefined),
    )
      .then((replaced) => {
        const account = nameOf(question.signedIn);
        if (choice === 'merge') Toast.show(t('sync_account_merging', { account }));
        if (choice !== 'replace') return;
        Toast.show(t('sync_account_replaced', { account }));
        if (replaced?.unsent) {
          // Here the account is what the changes did not reach.
          const synced = question.synced.name || t('sync_account_another');
          showAlert(
            t('sync_account_unsent_title', { synced }),
            t('sync_account_unsent', { count: replaced.unsent, synced }),
          );
        }
      })
      // Replace reads the account's log before it touches this one: failed, it says so.
      .catch((error: unknown) => {
        if (choice === 'replace') reportFailure('sync_account', 'sync_account_failed')(error);
        else ErrorHandler('sync_account')(error);
      })
      .finally(() => {
        setAnswering(null);
        setTurning(false);
      });
  };

  // The log is another account's: nothing goes either way before the user chooses.
  const question = answering ?? status.accountQuestion;
  if (question && on) {
    const account = nameOf(question.signedIn);
    const choices: { choice: AccountChoice; title: string }[] = [
      { choice: 'replace', title: t('sync_account_replace', { account }) },
      { choice: 'merge', title: t('sync_account_merge', { account }) },
      { choice: 'cancel', title: t('cancel') },
    ];
    return (
      <View style={StyleKit.PaddingVertical10}>
        <Text
          testID="sync-account-question"
          accessibilityLiveRegion="polite"
          style={[StyleKit.Font18, StyleKit.Padding10]}
        >
          {t('sync_account_question', { synced: nameOf(question.synced) })}
        </Text>
        {answering ? (
          <Text
            testID="sync-account-answering"
            accessibilityLiveRegion="polite"
            style={[StyleKit.Font15, StyleKit.Padding10]}
          >
            {t('cloudsync_syncing')}
          </Text>
        ) : (
          choices.map(({ choice, title }) => (
            <Button
              key={choice}
              type={choice === 'cancel' ? 'secondary' : 'default'}
              title={title}
              onClick={() => !turning && choose(choice, question)}
            />
          ))
        )}
      </View>
    );
  }

  // Signed in again after the account was deleted elsewhere: nothing is sent before a Yes.
  if (status.accountGone) {
    return (
      <View style={StyleKit.PaddingVertical10}>
        <AccountGoneNotice />
        <Text testID="sync-upload-question" style={[StyleKit.Font18, StyleKit.Padding10]}>
          {t('sync_upload_question')}
        </Text>
        {(['sync_upload_yes', 'sync_upload_no'] as const).map((label) => (
          <Button
            key={label}
            type="default"
            title={t(label)}
            onClick={() => !turning && answer(label === 'sync_upload_yes')}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={StyleKit.PaddingVertical10}>
      <View
        style={[
          StyleKit.FlexRow,
          StyleKit.AlignSecondaryCenter,
          StyleKit.PaddingHorizontal10,
          { minHeight: 44 },
        ]}
      >
        <Text nativeID="sync-switch-label" style={[StyleKit.Font18, StyleKit.Flex1]}>
          {t('cloudsync_sync_switch')}
        </Text>
        <Switch
          testID="sync-switch"
          accessibilityLabel={t('cloudsync_sync_switch')}
          value={on}
          trackColor={{ false: roles.surfaceVariant, true: roles.primary }}
          // Off, the knob is drawn in the outline colour, so the switch shows on a dark surface too.
          thumbColor={on ? roles.surface : roles.outline}
          disabled={turning}
          onValueChange={toggle}
        />
      </View>
      {on && (
        <>
          <Text
            testID="sync-line"
            accessibilityLiveRegion="polite"
            style={[StyleKit.Font15, StyleKit.Padding10]}
          >
            {syncStatusText(status, now)}
          </Text>
          <Button
            type="default"
            title={t('cloudsync_sync_now')}
            onClick={() => void syncNow().catch(ErrorHandler('sync_now'))}
          />
        </>
      )}
    </View>
  );
}

/** Said on Cloud Sync, signed in or not, once the account was deleted on another device. */
export function AccountGoneNotice() {
  const gone = useSyncExternalStore(syncStatus.subscribe, () => syncStatus.get().accountGone);
  if (!gone) return null;
  return (
    <Text
      testID="sync-account-gone"
      accessibilityLiveRegion="polite"
      style={[StyleKit.Font15, StyleKit.Padding10]}
    >
      {t('sync_account_gone')}
    </Text>
  );
}

/** Said on Cloud Sync once another device signed this one out, until the next sign-in. */
export function SignedOutElsewhereNotice() {
  const out = useSyncExternalStore(syncStatus.subscribe, () => syncStatus.get().signedOutElsewhere);
  if (!out) return null;
  return (
    <View testID="sync-signed-out-elsewhere" accessibilityLiveRegion="polite">
      <Text style={[StyleKit.Font15, StyleKit.FontBold, StyleKit.Padding10]}>
        {t('sync_signed_out_elsewhere')}
      </Text>
      <Text style={[StyleKit.Font15, StyleKit.PaddingHorizontal10]}>
        {t('sync_signed_out_elsewhere_hint')}
      </Text>
    </View>
  );
}
