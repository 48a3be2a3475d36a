export type ProviderName = 'google' | 'facebook';

/** Who an outside access token belongs to, as its issuer confirmed. */
export interface VerifiedIdentity {
  provider: ProviderName;
  subject: string;
  email: string | null;
  /**
   * The provider vouches that the address belongs to this person. Only then may a sign-in join
   * an account that has the address; Facebook never says so.
   */
  emailVerified: boolean;
  name: string;
}

/** The token was looked at and refused. */
export class IdentityRejected extends Error {}

/** The provider could not be asked (down, timed out, odd answer). */
export class IdentityUnavailable extends Error {}

export interface IdentityProvider {
  readonly name: ProviderName;
  /** Fails with IdentityRejected or IdentityUnavailable. */
  verify(token: string): Promise<VerifiedIdentity>;
}

export function normalizeEmail(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const e = email.trim().toLowerCase();
  return e.length > 0 && e.length <= 254 && e.includes('@') ? e : null;
}

/** GET a JSON answer from a provider; never logs the URL, which carries tokens. */
export async function fetchJson(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown }> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(8000) });
  } catch {
    throw new IdentityUnavailable('Identity provider unreachable.');
  }
  if (res.status >= 500) throw new IdentityUnavailable('Identity provider failed.');
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    throw new IdentityUnavailable('Identity provider answered no JSON.');
  }
}
