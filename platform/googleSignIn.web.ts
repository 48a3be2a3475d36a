import type { GoogleIdentityPort } from './identity.types';
import { webSignIn } from './webSignIn';

// The browser leaves for the provider through the cloud service and comes back with a code.
export const googleIdentity: GoogleIdentityPort = {
  configure() {},
  signIn: () => webSignIn.start('google'),
  // The provider's session belongs to the browser, not to the app.
  async signOut() {},
};
