import { errors, jwtVerify, SignJWT } from 'jose';

const issuer = 'morvane-cloud';
const audience = 'morvane-app';

/** Whose a token is: the user, and the device it was issued to (none for older sign-ins). */
export interface TokenHolder {
  userId: string;
  deviceId: string | null;
}

const deviceOf = (payload: Record<string, unknown>) =>
  typeof payload.did === 'string' ? payload.did : null;

/** Short-lived signed access tokens; the subject is the user id, `did` the device's. */
export class AccessTokens {
  // Imported once: importing the raw key on every check costs more than the check.
  private readonly key: Promise<CryptoKey>;

  constructor(
    rawKey: Uint8Array,
    private readonly lifetimeSeconds: number,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      rawKey as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async issue(userId: string, deviceId?: string | null): Promise<string> {
    return new SignJWT(deviceId ? { did: deviceId } : {})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetimeSeconds)
      .sign(await this.key);
  }

  // Tokens already checked, until they expire: an app sends the same one for an hour, and the
  // check is most of what a request costs. Only tokens that passed are kept.
  private readonly checked = new Map<string, { holder: TokenHolder; expiresMs: number }>();

  /** The user id of a good, unexpired token; null for anything else. */
  async userOf(token: string): Promise<string | null> {
    return (await this.holderOf(token))?.userId ?? null;
  }

  /** The user and device of a good, unexpired token; null for anything else. */
  async holderOf(token: string): Promise<TokenHolder | null> {
    const known = this.checked.get(token);
    if (known) {
      if (known.expiresMs > Date.now()) return known.holder;
      this.checked.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer,
        audience,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string') return null;
      if (this.checked.size >= 20_000) this.checked.clear();
      const holder = { userId: payload.sub, deviceId: deviceOf(payload) };
      this.checked.set(token, { holder, expiresMs: payload.exp! * 1000 });
      return holder;
    } catch {
      return null;
    }
  }

  /** The user id of a token signed by us, expired or not (for refresh). */
  async userOfPossiblyExpired(token: string): Promise<string | null> {
    return (await this.holderOfPossiblyExpired(token))?.userId ?? null;
  }

  /** The user and device of a token signed by us, expired or not. */
  async holderOfPossiblyExpired(token: string): Promise<TokenHolder | null> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer,
        audience,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
      });
      return typeof payload.sub === 'string'
        ? { userId: payload.sub, deviceId: deviceOf(payload) }
        : null;
    } catch (err) {
      // JWTExpired is thrown only once the signature has been checked.
      if (!(err instanceof errors.JWTExpired)) return null;
      const p = err.payload;
      const auds = Array.isArray(p.aud) ? p.aud : [p.aud];
      if (
        typeof p.exp !== 'number' ||
        p.iss !== issuer ||
        !auds.includes(audience) ||
        typeof p.sub !== 'string'
      )
        return null;
      return { userId: p.sub, deviceId: deviceOf(p) };
    }
  }
}
