import type { DeviceInfo } from '../../contract/devices';
import type { ServiceContext } from '../context';
import { touchDevice } from '../records/devices';

// A device's last seen moves at most this often, and what this instance knows of a device is
// asked again after it (a notification lost while the listening connection was down).
const freshForMs = 60_000;
const maxKnown = 20_000;

interface Known {
  out: boolean;
  until: number;
  syncedUntil: number;
}

/**
 * What this instance knows of the devices it served: whether each is signed out, told at once
 * by the database's notifications, and otherwise asked (and its last seen moved on) at most once
 * a minute.
 */
export class KnownDevices {
  private readonly known = new Map<string, Known>();

  constructor(private readonly ctx: ServiceContext) {
    ctx.changes?.onDevice((userId, deviceId, out) => {
      const key = `${userId} ${deviceId}`;
      // Signed out: refused at once, and asked again only once the minute is past.
      if (out) this.known.set(key, { out, until: Date.now() + freshForMs, syncedUntil: 0 });
      else this.known.delete(key);
    });
  }

  /** Whether the device may go on: false once it is signed out. Records it as seen. */
  async signedIn(
    userId: string,
    deviceId: string,
    opts: { synced?: boolean; info?: DeviceInfo | null } = {},
  ): Promise<boolean> {
    const key = `${userId} ${deviceId}`;
    const now = Date.now();
    const known = this.known.get(key);
    if (known && known.until > now && (known.out || !opts.synced || known.syncedUntil > now))
      return !known.out;
    const out = await touchDevice(this.ctx.db, userId, deviceId, {
      synced: opts.synced ?? false,
      info: opts.info,
    });
    if (this.known.size >= maxKnown) this.known.clear();
    this.known.set(key, {
      out,
      until: now + freshForMs,
      syncedUntil: opts.synced ? now + freshForMs : (known?.syncedUntil ?? 0),
    });
    return !out;
  }

  /** This instance signed the device in again (its own notification comes at the commit). */
  forget(userId: string, deviceId: string) {
    this.known.delete(`${userId} ${deviceId}`);
  }
}

const knownOf = new WeakMap<ServiceContext, KnownDevices>();

export function knownDevices(ctx: ServiceContext): KnownDevices {
  let known = knownOf.get(ctx);
  if (!known) knownOf.set(ctx, (known = new KnownDevices(ctx)));
  return known;
}
