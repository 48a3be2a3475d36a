import type { FacebookIdentityPort } from './identity.types';
import { webSignIn } from './webSignIn';

// The browser leaves for the provider through the cloud service and comes back with a code.
export const facebookIdentity: FacebookIdentityPort = {
  logIn: () => webSignIn.start('facebook'),
  async currentToken() {
    return null;
  },
  // The provider's session belongs to the browser, not to the app.
  async signOut() {},
};
