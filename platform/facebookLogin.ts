import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookIdentityPort } from './identity.types';

// On iOS the SDK logs in only with Limited Login, which gives no access token but an
// OpenID Connect token (checked by the service against Facebook's keys); Android keeps the
// access token.
const ios = () => Platform.OS === 'ios';

export const facebookIdentity: FacebookIdentityPort = {
  async logIn(permissions) {
    const result = ios()
      ? await LoginManager.logInWithPermissions([...permissions], 'limited')
      : await LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled };
  },
  async currentToken() {
    if (ios()) {
      const token = await AuthenticationToken.getAuthenticationTokenIOS();
      return token?.authenticationToken ?? null;
    }
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  async signOut() {
    LoginManager.logOut();
  },
};
