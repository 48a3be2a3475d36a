import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Separate keys for each use, all derived from the one signing key. */
export interface ServiceKeys {
  accessTokens: Uint8Array;
  signedUrls: Buffer;
  devIdentity: Buffer;
  refreshTokens: Buffer;
  rateLimits: Buffer;
}

function derive(master: Buffer, purpose: string): Buffer {
  return createHmac('sha256', master).update(`morvane:${purpose}`).digest();
}

/**
 * The signing key from the settings; outside production one is generated once into the data
 * folder, so that restarts and several processes on one folder agree.
 */
export function loadSigningKey(opts: {
  signingKey?: string;
  production: boolean;
  dataDir: string;
}): Buffer {
  if (opts.signingKey) {
    if (opts.signingKey.length < 32) throw new Error('SIGNING_KEY must be at least 32 characters.');
    return Buffer.from(opts.signingKey, 'utf8');
  }
  if (opts.production) throw new Error('SIGNING_KEY must be set in production.');
  const file = path.join(opts.dataDir, 'signing-key');
  fs.mkdirSync(opts.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32)
    throw new Error(`The key file ${file} is damaged; delete it to make a new one.`);
  return Buffer.from(text, 'utf8');
}

export function deriveKeys(master: Buffer): ServiceKeys {
  return {
    accessTokens: new Uint8Array(derive(master, 'access-tokens')),
    signedUrls: derive(master, 'signed-urls'),
    devIdentity: derive(master, 'dev-identity'),
    refreshTokens: derive(master, 'refresh-tokens'),
    rateLimits: derive(master, 'rate-limits'),
  };
}
