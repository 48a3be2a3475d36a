import { SYNC_KEYS } from '../data/syncDevice';
import { keyValue } from '../platform/keyValue';
import { syncStatus } from './syncStatus';

/** Another device signed this one out: kept, so Cloud Sync says it after a restart too. */
export async function rememberSignedOutElsewhere(): Promise<void> {
  await keyValue.setItem(SYNC_KEYS.signedOutElsewhere, '1');
  syncStatus.set({ signedOutElsewhere: true });
}

/** Signed in again: what the last sign-out from elsewhere said is told no more. */
export async function forgetSignedOutElsewhere(): Promise<void> {
  await keyValue.removeItem(SYNC_KEYS.signedOutElsewhere);
  syncStatus.set({ signedOutElsewhere: false });
}

/** At start: whether to say it still. */
export async function recallSignedOutElsewhere(): Promise<void> {
  if ((await keyValue.getItem(SYNC_KEYS.signedOutElsewhere)) === '1')
    syncStatus.set({ signedOutElsewhere: true });
}
