import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  IdentityRejected,
  type IdentityProvider,
  normalizeEmail,
  type ProviderName,
  type VerifiedIdentity,
} from './provider';

const prefix = 'mdev.';
const lifetimeMs = 10 * 60 * 1000;

/**
 * Development stand-in for Google and Facebook: mints tokens for any e-mail address, signed
 * with a key of this service so that nobody else can make them. Off in production.
 */
export class DevIdentity {
  constructor(private readonly key: Buffer) {}

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  mint(provider: ProviderName, email: string, now = Date.now()): string {
    const claims = { p: provider, e: email, x: now + lifetimeMs };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${prefix}${body}.${this.mac(body)}`;
  }

  static looksLike(token: string): boolean {
    return token.startsWith(prefix);
  }

  /** Wraps a real provider: development tokens are checked here, others passed on. */
  wrap(real: IdentityProvider): IdentityProvider {
    return {
      name: real.name,
      verify: async (token: string): Promise<VerifiedIdentity> => {
        if (!DevIdentity.looksLike(token)) return real.verify(token);
        const [body, mac, extra] = token.slice(prefix.length).split('.');
        if (!body || !mac || extra !== undefined) throw new IdentityRejected('Malformed token.');
        const expected = Buffer.from(this.mac(body));
        const given = Buffer.from(mac);
        if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
          throw new IdentityRejected('Forged token.');
        }
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
          p: string;
          e: string;
          x: number;
        };
        if (claims.p !== real.name) throw new IdentityRejected('Token of another provider.');
        if (claims.x < Date.now()) throw new IdentityRejected('Token expired.');
        const email = normalizeEmail(claims.e);
        if (!email) throw new IdentityRejected('No e-mail address.');
        // The stand-in vouches for the address it was asked for (it signs anyone in as anyone).
        return {
          provider: real.name,
          subject: `dev:${email}`,
          email,
          emailVerified: true,
          name: email.split('@')[0],
        };
      },
    };
  }
}
