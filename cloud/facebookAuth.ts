import { UserCancel } from '../platform/cancel';
import { facebookIdentity } from '../platform/facebookLogin';

export const FacebookAuth = {
  /** Runs the Facebook login and gives the token the service checks. */
  async signInWithFB(): Promise<string> {
    const result = await facebookIdentity.logIn(['public_profile', 'email']);
    if (result.isCancelled) throw new UserCancel('Facebook login');
    const token = await facebookIdentity.currentToken();
    if (!token) throw new Error('No auth token');
    return token;
  },
};
