/*
 * Wraps the Google sign-in library behind the identity port. A sign-in checks Play services, shows
 * the chooser, then fetches the access token, and a closed chooser surfaces as `UserCancel`
 * whichever way the library reports it.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { UserCancel } from './cancel';

import type { GoogleIdentityPort } from './identity.types';

export const googleIdentity: GoogleIdentityPort = {
  configure(config) {
    GoogleSignin.configure({
      webClientId: config.webClientId,
      iosClientId: config.iosClientId,
      offlineAccess: config.offlineAccess,
    });
  },
  async signIn() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    // The library's web typings describe another answer; devices answer this shape.
    const response = (await GoogleSignin.signIn().catch((error: unknown) => {
      // Older platform versions report a closed chooser as an error code.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
        throw new UserCancel('Sign-in');
      }
      // Other failures keep their original error, so callers can tell them from a cancel.
      throw error;
    })) as unknown as {
      type: 'success' | 'cancelled';
      data: { user: Record<string, unknown> };
    };
    // Here the cancel arrives as a normal answer, and tokens are requested only after a success.
    if (response.type !== 'success') throw new UserCancel('Sign-in');
    const { accessToken } = await GoogleSignin.getTokens();
    return { user: { ...response.data.user }, accessToken };
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
