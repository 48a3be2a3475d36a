import { devIdentityToken } from './devIdentity';
import { askEmail } from './web/emailPrompt';
import type { FacebookIdentityPort } from './identity.types';

let token: string | null = null;

// The browser build signs in through the local service's development identity.
export const facebookIdentity: FacebookIdentityPort = {
  async logIn() {
    let email: string;
    try {
      email = await askEmail('Facebook');
    } catch {
      return { isCancelled: true };
    }
    token = await devIdentityToken('facebook', email);
    return { isCancelled: false };
  },
  async currentAccessToken() {
    return token;
  },
};
