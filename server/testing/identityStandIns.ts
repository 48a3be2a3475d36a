/*
 * Runs a small HTTP server on the loopback address that answers identity lookups from one
 * in-memory map of tokens. The map starts empty: a test registers a token with `add`, hands that
 * token to the code it exercises, and each lookup reads the map when the request arrives. The same
 * token works on the Google and the Facebook paths alike. `setDown` switches every path to 503 and
 * back without restarting the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInUser {
  sub: string;
  email?: string;
  emailVerified?: boolean;
  name?: string;
  /** Google: the client id the token was issued for. Facebook: the app id. */
  audience: string;
  /**
   * Google's paths and `/facebook/me` then refuse the token like an unknown one, while
   * `debug_token` still answers 200 with its user id and `is_valid: false`.
   */
  expired?: boolean;
}

/**
 * Local stand-ins for Google's token-info and user-info endpoints and Facebook's debug-token
 * and user endpoints, answering the same shapes for the tokens registered with `add`.
 */
export async function startIdentityStandIns(facebookApp: { id: string; secret: string }) {
  const tokens = new Map<string, StandInUser>();
  let down = false;
  const seenPaths: string[] = [];

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Recorded before the down check, so requests refused with 503 are listed too. Only the path
    // is kept, without the query that may carry a token.
    seenPaths.push(url.pathname);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (down) return send(503, { error: 'down' });
    const now = Math.floor(Date.now() / 1000);

    if (url.pathname === '/google/oauth2/v3/tokeninfo') {
      const u = tokens.get(url.searchParams.get('access_token') ?? '');
      if (!u || u.expired) return send(400, { error_description: 'Invalid Value' });
      // Times and flags go out as strings here. An unset `emailVerified` counts as verified; only
      // an explicit false gives 'false'.
      return send(200, {
        azp: u.audience,
        aud: u.audience,
        sub: u.sub,
        scope: 'openid email profile',
        exp: String(now + 3000),
        expires_in: '3000',
        email: u.email,
        email_verified: u.emailVerified === false ? 'false' : 'true',
      });
    }
    if (url.pathname === '/google/oauth2/v3/userinfo') {
      const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      const u = tokens.get(bearer);
      if (!u || u.expired) return send(401, { error: 'invalid_token' });
      return send(200, { sub: u.sub, name: u.name, email: u.email });
    }
    if (url.pathname === '/facebook/debug_token') {
      // The caller must present the app's own token, id and secret joined by a bar: id `12` and
      // secret `ab` make `12|ab`.
      if (url.searchParams.get('access_token') !== `${facebookApp.id}|${facebookApp.secret}`) {
        return send(400, { error: { message: 'Invalid OAuth access token.', code: 190 } });
      }
      const u = tokens.get(url.searchParams.get('input_token') ?? '');
      if (!u) return send(200, { data: { is_valid: false, error: { code: 190 } } });
      return send(200, {
        data: {
          app_id: u.audience,
          type: 'USER',
          is_valid: !u.expired,
          expires_at: now + 3000,
          scopes: ['public_profile', 'email'],
          user_id: u.sub,
        },
      });
    }
    if (url.pathname === '/facebook/me') {
      const u = tokens.get(url.searchParams.get('access_token') ?? '');
      if (!u || u.expired) return send(400, { error: { code: 190 } });
      return send(200, { id: u.sub, name: u.name, email: u.email });
    }
    send(404, { error: 'unknown path' });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    googleBaseUrl: `${base}/google`,
    facebookBaseUrl: `${base}/facebook`,
    add(token: string, user: StandInUser) {
      tokens.set(token, user);
    },
    setDown(value: boolean) {
      down = value;
    },
    seenPaths,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
