import type { Database, Listening, Sql } from '../db/database';

/** The one channel every instance listens on; the payload is "<user id> <head>". */
export const changeChannel = 'morvane_sync_changes';

/**
 * Tells every instance that the user's log has a new head. Called inside the transaction that
 * commits the change: PostgreSQL delivers a NOTIFY only at the commit, and never for a rollback.
 */
export async function announceChange(tx: Sql, userId: string, head: string): Promise<void> {
  await tx.query('SELECT pg_notify($1, $2)', [changeChannel, `${userId} ${head}`]);
}

// Said in place of a head when the user's account is deleted: no head looks like it.
const GONE = 'account_deleted';

/**
 * Tells every instance that the user is gone, inside the transaction that deletes the account:
 * each closes the user's streams and forgets the user at the commit.
 */
export async function announceGone(tx: Sql, userId: string): Promise<void> {
  await tx.query('SELECT pg_notify($1, $2)', [changeChannel, `${userId} ${GONE}`]);
}

// Said in place of a head when one device of the user is signed out (or signs in again).
const SIGNED_OUT = 'signed_out ';
const BACK = 'device_back ';

/**
 * Tells every instance that a device of the user was signed out, inside the transaction that
 * does it: each closes that device's streams and refuses its tokens at the commit.
 */
export async function announceSignedOut(tx: Sql, userId: string, deviceId: string) {
  await tx.query('SELECT pg_notify($1, $2)', [changeChannel, `${userId} ${SIGNED_OUT}${deviceId}`]);
}

/** Tells every instance that a signed-out device signed in again. */
export async function announceBack(tx: Sql, userId: string, deviceId: string) {
  await tx.query('SELECT pg_notify($1, $2)', [changeChannel, `${userId} ${BACK}${deviceId}`]);
}

/** The newest cursor of the user's log, or null before the user's first change. */
export async function headOf(sql: Sql, userId: string): Promise<string | null> {
  const rows = await sql.query<{ epoch: string; seq: string | number }>(
    'SELECT epoch, seq FROM sync_users WHERE user_id = $1',
    [userId],
  );
  return rows[0] ? `${rows[0].epoch}.${Number(rows[0].seq)}` : null;
}

export type ByeReason = 'expired' | 'shutdown' | 'replaced' | 'account_deleted' | 'signed_out';

/** One open stream, as the hub sees it. */
export interface Subscriber {
  readonly userId: string;
  /** The device the stream is open for, when it said. */
  readonly deviceId?: string | null;
  /** A new head of the user's log. */
  change(head: string): void;
  /** The keep-alive comment. */
  beat(): void;
  /** Says why and closes; the subscriber leaves the hub itself. */
  close(reason: ByeReason): void;
}

export interface HubLimits {
  perUser: number;
  perInstance: number;
  heartbeatMs: number;
}

/**
 * The streams open on this instance, by user, fed by the database's notifications (which come
 * for this instance's own commits too, so there is one path for every change).
 */
export class ChangeHub {
  private readonly byUser = new Map<string, Set<Subscriber>>();
  private count = 0;
  private listening?: Listening;
  private heartbeat?: ReturnType<typeof setInterval>;
  private readonly goneListeners = new Set<(userId: string) => void>();
  private readonly deviceListeners = new Set<
    (userId: string, deviceId: string, signedOut: boolean) => void
  >();

  constructor(
    private readonly db: Database,
    private readonly limits: HubLimits,
    private readonly onError: (err: unknown) => void = () => {},
    /** The listening connection was found lost (with why), or is back. */
    private readonly onListening: (live: boolean, why?: string) => void = () => {},
  ) {}

  /** Whether this instance hears the commits now (its listening connection answers). */
  get live(): boolean {
    return this.listening?.live ?? false;
  }

  get open(): number {
    return this.count;
  }

  /** Room for one more stream on this instance. */
  get full(): boolean {
    return this.count >= this.limits.perInstance;
  }

  /** Told of each user whose account was deleted, on any instance. */
  onUserGone(listener: (userId: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  /** Told of each device signed out (true) or signed in again (false), on any instance. */
  onDevice(listener: (userId: string, deviceId: string, signedOut: boolean) => void): () => void {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  }

  async start(): Promise<void> {
    this.listening = await this.db.listen(
      changeChannel,
      (payload) => this.heard(payload),
      () => {
        this.onListening(true);
        void this.catchUp();
      },
      (why) => this.onListening(false, why),
    );
    const beat = () => {
      for (const subs of this.byUser.values()) for (const sub of subs) sub.beat();
    };
    // A period of 0 would spin: a tenth of a second at the least.
    this.heartbeat = setInterval(beat, Math.max(100, this.limits.heartbeatMs));
    this.heartbeat.unref();
  }

  /** Adds a stream; past the per-user limit the user's oldest stream is closed. */
  join(sub: Subscriber): () => void {
    let subs = this.byUser.get(sub.userId);
    if (!subs) this.byUser.set(sub.userId, (subs = new Set()));
    subs.add(sub);
    this.count++;
    // A Set keeps the order of adding: the first is the oldest.
    for (const old of subs) {
      if (subs.size <= this.limits.perUser) break;
      this.leave(old);
      old.close('replaced');
    }
    return () => this.leave(sub);
  }

  /** Closes every stream with `bye`, so clients reconnect elsewhere. */
  closeAll(reason: ByeReason): void {
    for (const subs of [...this.byUser.values()]) {
      for (const sub of [...subs]) {
        this.leave(sub);
        sub.close(reason);
      }
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.heartbeat);
    this.closeAll('shutdown');
    await this.listening?.close().catch(this.onError);
    this.listening = undefined;
  }

  private leave(sub: Subscriber) {
    const subs = this.byUser.get(sub.userId);
    if (!subs?.delete(sub)) return;
    this.count--;
    if (subs.size === 0) this.byUser.delete(sub.userId);
  }

  private heard(payload: string) {
    const space = payload.indexOf(' ');
    if (space <= 0) return;
    const userId = payload.slice(0, space);
    const head = payload.slice(space + 1);
    if (head === GONE) this.gone(userId);
    else if (head.startsWith(SIGNED_OUT)) this.signedOut(userId, head.slice(SIGNED_OUT.length));
    else if (head.startsWith(BACK)) {
      for (const listener of this.deviceListeners) listener(userId, head.slice(BACK.length), false);
    } else this.tell(userId, head);
  }

  /** The account was deleted: its streams say so and close, and the instance forgets the user. */
  private gone(userId: string) {
    for (const listener of this.goneListeners) listener(userId);
    for (const sub of [...(this.byUser.get(userId) ?? [])]) {
      this.leave(sub);
      sub.close('account_deleted');
    }
  }

  /** A device was signed out: its streams say so and close. */
  private signedOut(userId: string, deviceId: string) {
    for (const listener of this.deviceListeners) listener(userId, deviceId, true);
    for (const sub of [...(this.byUser.get(userId) ?? [])]) {
      if (sub.deviceId !== deviceId) continue;
      this.leave(sub);
      sub.close('signed_out');
    }
  }

  private tell(userId: string, head: string) {
    const subs = this.byUser.get(userId);
    if (subs) for (const sub of subs) sub.change(head);
  }

  /** After the listening connection was lost: every user with a stream hears the head now. */
  private async catchUp(): Promise<void> {
    for (const userId of [...this.byUser.keys()]) {
      try {
        const head = await headOf(this.db, userId);
        if (head) this.tell(userId, head);
        // Deleted while this instance heard nothing.
        else if ((await this.db.query('SELECT 1 FROM users WHERE id = $1', [userId])).length === 0)
          this.gone(userId);
      } catch (err) {
        this.onError(err);
        return;
      }
    }
  }
}
