import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import {
  IdentityRejected,
  type IdentityProvider,
  IdentityUnavailable,
  normalizeEmail,
  type VerifiedIdentity,
} from './provider';

/**
 * The token of Facebook's Limited Login (iPhones): an OpenID Connect ID token, checked against
 * Facebook's published keys, its issuer and our app id. Its subject is the same app-scoped user
 * id the Graph API gives for an access token, so both phones reach one account.
 */
export function facebookLimitedProvider(opts: {
  oidcIssuer?: string;
  jwksUrl?: string;
  appId?: string;
}): IdentityProvider {
  const keys = opts.jwksUrl
    ? createRemoteJWKSet(new URL(opts.jwksUrl), { timeoutDuration: 8000 })
    : null;
  return {
    name: 'facebook',
    async verify(token: string): Promise<VerifiedIdentity> {
      if (!opts.appId || !opts.oidcIssuer || !keys) {
        throw new IdentityUnavailable('Facebook sign-in is not configured.');
      }
      let claims;
      try {
        ({ payload: claims } = await jwtVerify(token, keys, {
          issuer: opts.oidcIssuer,
          audience: opts.appId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'iat', 'sub'],
        }));
      } catch (err) {
        // The token's own faults are the library's errors; anything else is the key fetch.
        if (
          !(err instanceof errors.JOSEError) ||
          err instanceof errors.JWKSTimeout ||
          err.code === 'ERR_JWKS_INVALID'
        ) {
          throw new IdentityUnavailable('Facebook keys unavailable.');
        }
        throw new IdentityRejected('Facebook ID token refused.');
      }
      if (typeof claims.sub !== 'string' || !claims.sub) throw new IdentityRejected('No subject.');
      return {
        provider: 'facebook',
        subject: claims.sub,
        email: normalizeEmail(claims.email),
        // Facebook vouches for no address, in this token as in the Graph API.
        emailVerified: false,
        name: typeof claims.name === 'string' ? claims.name : '',
      };
    },
  };
}

const looksLikeJwt = (token: string) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);

/** Facebook's two phone tokens: an ID token from Limited Login, else a Graph access token. */
export function facebookPhoneTokens(
  graph: IdentityProvider,
  limited: IdentityProvider,
): IdentityProvider {
  return {
    name: 'facebook',
    verify: (token) => (looksLikeJwt(token) ? limited : graph).verify(token),
  };
}
