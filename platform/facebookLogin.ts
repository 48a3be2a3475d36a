import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookIdentityPort } from './identity.types';

export const facebookIdentity: FacebookIdentityPort = {
  async logIn(permissions) {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled };
  },
  async currentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  async signOut() {
    LoginManager.logOut();
  },
};
