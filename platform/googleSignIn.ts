import { GoogleSignin } from '@react-native-google-signin/google-signin';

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
    const response = (await GoogleSignin.signIn()) as unknown as {
      type: 'success' | 'cancelled';
      data: { user: Record<string, unknown> };
    };
    if (response.type !== 'success') throw new Error('Sign in action cancelled');
    const { accessToken } = await GoogleSignin.getTokens();
    return { user: { ...response.data.user }, accessToken };
  },
};
