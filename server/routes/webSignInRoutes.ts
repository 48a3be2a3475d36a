/*
 * Signs a browser in through Google or Facebook and ends by giving the web app credentials. The
 * start route saves a flow and redirects to the provider; the callback takes that flow back by its
 * state, finishes with the provider and redirects to the app with a one-time code; POST /code
 * trades the code for credentials. Two PKCE pairs are in play: the service's own towards the
 * provider, and the app's, whose challenge travels in the flow from start to the issued code. What
 * the steps share goes through the database, not memory.
 */
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { html } from 'hono/html';

import type { Credentials } from '../../contract/cloudApi';
import { deviceHeader, type DeviceInfo, parseDeviceHeader } from '../../contract/devices';
import { type Env, fail, type ServiceContext } from '../context';
import { IdentityRejected, IdentityUnavailable, type ProviderName } from '../identity/provider';
import type { WebProvider } from '../identity/webProviders';
import { describeError } from '../logging';
import { page, pageSecurityHeaders, readerLanguage } from '../pages/layout';
import { findUser, type UserRecord, userForIdentity } from '../records/users';
import { issueCode, newSecret, redeemCode, s256, saveFlow, takeFlow } from '../records/webSignIns';
import { jsonLimit, readJson } from './jsonBody';
import { bodies, queries } from './schemas';

const texts = {
  en: {
    title: 'Sign-in expired',
    body: 'This sign-in has expired or was already used. Go back to Morvane and sign in again.',
  },
  de: {
    title: 'Anmeldung abgelaufen',
    body: 'Diese Anmeldung ist abgelaufen oder wurde schon benutzt. Kehre zu Morvane zurück und melde dich erneut an.',
  },
};

/** The return address as given, when its origin is one of the web app's; without a fragment. */
export function allowedReturn(address: string, origins: readonly string[]): string | null {
  // A relative address has no base here, so it throws and is refused like any malformed one.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // Whole origins compared: a prefix would let "https://app.example.evil" through.
  if (!/^https?:$/.test(url.protocol) || url.username || url.password) return null;
  if (!origins.includes(url.origin)) return null;
  url.hash = '';
  return url.toString();
}

/**
 * Web sign-in: GET /<provider>/start and /<provider>/callback run the provider's code flow as
 * the confidential client; POST /code trades the one-time code for credentials.
 */
export function webSignInRoutes(
  ctx: ServiceContext,
  providers: Record<ProviderName, WebProvider>,
  credentialsFor: (user: UserRecord, device: DeviceInfo | null) => Promise<Credentials>,
  limit: MiddlewareHandler<Env>,
) {
  const app = new Hono<Env>();
  // Both the authorize request and the code exchange use this, since OAuth wants the same redirect
  // URI in each.
  const callbackOf = (provider: ProviderName) => `${ctx.origin()}/v1/auth/${provider}/callback`;
  const noStore = (c: Context) => {
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
  };

  // The route pattern admits just these two names, which is what makes the cast below hold.
  app.get('/:provider{google|facebook}/start', limit, async (c) => {
    noStore(c);
    const provider = c.req.param('provider') as ProviderName;
    const parsed = queries.signInStart.safeParse(c.req.query());
    if (!parsed.success) {
      // An unknown parameter is reported on the object itself with an empty path, so it reads
      // "query"; a missing challenge reads "challenge".
      const name = parsed.error.issues[0]?.path.join('.') || 'query';
      return fail(c, 400, `Invalid parameter: ${name}`);
    }
    const returnTo = allowedReturn(parsed.data.return, ctx.settings.webAppOrigins);
    if (!returnTo) return fail(c, 400, 'Return address not allowed');
    // The verifier stays in the saved flow and only its S256 hash goes out through the browser;
    // the callback needs the verifier and the nonce again to finish.
    const verifier = newSecret();
    const nonce = newSecret();
    const state = await saveFlow(ctx.db, {
      provider,
      return_to: returnTo,
      app_challenge: parsed.data.challenge,
      verifier,
      nonce,
    });
    let target: string | null;
    try {
      target = await providers[provider].authorizeUrl({
        redirectUri: callbackOf(provider),
        state,
        nonce,
        challenge: s256(verifier),
        loginHint: parsed.data.login_hint,
      });
    } catch (err) {
      if (err instanceof IdentityUnavailable) return fail(c, 502, 'Identity provider unavailable');
      throw err;
    }
    if (!target) return fail(c, 503, 'Web sign-in is not configured');
    return c.redirect(target, 302);
  });

  app.get('/:provider{google|facebook}/callback', limit, async (c) => {
    noStore(c);
    const provider = c.req.param('provider') as ProviderName;
    const q = queries.signInCallback.safeParse(c.req.query());
    const flow = q.success && q.data.state ? await takeFlow(ctx.db, provider, q.data.state) : null;
    // Without a flow there is no return address to redirect to, so the visitor gets a page from
    // this service instead.
    if (!q.success || !flow) {
      const lang = readerLanguage(c.req.header('Accept-Language'));
      for (const [k, v] of Object.entries(pageSecurityHeaders)) c.header(k, v);
      const t = texts[lang];
      return c.html(
        page({
          lang,
          title: t.title,
          body: html`<h1>${t.title}</h1>
            <p>${t.body}</p>`,
        }),
        400,
      );
    }
    // Browsers do not send a fragment to the server, so the result reaches the app's script
    // without appearing in its host's request logs.
    const back = (fragment: string) => c.redirect(`${flow.return_to}#${fragment}`, 302);
    // An error wins even when a code came along, and the provider's own error text is not passed
    // on.
    if (q.data.error || !q.data.code) return back('signin_error=denied');
    let userId: string;
    try {
      const who = await providers[provider].finish({
        code: q.data.code,
        redirectUri: callbackOf(provider),
        verifier: flow.verifier,
        nonce: flow.nonce,
      });
      userId = (await userForIdentity(ctx.db, who)).id;
    } catch (err) {
      // The two expected failures go back to the app under different names, so it can tell a
      // refusal from an outage; anything else is rethrown.
      if (err instanceof IdentityRejected) {
        ctx.log.info(
          { req: c.get('requestId'), provider, why: err.message },
          'web sign-in refused',
        );
        return back('signin_error=refused');
      }
      if (err instanceof IdentityUnavailable) {
        ctx.log.warn(
          { req: c.get('requestId'), provider, err: describeError(err) },
          'provider unavailable',
        );
        return back('signin_error=unavailable');
      }
      throw err;
    }
    // The code is issued together with the app's challenge, and POST /code hands in the matching
    // verifier, so the code seen in an address is not enough by itself.
    return back(`signin=${await issueCode(ctx.db, userId, flow.app_challenge)}`);
  });

  app.post('/code', limit, jsonLimit(4096), async (c) => {
    noStore(c);
    const body = await readJson(c, bodies.signInCode);
    if (!body.ok) return body.answer;
    const userId = await redeemCode(ctx.db, body.value.code, body.value.verifier);
    const user = userId ? await findUser(ctx.db, userId) : null;
    // A code that does not redeem and a user who no longer exists get the same answer, which does
    // not tell the caller which it was.
    if (!user) return fail(c, 401, 'Unauthorized');
    return c.json(await credentialsFor(user, parseDeviceHeader(c.req.header(deviceHeader))));
  });

  return app;
}
