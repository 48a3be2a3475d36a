// The header a request names its device in. Apart from the schemas (contract/devices.ts), so
// that the client sends it without loading the schema library at its start.
import type { DeviceInfo } from './devices';

/**
 * The header each sign-in, refresh and request names its device in: the DeviceInfo as JSON,
 * percent-encoded (a name may hold any character; a header only a few).
 */
export const deviceHeader = 'Morvane-Device';

/** The header's value for `info`. */
export const deviceHeaderValue = (info: DeviceInfo) => encodeURIComponent(JSON.stringify(info));
