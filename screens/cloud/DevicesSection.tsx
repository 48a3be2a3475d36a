/*
 * Lists the account's devices and lets the user sign out any but the current one. `refresh`
 * fetches the list and moves `load` from loading to ready or failed; it runs on mounting, on a
 * retry and after every sign-out attempt, so the rows come from the server's answer and are not
 * edited here. `leaving` allows one sign-out at a time, and `live` keeps late answers from setting
 * state once the section has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { t } from '../../app/i18n';
import { CloudError, isSignedOutElsewhere } from '../../cloud/apiClient';
import { fetchDevices, signOutDevice } from '../../cloud/deviceList';
import type { DeviceEntry, DevicePlatform } from '../../contract/devices';
import { showAlert, showChoiceAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { MaterialGlyphView, type MaterialGlyph } from '../../ui/Glyph';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { useTheme } from '../../ui/theme';
import { Toast } from '../../ui/Toast';
import { MIN_TARGET, Space } from '../../ui/tokens';
import { lastSeenWords } from './lastSeen';

/**
 * Typed as a full record, so a platform added to `DevicePlatform` does not compile until it has a
 * glyph here.
 */
const glyphs: Record<DevicePlatform, MaterialGlyph> = {
  android: 'android',
  ios: 'phone-iphone',
  web: 'web',
  other: 'devices',
};

/**
 * A name of nothing but spaces counts as no name, and the trimmed form is used in the row, the
 * question and the messages alike.
 */
const nameOf = (device: DeviceEntry) => device.name.trim() || t('devices_unnamed');

/**
 * One value instead of separate flags, so a list and a failure can't be held together, and
 * `devices` can be read only after checking for the ready phase.
 */
type Load =
  | { phase: 'loading' }
  | { phase: 'failed' }
  // `at`: when the list came, which "today" and "3 days ago" count from.
  | { phase: 'ready'; devices: DeviceEntry[]; at: number };

/** "Your devices": every device of the account, this one first; another can be signed out. */
export function DevicesSection() {
  const { roles } = useTheme();
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  // The id of the device being signed out, or null. While it is set no row's button reacts, and
  // the row concerned shows dots.
  const [leaving, setLeaving] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Does not go back to the loading phase itself: after a sign-out the old list stays up until the
  // new one replaces it. A failed fetch does replace the list with the failure note and its retry
  // button.
  const refresh = useCallback(() => {
    fetchDevices().then(
      (devices) => live.current && setLoad({ phase: 'ready', devices, at: Date.now() }),
      (error: unknown) => {
        console.log('Device list failed:', error instanceof Error ? error.message : error);
        // Signed out from elsewhere: Cloud Sync says so in place of the list.
        if (live.current && !isSignedOutElsewhere(error)) setLoad({ phase: 'failed' });
      },
    );
  }, []);
  useEffect(refresh, [refresh]);

  // The name is taken once, so the question and the message after it agree even if the list is
  // fetched again in between.
  const signOut = (device: DeviceEntry) => {
    const name = nameOf(device);
    showChoiceAlert(t('devices_sign_out_title', { name }), t('devices_sign_out_description'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('devices_sign_out'),
        style: 'destructive',
        onPress: () => {
          // Set before the request goes out, so a second tap can't start another sign-out
          // meanwhile.
          setLeaving(device.id);
          signOutDevice(device.id)
            .then(
              () => Toast.show(t('devices_signed_out', { name })),
              (error: unknown) => {
                // Signed out already (by another device meanwhile): the list shows it gone.
                if (error instanceof CloudError && error.status === 404) return;
                showAlert(t('devices_sign_out_failed', { name }), '');
              },
            )
            .finally(() => {
              // Runs after success, after a 404 and after a failure alike. The buttons are freed
              // and the list is fetched again, which drops a device that is gone and keeps one
              // whose sign-out failed.
              if (live.current) setLeaving(null);
              refresh();
            });
        },
      },
    ]);
  };

  return (
    <View testID="devices" style={StyleKit.PaddingVertical10}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[StyleKit.Font18, StyleKit.FontBold, StyleKit.PaddingHorizontal10]}
      >
        {t('devices_title')}
      </Text>
      {load.phase === 'loading' && (
        <Text style={[StyleKit.Font15, StyleKit.Padding10, { color: roles.textSecondary }]}>
          {t('devices_loading')}
        </Text>
      )}
      {load.phase === 'failed' && (
        <>
          <Text
            testID="devices-failed"
            accessibilityLiveRegion="polite"
            style={[StyleKit.Font15, StyleKit.Padding10]}
          >
            {t('devices_load_failed')}
          </Text>
          <Button
            type="secondary"
            title={t('try_again')}
            onClick={() => {
              // Takes the failure note away at once, so the tap shows an effect before the answer
              // arrives.
              setLoad({ phase: 'loading' });
              refresh();
            }}
          />
        </>
      )}
      {load.phase === 'ready' && (
        <Card>
          {load.devices.map((device, index) => {
            // Counted from when the list came and not from the time of drawing, so a later redraw
            // of the same list does not change the words.
            const { when, inactive } = lastSeenWords(device.lastSeen, load.at);
            const name = nameOf(device);
            // Two parts joined by dots, platform and last seen, with a third only for an inactive
            // device.
            const facts = [
              t(`devices_platform_${device.platform}`),
              t('devices_last_seen', { when }),
              ...(inactive ? [t('devices_inactive')] : []),
            ].join(' · ');
            // The device in use is marked and gets no button here. The other rows' buttons carry a
            // label with the device's name, since the visible title is the same in each row or
            // just dots.
            return (
              <View
                key={device.id}
                testID={device.current ? 'device-this' : 'device'}
                style={[
                  StyleKit.FlexRow,
                  StyleKit.AlignSecondaryCenter,
                  {
                    minHeight: MIN_TARGET + 16,
                    paddingHorizontal: Space.md,
                    paddingVertical: Space.sm,
                    gap: Space.md,
                  },
                  index > 0 && { borderTopWidth: 1, borderTopColor: roles.divider },
                ]}
              >
                <MaterialGlyphView
                  name={glyphs[device.platform]}
                  size={28}
                  color={inactive ? roles.textSecondary : roles.primary}
                />
                <View style={StyleKit.Flex1}>
                  <Text testID="device-name" style={[StyleKit.Font15, StyleKit.FontBold]}>
                    {name}
                  </Text>
                  {device.current && (
                    <Text
                      testID="device-this-mark"
                      style={[StyleKit.Font15, { color: roles.primary }]}
                    >
                      {t('devices_this')}
                    </Text>
                  )}
                  <Text
                    testID="device-facts"
                    style={[StyleKit.Font15, { color: roles.textSecondary }]}
                  >
                    {facts}
                  </Text>
                </View>
                {!device.current && (
                  <Button
                    type="secondary"
                    title={leaving === device.id ? '…' : t('devices_sign_out')}
                    label={t('devices_sign_out_label', { name })}
                    onClick={leaving === null ? () => signOut(device) : undefined}
                  />
                )}
              </View>
            );
          })}
        </Card>
      )}
    </View>
  );
}
