/*
 * Runs the browser sign-in with a provider in two halves: building the address the user is sent
 * to, then exchanging the returned code for a verified identity. The OpenID variant finds its
 * endpoints by discovery and trusts a signed ID token; the Facebook variant uses fixed paths and
 * has the user token inspected by `facebookProvider`. The caller must keep the redirect URI,
 * verifier and nonce between the halves, because `finish` needs the values that belong to the
 * `authorizeUrl` call. Only the discovery result is kept here, so another instance can finish a
 * flow.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { facebookProvider } from './facebook';
import {
  fetchJson,
  IdentityRejected,
  IdentityUnavailable,
  normalizeEmail,
  type ProviderName,
  type VerifiedIdentity,
} from './provider';

export interface AuthorizeRequest {
  /**
   * Must be the same in both halves: the provider compares it when the code is exchanged.
   */
  redirectUri: string;
  state: string;
  nonce: string;
  /** S256 of the service's own verifier towards the provider. */
  challenge: string;
  loginHint?: string;
}

export interface FinishRequest {
  code: string;
  redirectUri: string;
  /**
   * The secret behind the `challenge` sent earlier. The provider hashes it and compares, so a code
   * is of no use without it.
   */
  verifier: string;
  /**
   * Compared with the ID token's nonce; the Facebook variant does not read it.
   */
  nonce: string;
}

/** A provider's authorization-code flow, with this service as the confidential client. */
export interface WebProvider {
  readonly name: ProviderName;
  /** Null when the client id or secret is not set. */
  authorizeUrl(req: AuthorizeRequest): Promise<string | null>;
  /** Exchanges the code and checks who it names; IdentityRejected or IdentityUnavailable. */
  finish(req: FinishRequest): Promise<VerifiedIdentity>;
}

interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
}

/**
 * One hour, after which the next call fetches the discovery document again.
 */
const discoveryMs = 3_600_000;

/** Any OpenID provider, found by discovery at its issuer. */
export function openIdProvider(
  name: ProviderName,
  opts: { issuer: string; clientId?: string; clientSecret?: string },
): WebProvider {
  const issuer = opts.issuer.replace(/\/+$/, '');
  // The document and its key set are replaced together, so the keys belong to the endpoints in
  // use. Calls that overlap while this is empty or expired may each fetch; the last to finish is
  // kept.
  let known: { doc: Discovery; keys: ReturnType<typeof createRemoteJWKSet>; until: number } | null =
    null;

  async function discover() {
    if (known && known.until > Date.now()) return known;
    const res = await fetchJson(`${issuer}/.well-known/openid-configuration`);
    const doc = res.body as Partial<Discovery>;
    const fields = ['authorization_endpoint', 'token_endpoint', 'jwks_uri'] as const;
    if (res.status !== 200 || !doc || fields.some((f) => typeof doc[f] !== 'string')) {
      throw new IdentityUnavailable('Provider discovery failed.');
    }
    // A document naming another issuer is not this provider's.
    if (String(doc.issuer).replace(/\/+$/, '') !== issuer) {
      throw new IdentityUnavailable('Discovery names another issuer.');
    }
    // Stored only once the checks above have passed, so a failed discovery is not remembered and
    // the next call tries again.
    known = {
      doc: doc as Discovery,
      keys: createRemoteJWKSet(new URL(doc.jwks_uri!), { timeoutDuration: 8000 }),
      until: Date.now() + discoveryMs,
    };
    return known;
  }

  return {
    name,
    async authorizeUrl(req) {
      // Missing settings give null here, while `finish` throws IdentityUnavailable for the same
      // case.
      if (!opts.clientId || !opts.clientSecret) return null;
      const { doc } = await discover();
      // Parsed as a URL so that query parameters already on the endpoint survive the ones added
      // here.
      const url = new URL(doc.authorization_endpoint);
      const q = url.searchParams;
      q.set('response_type', 'code');
      q.set('client_id', opts.clientId);
      q.set('redirect_uri', req.redirectUri);
      q.set('scope', 'openid email profile');
      q.set('state', req.state);
      q.set('nonce', req.nonce);
      q.set('code_challenge', req.challenge);
      q.set('code_challenge_method', 'S256');
      if (req.loginHint) q.set('login_hint', req.loginHint);
      return url.toString();
    },

    async finish(req) {
      if (!opts.clientId || !opts.clientSecret) {
        throw new IdentityUnavailable('Web sign-in is not configured.');
      }
      // Discovers anew if needed, as this process may not have built the authorize URL.
      const { doc, keys } = await discover();
      const token = await fetchJson(doc.token_endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: req.code,
          redirect_uri: req.redirectUri,
          client_id: opts.clientId,
          client_secret: opts.clientSecret,
          code_verifier: req.verifier,
        }).toString(),
      });
      const idToken = (token.body as { id_token?: unknown })?.id_token;
      if (token.status !== 200 || typeof idToken !== 'string') {
        throw new IdentityRejected('Code refused.');
      }
      let claims;
      try {
        // Checks the signature, issuer, audience and expiry. The list admits only public-key
        // algorithms, so a token signed with a shared secret (HS256) is refused. `exp` has to be
        // required, because a token without it would otherwise skip the expiry check.
        ({ payload: claims } = await jwtVerify(idToken, keys, {
          issuer,
          audience: opts.clientId,
          algorithms: ['RS256', 'ES256', 'PS256', 'EdDSA'],
          requiredClaims: ['exp', 'iat', 'sub'],
        }));
      } catch (err) {
        // A key set that timed out or is malformed says nothing about the token, so it is reported
        // as the provider's trouble and not as a refusal.
        if (
          err instanceof errors.JWKSTimeout ||
          (err instanceof errors.JOSEError && err.code === 'ERR_JWKS_INVALID')
        ) {
          throw new IdentityUnavailable('Provider keys unavailable.');
        }
        throw new IdentityRejected('ID token refused.');
      }
      // Ties the ID token to this flow: one issued for another sign-in carries a different nonce.
      if (claims.nonce !== req.nonce) throw new IdentityRejected('Nonce mismatch.');
      if (typeof claims.sub !== 'string' || !claims.sub) throw new IdentityRejected('No subject.');
      const email = normalizeEmail(claims.email);
      // Stricter than `googleProvider`, which accepts an unverified address and returns null for
      // it. Some providers send the flag as a string, hence both forms.
      if (!email || (claims.email_verified !== true && claims.email_verified !== 'true')) {
        throw new IdentityRejected('No verified e-mail address.');
      }
      return {
        provider: name,
        subject: claims.sub,
        email,
        emailVerified: true,
        name: typeof claims.name === 'string' ? claims.name : '',
      };
    },
  };
}

/**
 * Facebook's OAuth dialog and Graph API. No ID token: the user token got for the code is checked
 * by the Graph API's token inspection for our app, as the phones' tokens are.
 */
export function facebookWebProvider(opts: {
  oauthBaseUrl: string;
  graphBaseUrl: string;
  appId?: string;
  appSecret?: string;
}): WebProvider {
  const dialog = opts.oauthBaseUrl.replace(/\/+$/, '');
  const graph = opts.graphBaseUrl.replace(/\/+$/, '');
  // Given the same app id as the dialog, so a token issued for another app is rejected.
  const inspect = facebookProvider({
    baseUrl: graph,
    appId: opts.appId,
    appSecret: opts.appSecret,
  });
  return {
    name: 'facebook',
    // `req.nonce` is left out because no ID token comes back to carry it.
    async authorizeUrl(req) {
      if (!opts.appId || !opts.appSecret) return null;
      const url = new URL(`${dialog}/dialog/oauth`);
      const q = url.searchParams;
      q.set('client_id', opts.appId);
      q.set('redirect_uri', req.redirectUri);
      q.set('response_type', 'code');
      q.set('scope', 'email,public_profile');
      q.set('state', req.state);
      q.set('code_challenge', req.challenge);
      q.set('code_challenge_method', 'S256');
      if (req.loginHint) q.set('login_hint', req.loginHint);
      return url.toString();
    },

    async finish(req) {
      if (!opts.appId || !opts.appSecret) {
        throw new IdentityUnavailable('Facebook sign-in is not configured.');
      }
      // Sent as the query of a GET, so the app secret is part of the URL; keep that URL out of
      // logs and error messages.
      const q = new URLSearchParams({
        client_id: opts.appId,
        client_secret: opts.appSecret,
        redirect_uri: req.redirectUri,
        code: req.code,
        code_verifier: req.verifier,
      });
      const token = await fetchJson(`${graph}/oauth/access_token?${q}`);
      const userToken = (token.body as { access_token?: unknown })?.access_token;
      if (token.status !== 200 || typeof userToken !== 'string' || !userToken) {
        throw new IdentityRejected('Code refused.');
      }
      // Makes two more requests, for the token's validity and for the profile. Unlike the OpenID
      // variant, the result has `emailVerified` false and its `email` may be null.
      return inspect.verify(userToken);
    },
  };
}
