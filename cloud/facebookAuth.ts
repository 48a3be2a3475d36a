/*
 * Runs the Facebook login for the public profile and email and returns the access token, throwing
 * UserCancel on cancellation and an Error when no token is held.
 */
import { UserCancel } from '../platform/cancel';
import { facebookIdentity } from '../platform/facebookLogin';

export const FacebookAuth = {
  /** Runs the Facebook login and gives its access token. */
  async signInWithFB(): Promise<string> {
    const result = await facebookIdentity.logIn(['public_profile', 'email']);
    if (result.isCancelled) throw new UserCancel('Facebook login');
    const token = await facebookIdentity.currentAccessToken();
    if (!token) throw new Error('No auth token');
    return token;
  },
};
