/*
 * Tests the list of signed-in devices: how each is described, and how another one is signed out.
 * The fetch is mocked to answer with the shared `devices` array, so the sign-out mock can shorten
 * that array and the next fetch shows the result. Alerts are recorded and answered by hand, and
 * `settle` gives the fetch and its render time to finish before anything is looked up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { makeStore } from '../../app/store';
import { CloudError } from '../../cloud/apiClient';
import * as deviceList from '../../cloud/deviceList';
import type { DeviceEntry } from '../../contract/devices';
import { toast } from '../../platform/toast';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { renderScreen } from '../testing/renderScreen';
import { DevicesSection } from './DevicesSection';

beforeAll(() => ThemeKit.init(appTheme('ios')));

const DAY = 86_400_000;
const now = Date.now();
/**
 * Describes a browser seen just now; `over` is spread last, so a test states only what differs.
 */
const device = (over: Partial<DeviceEntry>): DeviceEntry => ({
  id: 'device-00001',
  platform: 'web',
  name: 'Chromium on Linux',
  firstSeen: now - 200 * DAY,
  lastSeen: now,
  lastSync: null,
  current: false,
  ...over,
});

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
let devices: DeviceEntry[];
beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title: title ?? '', message: message ?? undefined, buttons });
  });
  jest.spyOn(toast, 'show').mockImplementation(() => {});
  devices = [
    device({ id: 'this-device-1', current: true }),
    device({
      id: 'phone-device-1',
      platform: 'android',
      name: 'Pixel 8 · Android',
      lastSeen: now - 3 * DAY,
    }),
    device({ id: 'old-device-01', platform: 'ios', name: '', lastSeen: now - 120 * DAY }),
  ];
  // Reads `devices` at each call, so an array assigned later is what the next fetch returns.
  jest.spyOn(deviceList, 'fetchDevices').mockImplementation(async () => devices);
});
afterEach(() => jest.restoreAllMocks());
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

test('this device first and marked; last seen in words; unseen for 90 days is inactive', async () => {
  await renderScreen(<DevicesSection />, makeStore());
  await settle();
  // The pattern matches both test ids, the one for this device and the one for the others, and the
  // three names follow the order on screen.
  const [mine, phone, old] = screen.getAllByTestId(/^device(-this)?$/);
  expect(within(mine).getByTestId('device-facts')).toHaveTextContent(
    'Web browser · Last seen today',
  );
  // The device in use gets no button here.
  expect(within(mine).queryByText('Sign out')).toBeNull();
  expect(within(phone).getByTestId('device-facts')).toHaveTextContent(
    'Android · Last seen 3 days ago',
  );
  expect(within(phone).getByTestId('glyph:android')).toBeTruthy();
  // An empty name falls back to a fixed text, so the row does not lose its heading. Its 120 days
  // lie past the limit of 90, hence "Inactive".
  expect(within(old).getByTestId('device-name')).toHaveTextContent('Unnamed device');
  expect(within(old).getByTestId('device-facts')).toHaveTextContent(
    'iOS · Last seen 120 days ago · Inactive',
  );
});

test('"Sign out" asks first and names the device; only yes signs it out, and the list follows', async () => {
  const signOut = jest.spyOn(deviceList, 'signOutDevice').mockImplementation(async (id) => {
    devices = devices.filter((d) => d.id !== id);
  });
  await renderScreen(<DevicesSection />, makeStore());
  await settle();
  // The exact id "device" leaves out this device's own row, so the first match is the phone.
  const phone = screen.getAllByTestId('device')[0];
  await fireEvent.press(within(phone).getByText('Sign out'));
  expect(alerts[0].title).toBe('Sign out Pixel 8 · Android?');
  expect(alerts[0].message).toMatch(/keeps its log/);
  // The buttons are found by style, so their order does not matter. A cancel button may come
  // without a handler, while the destructive one must have one.
  await act(async () => alerts[0].buttons!.find((b) => b.style === 'cancel')!.onPress?.());
  expect(signOut).not.toHaveBeenCalled();

  await fireEvent.press(within(phone).getByText('Sign out'));
  await act(async () => alerts[1].buttons!.find((b) => b.style === 'destructive')!.onPress!());
  expect(signOut).toHaveBeenCalledWith('phone-device-1');
  await settle();
  expect(toast.show).toHaveBeenCalledWith('Pixel 8 · Android was signed out.');
  expect(screen.queryByText('Pixel 8 · Android')).toBeNull();
});

test('a sign-out that fails says so and keeps the device; a failed list offers to try again', async () => {
  await renderScreen(<DevicesSection />, makeStore());
  await settle();
  jest.spyOn(deviceList, 'signOutDevice').mockRejectedValue(CloudError.offline(new Error('down')));
  const phone = screen.getAllByTestId('device')[0];
  await fireEvent.press(within(phone).getByText('Sign out'));
  await act(async () => alerts[0].buttons!.find((b) => b.style === 'destructive')!.onPress!());
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(alerts[1].title).toBe(
    'Pixel 8 · Android was not signed out. Check the connection and try again.',
  );
  expect(screen.getByText('Pixel 8 · Android')).toBeTruthy();

  // Only the next fetch fails. After that the spy goes back to the answer from `beforeEach`, which
  // is why "Try again" succeeds.
  jest
    .spyOn(deviceList, 'fetchDevices')
    .mockRejectedValueOnce(CloudError.offline(new Error('down')));
  // The list loads when the section mounts, so the first one is removed and a new one rendered to
  // meet the failing fetch.
  await screen.unmount();
  await renderScreen(<DevicesSection />, makeStore());
  await settle();
  expect(screen.getByTestId('devices-failed')).toBeTruthy();
  await fireEvent.press(screen.getByText('Try again'));
  await settle();
  expect(screen.getByText('This device')).toBeTruthy();
});
