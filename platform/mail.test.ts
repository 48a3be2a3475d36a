// The feedback mail against a stand-in of the mail composer as the package documents it: without
// the system's Mail app set up it composes nothing, and getClients() lists the other mail apps.
import { Linking } from 'react-native';

import { mail } from './mail';

/**
 * Names used inside a jest.mock factory must begin with "mock", because Jest lifts the call above
 * the imports. Tests change this object in place and nothing resets it, so the first two rely on
 * mailSetUp still being false.
 */
const mockComposer = { mailSetUp: false, clients: [] as { label: string; url?: string }[] };
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: async () => mockComposer.mailSetUp,
  composeAsync: jest.fn(async () => {
    // Throws so that a compose which skips the availability check fails the test.
    if (!mockComposer.mailSetUp) throw new Error('Mail services are not available.');
    return { status: 'sent' };
  }),
  getClients: () => mockComposer.clients,
}));

afterEach(() => {
  // Puts the real Linking.openURL back; the next line clears the recorded calls.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const draft = {
  subject: 'Feedback',
  recipients: ['support@morvane.app'],
  body: 'Razor + blade & more',
};

test('without the Mail app the draft goes as a mailto: link to the mail app installed', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  mockComposer.clients = [{ label: 'Gmail', url: 'googlegmail://' }];
  expect(await mail.isAvailable()).toBe(true);
  await mail.compose(draft);
  // "+" becomes %2B and "&" becomes %26, since a bare "&" would end the body field; the "@" of the
  // recipient stays readable.
  expect(open).toHaveBeenCalledWith(
    'mailto:support@morvane.app?subject=Feedback&body=Razor%20%2B%20blade%20%26%20more',
  );
});

test('with no mail app at all the mail is unavailable', async () => {
  mockComposer.clients = [];
  expect(await mail.isAvailable()).toBe(false);
});

test('with the Mail app set up the composer takes the draft', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  mockComposer.mailSetUp = true;
  await mail.compose(draft);
  const { composeAsync } = jest.requireMock('expo-mail-composer');
  expect(composeAsync).toHaveBeenCalledWith(draft);
  // Compose returns after the composer, so the draft is not handed over twice.
  expect(open).not.toHaveBeenCalled();
});
