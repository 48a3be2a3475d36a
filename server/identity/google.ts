/*
 * Turns a Google access token into a verified identity with two requests. The first decides
 * whether the token is accepted and whom it names; the second only adds a display name, and its
 * failure leaves the name empty instead of failing the sign-in.
 */
import {
  fetchJson,
  IdentityRejected,
  type IdentityProvider,
  IdentityUnavailable,
  normalizeEmail,
  type VerifiedIdentity,
} from './provider';

interface TokenInfo {
  sub?: string;
  aud?: string;
  azp?: string;
  email?: string;
  email_verified?: boolean | string;
  exp?: string | number;
}

/**
 * Google access tokens, checked at the token-info endpoint: issued for one of our client ids,
 * not expired; the e-mail address counts only when Google has verified it.
 */
export function googleProvider(opts: {
  baseUrl: string;
  clientIds: string[];
  /** Without client ids a token issued to any app would do: production refuses that. */
  requireClientIds?: boolean;
}): IdentityProvider {
  const base = opts.baseUrl.replace(/\/+$/, '');
  return {
    name: 'google',
    async verify(token: string): Promise<VerifiedIdentity> {
      if (opts.requireClientIds && opts.clientIds.length === 0) {
        throw new IdentityUnavailable('Google sign-in is not configured.');
      }
      const info = await fetchJson(
        `${base}/oauth2/v3/tokeninfo?access_token=${encodeURIComponent(token)}`,
      );
      // `fetchJson` has already turned 5xx answers into IdentityUnavailable, so what is left here
      // counts as a refusal.
      if (info.status !== 200) throw new IdentityRejected('Google token refused.');
      const t = info.body as TokenInfo;
      if (!t || typeof t.sub !== 'string' || !t.sub) throw new IdentityRejected('No subject.');
      // Either field may name one of our client ids. With an empty list the check below is
      // skipped, which `requireClientIds` rules out.
      const audiences = [t.aud, t.azp].filter((a): a is string => typeof a === 'string');
      if (opts.clientIds.length && !audiences.some((a) => opts.clientIds.includes(a))) {
        throw new IdentityRejected('Token issued for another app.');
      }
      // `exp` is in seconds, the clock in milliseconds: 1700000000 becomes 1700000000000 before
      // the comparison.
      if (t.exp !== undefined && Number(t.exp) * 1000 < Date.now()) {
        throw new IdentityRejected('Token expired.');
      }
      const verified = t.email_verified === true || t.email_verified === 'true';
      let name = '';
      const profile = await fetchJson(`${base}/oauth2/v3/userinfo`, {
        headers: { Authorization: `Bearer ${token}` },
      }).catch(() => null);
      if (profile?.status === 200 && profile.body && typeof profile.body === 'object') {
        const p = profile.body as { name?: unknown; sub?: unknown };
        // The name is taken only if the profile has the same subject as the token.
        if (p.sub === t.sub && typeof p.name === 'string') name = p.name;
      }
      return {
        provider: 'google',
        subject: t.sub,
        email: verified ? normalizeEmail(t.email) : null,
        emailVerified: verified,
        name,
      };
    },
  };
}
