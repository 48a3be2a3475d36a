import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db/database';
import type { ProviderName } from '../identity/provider';
import { sha256 } from './ids';

export const flowSeconds = 600;
export const codeSeconds = 60;

export const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

export const newSecret = () => randomBytes(32).toString('base64url');

export interface SignInFlow {
  provider: ProviderName;
  return_to: string;
  app_challenge: string;
  verifier: string;
  nonce: string;
}

/** Keeps a started flow under the hash of its state; answers the state to send. */
export async function saveFlow(db: Database, flow: SignInFlow): Promise<string> {
  const state = newSecret();
  await db.query('DELETE FROM signin_flows WHERE expires_at < now()');
  await db.query(
    `INSERT INTO signin_flows (state_hash, provider, return_to, app_challenge, verifier, nonce, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [
      sha256(state),
      flow.provider,
      flow.return_to,
      flow.app_challenge,
      flow.verifier,
      flow.nonce,
      flowSeconds,
    ],
  );
  return state;
}

/** The flow of a state, taken once: a second callback with the same state finds nothing. */
export async function takeFlow(
  db: Database,
  provider: ProviderName,
  state: string,
): Promise<SignInFlow | null> {
  const rows = await db.query<SignInFlow & { live: boolean }>(
    `DELETE FROM signin_flows WHERE state_hash = $1 AND provider = $2
     RETURNING provider, return_to, app_challenge, verifier, nonce, expires_at > now() AS live`,
    [sha256(state), provider],
  );
  const row = rows[0];
  return row?.live ? row : null;
}

/** A one-time code for the app that started the flow, bound to its challenge. */
export async function issueCode(db: Database, userId: string, appChallenge: string) {
  const code = newSecret();
  await db.query('DELETE FROM signin_codes WHERE expires_at < now()');
  await db.query(
    `INSERT INTO signin_codes (code_hash, user_id, app_challenge, expires_at)
     VALUES ($1, $2, $3, now() + make_interval(secs => $4))`,
    [sha256(code), userId, appChallenge, codeSeconds],
  );
  return code;
}

/**
 * The user of a one-time code whose challenge the verifier answers. The code is spent by the
 * first try, right or wrong, so it cannot be guessed at.
 */
export async function redeemCode(
  db: Database,
  code: string,
  verifier: string,
): Promise<string | null> {
  const rows = await db.query<{ user_id: string; app_challenge: string; live: boolean }>(
    `DELETE FROM signin_codes WHERE code_hash = $1
     RETURNING user_id, app_challenge, expires_at > now() AS live`,
    [sha256(code)],
  );
  const row = rows[0];
  if (!row?.live) return null;
  const expected = Buffer.from(row.app_challenge);
  const given = Buffer.from(s256(verifier));
  return expected.length === given.length && timingSafeEqual(expected, given) ? row.user_id : null;
}
