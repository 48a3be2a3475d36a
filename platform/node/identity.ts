import { UserCancel } from '../cancel';
import { devIdentityToken, devProfile } from '../devIdentity';
import type {
  FacebookIdentityPort,
  GoogleIdentityPort,
  GoogleSignInConfig,
} from '../identity.types';

/**
 * Under Node tests both providers sign in through the local service's development
 * identity endpoints. A test sets what the next sign-in does.
 */
export const identityScript = {
  email: 'tester@morvane.test',
  /** 'cancel': the user closes the provider's window; 'no-token': the provider gives none. */
  next: 'ok' as 'ok' | 'cancel' | 'no-token',
  configured: [] as GoogleSignInConfig[],
  /** The providers signed out of, in order. */
  signedOut: [] as ('google' | 'facebook')[],
};

export const googleIdentity: GoogleIdentityPort = {
  configure(config) {
    identityScript.configured.push(config);
  },
  async signIn() {
    const { next, email } = identityScript;
    identityScript.next = 'ok';
    if (next === 'cancel') throw new UserCancel('Sign-in');
    const accessToken = next === 'no-token' ? null : await devIdentityToken('google', email);
    return { user: devProfile(email), accessToken };
  },
  async signOut() {
    // As the module: without `configure` in this run of the app there is no client to sign out.
    if (!identityScript.configured.length)
      throw new Error('apiClient is null - call configure first');
    identityScript.signedOut.push('google');
  },
};

let facebookToken: string | null = null;

export const facebookIdentity: FacebookIdentityPort = {
  async logIn() {
    const { next, email } = identityScript;
    identityScript.next = 'ok';
    if (next === 'cancel') return { isCancelled: true };
    facebookToken = next === 'no-token' ? null : await devIdentityToken('facebook', email);
    return { isCancelled: false };
  },
  async currentToken() {
    return facebookToken;
  },
  async signOut() {
    facebookToken = null;
    identityScript.signedOut.push('facebook');
  },
};
