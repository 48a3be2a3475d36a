import { useEffect, useState, useSyncExternalStore } from 'react';
import { Switch, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorHandler } from '../../app/errorHandler';
import { useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import type { AppStore } from '../../app/store';
import { syncNow, turnSyncOff, turnSyncOn } from '../../cloud/syncRunner';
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
          const arrived = arrivedText(outcome);
          if (arrived) Toast.show(arrived);
        })
      : turnSyncOff(store);
    change.catch(ErrorHandler('sync_switch')).finally(() => setTurning(false));
  };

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
