import { buildSettings } from './buildSettings';
import type { WebSignInPort, WebSignInProvider } from './webSignIn.types';

// The verifier stays in this tab: a code that leaks from the address is useless elsewhere.
const pendingKey = 'morvane.signin.pending';

// The page's own `?login_hint=`, kept from the first look: the app's addresses replace the query
// as soon as it shows a screen, long before anyone signs in.
const hintKey = 'morvane.signin.hint';
const openedWith = new URL(window.location.href).searchParams.get('login_hint');
if (openedWith) sessionStorage.setItem(hintKey, openedWith);

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

async function pkcePair() {
  const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64url(new Uint8Array(digest)) };
}

/**
 * Sign-in by redirects through the cloud service: the page is cross-origin isolated, which
 * cuts a popup's link to it. The page's own `login_hint` parameter is passed on to the provider.
 */
export const webSignIn: WebSignInPort = {
  async start(provider: WebSignInProvider) {
    const { verifier, challenge } = await pkcePair();
    sessionStorage.setItem(pendingKey, JSON.stringify({ verifier, provider }));
    const here = new URL(window.location.href);
    here.hash = '';
    const query = new URLSearchParams({ return: here.toString(), challenge });
    const hint = here.searchParams.get('login_hint') ?? sessionStorage.getItem(hintKey);
    // Used once: a later sign-in asks for the address again.
    sessionStorage.removeItem(hintKey);
    if (hint) query.set('login_hint', hint);
    window.location.assign(`${buildSettings.apiBaseUrl}/auth/${provider}/start?${query}`);
    return new Promise<never>(() => {});
  },

  takeReturn() {
    const fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
    const code = fragment.get('signin');
    const error = fragment.get('signin_error');
    if (!code && !error) return null;
    const url = new URL(window.location.href);
    url.hash = '';
    window.history.replaceState(window.history.state, '', url.toString());
    const pending = sessionStorage.getItem(pendingKey);
    sessionStorage.removeItem(pendingKey);
    if (error) return { kind: 'error', reason: error };
    let started: { verifier?: unknown; provider?: unknown } = {};
    try {
      started = JSON.parse(pending ?? '{}');
    } catch {
      /* a broken record is no record */
    }
    if (typeof started.verifier !== 'string') return { kind: 'error', reason: 'not-started-here' };
    return {
      kind: 'code',
      code: code!,
      verifier: started.verifier,
      provider: started.provider === 'facebook' ? 'facebook' : 'google',
    };
  },
};
