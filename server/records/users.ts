import type { Profile } from '../../contract/cloudApi';
import type { Database } from '../db/database';
import type { VerifiedIdentity } from '../identity/provider';
import { newUserId } from './ids';

export interface UserRecord {
  id: string;
  email: string | null;
  name: string;
}

/**
 * The user of an outside identity, made on first sign-in. An identity is found by provider and
 * subject; a new one joins the user with the same e-mail address only when the provider vouches
 * for the address. Otherwise it gets a user of its own, with no address stored (addresses are
 * unique), so one person on Google and on Facebook has two accounts until accounts can be linked.
 */
export async function userForIdentity(db: Database, who: VerifiedIdentity): Promise<UserRecord> {
  return db.transaction(async (tx) => {
    const linked = await tx.query<UserRecord>(
      `SELECT u.id, u.email, u.name FROM identities i JOIN users u ON u.id = i.user_id
       WHERE i.provider = $1 AND i.subject = $2`,
      [who.provider, who.subject],
    );
    let user = linked[0];
    const email = who.emailVerified ? who.email : null;
    if (!user) {
      if (email) {
        await tx.query(
          'INSERT INTO users (id, email, name) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING',
          [newUserId(), email, who.name],
        );
        user = (
          await tx.query<UserRecord>('SELECT id, email, name FROM users WHERE email = $1', [email])
        )[0];
      } else {
        const id = newUserId();
        await tx.query('INSERT INTO users (id, email, name) VALUES ($1, NULL, $2)', [id, who.name]);
        user = { id, email: null, name: who.name };
      }
      await tx.query(
        `INSERT INTO identities (provider, subject, user_id) VALUES ($1, $2, $3)
         ON CONFLICT (provider, subject) DO NOTHING`,
        [who.provider, who.subject, user.id],
      );
      user = (
        await tx.query<UserRecord>(
          `SELECT u.id, u.email, u.name FROM identities i JOIN users u ON u.id = i.user_id
           WHERE i.provider = $1 AND i.subject = $2`,
          [who.provider, who.subject],
        )
      )[0];
    }
    if (!user.name && who.name) {
      await tx.query('UPDATE users SET name = $2 WHERE id = $1', [user.id, who.name]);
      user = { ...user, name: who.name };
    }
    return user;
  });
}

export async function findUser(db: Database, id: string): Promise<UserRecord | null> {
  const rows = await db.query<UserRecord>('SELECT id, email, name FROM users WHERE id = $1', [id]);
  return rows[0] ?? null;
}

export function profileOf(user: UserRecord): Profile {
  return { name: user.name, email: user.email ?? '' };
}
