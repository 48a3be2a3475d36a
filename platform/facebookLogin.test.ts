// The Facebook adapter against a stand-in of the SDK as its README describes it: on iOS every
// login is a Limited Login (no access token, an authentication token instead); the
// authentication token exists only on iOS.
import { Platform } from 'react-native';

import { facebookIdentity } from './facebookLogin';

const mockSdk = { loggedIn: null as null | { limited: boolean } };
jest.mock('react-native-fbsdk-next', () => {
  const { Platform: platform } = jest.requireActual('react-native');
  return {
    LoginManager: {
      logInWithPermissions: jest.fn(async (_perms: string[], tracking?: string) => {
        mockSdk.loggedIn = { limited: platform.OS === 'ios' || tracking === 'limited' };
        return { isCancelled: false, grantedPermissions: _perms };
      }),
      logOut: jest.fn(() => {
        mockSdk.loggedIn = null;
      }),
    },
    AccessToken: {
      // "When loginTrackingIOS is limited, an AccessToken will be unavailable."
      getCurrentAccessToken: async () =>
        mockSdk.loggedIn && !mockSdk.loggedIn.limited ? { accessToken: 'graph-token' } : null,
    },
    AuthenticationToken: {
      getAuthenticationTokenIOS: async () => {
        if (platform.OS !== 'ios') throw new Error('getAuthenticationTokenIOS is iOS only');
        return mockSdk.loggedIn?.limited ? { authenticationToken: 'a.oidc.token' } : null;
      },
    },
  };
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', 'a.oidc.token'],
  ['android', 'graph-token'],
] as const)('on %s the login gives the token the service checks', async (os, token) => {
  jest.replaceProperty(Platform, 'OS', os);
  await expect(facebookIdentity.logIn(['public_profile', 'email'])).resolves.toEqual({
    isCancelled: false,
  });
  await expect(facebookIdentity.currentToken()).resolves.toBe(token);
  await facebookIdentity.signOut();
  await expect(facebookIdentity.currentToken()).resolves.toBeNull();
});
