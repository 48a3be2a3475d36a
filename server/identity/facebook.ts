import {
  fetchJson,
  IdentityRejected,
  type IdentityProvider,
  IdentityUnavailable,
  normalizeEmail,
  type VerifiedIdentity,
} from './provider';

interface DebugToken {
  data?: { app_id?: string; is_valid?: boolean; user_id?: string };
}

/**
 * Facebook access tokens, checked at the debug-token endpoint with the app's id and secret:
 * valid and issued for this app. Name and e-mail come from the user's own record.
 */
export function facebookProvider(opts: {
  baseUrl: string;
  appId?: string;
  appSecret?: string;
}): IdentityProvider {
  const base = opts.baseUrl.replace(/\/+$/, '');
  return {
    name: 'facebook',
    async verify(token: string): Promise<VerifiedIdentity> {
      if (!opts.appId || !opts.appSecret) {
        throw new IdentityUnavailable('Facebook sign-in is not configured.');
      }
      const appToken = `${opts.appId}|${opts.appSecret}`;
      const debug = await fetchJson(
        `${base}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`,
      );
      const d = (debug.body as DebugToken)?.data;
      if (debug.status !== 200 || !d || d.is_valid !== true) {
        throw new IdentityRejected('Facebook token refused.');
      }
      if (String(d.app_id) !== opts.appId) throw new IdentityRejected('Token of another app.');
      if (typeof d.user_id !== 'string' || !d.user_id) throw new IdentityRejected('No user.');
      const me = await fetchJson(
        `${base}/me?fields=id,name,email&access_token=${encodeURIComponent(token)}`,
      );
      const m = me.body as { id?: string; name?: string; email?: string };
      if (me.status !== 200 || !m || m.id !== d.user_id) {
        throw new IdentityRejected('Facebook profile does not match the token.');
      }
      return {
        provider: 'facebook',
        subject: d.user_id,
        email: normalizeEmail(m.email),
        // The Graph API has no verified flag: an address claimed there proves nothing.
        emailVerified: false,
        name: typeof m.name === 'string' ? m.name : '',
      };
    },
  };
}
