import { buildSettings } from './buildSettings';

export type DevProvider = 'google' | 'facebook';

/** The cloud service's address without its "/v1" path. */
export function cloudOrigin(): string {
  return buildSettings.apiBaseUrl.replace(/\/v1\/?$/, '');
}

/**
 * A provider token for `email` from the local service's development identity
 * endpoints, which stand in for Google and Facebook in Node tests.
 */
export async function devIdentityToken(provider: DevProvider, email: string): Promise<string> {
  const url = `${cloudOrigin()}/dev/identity/${provider}?email=${encodeURIComponent(email)}`;
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (response.status !== 200) {
    throw new Error(`Development sign-in answered ${response.status}`);
  }
  const body = (await response.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new Error('Development sign-in gave no token');
  return body.access_token;
}

/** A display name for a development account: the part before the "@". */
export const devProfile = (email: string) => ({ name: email.split('@')[0], email });
