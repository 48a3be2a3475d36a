import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

/** What the stand-in puts into the ID token for an address, to play a misbehaving provider. */
export interface TokenTweak {
  /**
   * Also replaces the app id in the answer of Facebook's token inspection.
   */
  audience?: string;
  issuer?: string;
  nonce?: string;
  emailVerified?: boolean;
  /**
   * Moves an ID token's times into the past, and makes Facebook's token inspection answer
   * is_valid: false.
   */
  expired?: boolean;
  /** Signed with a key the provider does not publish. */
  foreignKey?: boolean;
}

/**
 * What an authorize request fixed, held until its code is redeemed. The client, redirect and
 * challenge are checked then; the nonce and address go into the ID token.
 */
interface Grant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string;
  email: string;
}

/**
 * 24 random bytes make 32 characters that need no escaping in a URL.
 */
const b64 = (n = 24) => randomBytes(n).toString('base64url');
/**
 * The S256 method of PKCE: the hash of the verifier, in the same form as the challenge sent to
 * authorize.
 */
const s256 = (v: string) => createHash('sha256').update(v).digest('base64url');
/**
 * Derived from the address alone, ignoring case, so signing in again gives the same subject, even
 * after a restart. Both providers give the same subject for an address.
 */
const subjectOf = (email: string) =>
  createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 20);
/**
 * Writes the five characters as numeric references, for example a double quote as &#34;, so a
 * query value cannot break out of the form's attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * A local OpenID provider (discovery, authorize, token, keys) under /google and a Facebook
 * stand-in (OAuth dialog, code exchange, token inspection, /me) under /facebook. Authorize
 * approves at once for the `login_hint` address; without one it asks for an address.
 */
export async function startOAuthStandIns(opts: {
  google: { clientId: string; clientSecret: string };
  facebook: { appId: string; appSecret: string };
  port?: number;
  host?: string;
}) {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // Its public half is never served. Tokens signed with it still name the kid standin-1, so a
  // verifier finds the published key and fails on the signature.
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'standin-1', alg: 'RS256', use: 'sig' };
  const grants = new Map<string, Grant>();
  const fbTokens = new Map<string, string>();
  const tweaks = new Map<string, TokenTweak>();
  // Known only once the server listens. The handlers read it at each request, so they see the
  // final value.
  let base = '';

  function approve(res: http.ServerResponse, url: URL, provider: 'google' | 'facebook') {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    const email = (q.get('login_hint') ?? '').trim().toLowerCase();
    if (!email) {
      // No address chosen: a form that comes back here with one.
      const hidden = [...q]
        .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
        .join('');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta name="viewport" content="width=device-width">
        <title>Stand-in sign-in</title><form method="get">${hidden}
        <label>E-mail <input name="login_hint" type="email" required autofocus></label>
        <button>Sign in</button></form>`);
      return;
    }
    const clientId = q.get('client_id') ?? '';
    const expected = provider === 'google' ? opts.google.clientId : opts.facebook.appId;
    // Answers 400 here instead of redirecting, since the redirect address itself may be the bad
    // part.
    if (clientId !== expected || !/^https?:\/\//.test(redirectUri)) {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('unknown client or redirect');
      return;
    }
    const code = b64();
    grants.set(code, {
      clientId,
      redirectUri,
      challenge: q.get('code_challenge') ?? '',
      nonce: q.get('nonce') ?? '',
      email,
    });
    // Built through URL so that a query already in the redirect address is kept.
    const back = new URL(redirectUri);
    back.searchParams.set('code', code);
    back.searchParams.set('state', q.get('state') ?? '');
    res.writeHead(302, { Location: back.toString() });
    res.end();
  }

  /** The grant of a code, spent; null unless client, redirect and verifier all match. */
  function redeem(params: URLSearchParams, clientId: string): Grant | null {
    const grant = grants.get(params.get('code') ?? '');
    // Deleted before the checks, so a failed attempt uses up the code as well.
    grants.delete(params.get('code') ?? '');
    if (!grant || grant.clientId !== clientId) return null;
    if (grant.redirectUri !== params.get('redirect_uri')) return null;
    if (s256(params.get('code_verifier') ?? '') !== grant.challenge) return null;
    return grant;
  }

  async function idToken(grant: Grant) {
    // Read when the token is made, so a tweak set after authorize but before the exchange still
    // counts.
    const t = tweaks.get(grant.email) ?? {};
    // JWT times are in whole seconds. With now at 10000, an expired token is issued at 2800 and
    // ends at 6400; a good one ends at 13600.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      email: grant.email,
      email_verified: t.emailVerified ?? true,
      name: grant.email.split('@')[0],
      nonce: t.nonce ?? grant.nonce,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'standin-1', typ: 'JWT' })
      .setIssuer(t.issuer ?? `${base}/google`)
      .setAudience(t.audience ?? grant.clientId)
      .setSubject(subjectOf(grant.email))
      .setIssuedAt(t.expired ? now - 7200 : now)
      .setExpirationTime(t.expired ? now - 3600 : now + 3600)
      .sign(t.foreignKey ? foreign.privateKey : privateKey);
  }

  const server = http.createServer((req, res) => {
    // req.url holds only path and query; the host here merely completes it for parsing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routing waits for the whole body, so the token path can read its form in one piece. A
    // rejection inside ends in the 500 below instead of going unhandled.
    req.on('end', () => {
      void (async () => {
        const p = url.pathname;
        if (p === '/google/.well-known/openid-configuration') {
          return send(200, {
            issuer: `${base}/google`,
            authorization_endpoint: `${base}/google/authorize`,
            token_endpoint: `${base}/google/token`,
            jwks_uri: `${base}/google/jwks`,
            response_types_supported: ['code'],
            subject_types_supported: ['public'],
            id_token_signing_alg_values_supported: ['RS256'],
            code_challenge_methods_supported: ['S256'],
          });
        }
        if (p === '/google/jwks') return send(200, { keys: [jwk] });
        if (p === '/google/authorize') return approve(res, url, 'google');
        if (p === '/google/token' && req.method === 'POST') {
          const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
          // The client is checked before redeem, so a wrong secret does not spend the code.
          if (
            form.get('grant_type') !== 'authorization_code' ||
            form.get('client_id') !== opts.google.clientId ||
            form.get('client_secret') !== opts.google.clientSecret
          ) {
            return send(401, { error: 'invalid_client' });
          }
          const grant = redeem(form, opts.google.clientId);
          if (!grant) return send(400, { error: 'invalid_grant' });
          return send(200, {
            access_token: b64(),
            token_type: 'Bearer',
            expires_in: 3600,
            id_token: await idToken(grant),
          });
        }
        // The same key as on the Google side, because limitedLoginToken signs with the same
        // private key.
        if (p === '/facebook/limited/jwks') return send(200, { keys: [jwk] });
        if (p === '/facebook/dialog/oauth') return approve(res, url, 'facebook');
        if (p === '/facebook/oauth/access_token') {
          // On this path the secret, code and verifier are read from the query, not from a form.
          if (url.searchParams.get('client_secret') !== opts.facebook.appSecret) {
            return send(400, { error: { message: 'Error validating client secret.', code: 1 } });
          }
          const grant = redeem(url.searchParams, opts.facebook.appId);
          if (!grant) return send(400, { error: { message: 'Invalid code.', code: 100 } });
          const token = b64();
          // The token says nothing itself; this entry ties it to the address for debug_token and
          // me.
          fbTokens.set(token, grant.email);
          return send(200, { access_token: token, token_type: 'bearer', expires_in: 5000 });
        }
        if (p === '/facebook/debug_token') {
          // Inspection is authorised by the app's id and secret joined with a bar, not by a user's
          // token.
          const app = `${opts.facebook.appId}|${opts.facebook.appSecret}`;
          if (url.searchParams.get('access_token') !== app) {
            return send(400, { error: { message: 'Invalid OAuth access token.', code: 190 } });
          }
          const email = fbTokens.get(url.searchParams.get('input_token') ?? '');
          // An unknown token is a normal answer with status 200; only a bad app token gets a 400.
          if (!email) return send(200, { data: { is_valid: false, error: { code: 190 } } });
          const t = tweaks.get(email) ?? {};
          return send(200, {
            data: {
              app_id: t.audience ?? opts.facebook.appId,
              type: 'USER',
              is_valid: !t.expired,
              user_id: subjectOf(email),
              scopes: ['email', 'public_profile'],
            },
          });
        }
        if (p === '/facebook/me') {
          const email = fbTokens.get(url.searchParams.get('access_token') ?? '');
          if (!email) return send(400, { error: { code: 190 } });
          return send(200, { id: subjectOf(email), name: email.split('@')[0], email });
        }
        send(404, { error: 'unknown path' });
      })().catch(() => send(500, { error: 'stand-in failed' }));
    });
  });
  // A port already in use rejects the start. Once listening has resolved the promise, a later
  // reject changes nothing.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;
  base = `http://${opts.host === 'localhost' ? 'localhost' : address.address}:${address.port}`;

  return {
    url: base,
    googleIssuer: `${base}/google`,
    facebookBaseUrl: `${base}/facebook`,
    facebookJwksUrl: `${base}/facebook/limited/jwks`,
    /** The ID token Limited Login gives an iPhone for `email` (with the faults tweaked for it). */
    limitedLoginToken(email: string) {
      const t = tweaks.get(email.toLowerCase()) ?? {};
      const now = Math.floor(Date.now() / 1000);
      // No authorize request precedes this token, so its nonce is a fresh random one. Issuer,
      // audience, expiry and signing key follow the tweaks.
      return new SignJWT({ email, name: email.split('@')[0], nonce: b64() })
        .setProtectedHeader({ alg: 'RS256', kid: 'standin-1', typ: 'JWT' })
        .setIssuer(t.issuer ?? `${base}/facebook`)
        .setAudience(t.audience ?? opts.facebook.appId)
        .setSubject(subjectOf(email))
        .setJti(b64())
        .setIssuedAt(t.expired ? now - 7200 : now)
        .setExpirationTime(t.expired ? now - 3600 : now + 3600)
        .sign(t.foreignKey ? foreign.privateKey : privateKey);
    },
    /** The next ID tokens for `email` carry these faults. */
    tweak(email: string, tweak: TokenTweak) {
      // Replaces whatever was set for the address, without merging; an empty object brings back
      // good tokens.
      tweaks.set(email.toLowerCase(), tweak);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when no connection is left, so idle keep-alive ones are cut
        // right after it.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
