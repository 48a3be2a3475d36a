import { devIdentityToken, devProfile } from './devIdentity';
import { askEmail } from './web/emailPrompt';
import type { GoogleIdentityPort } from './identity.types';

// The browser build signs in through the local service's development identity.
export const googleIdentity: GoogleIdentityPort = {
  configure() {},
  async signIn() {
    const email = await askEmail('Google');
    return { user: devProfile(email), accessToken: await devIdentityToken('google', email) };
  },
};
