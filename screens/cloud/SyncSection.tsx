import { useEffect, useState, useSyncExternalStore } from 'react';
import { Switch, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { AppStore } from '../../app/store';
import { answerUploadAgain, syncNow, turnSyncOff, turnSyncOn } from '../../cloud/syncRunner';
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
