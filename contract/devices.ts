// The devices of an account, as the service keeps them and the app shows them. The zod schemas
// are the one source: the types are inferred from them, the service checks what comes in with
// them and the app checks what the service answers.
import { z } from 'zod';

export { deviceHeader, deviceHeaderValue } from './deviceHeader';

/** The device's id on the service is the id it stamps its changes with. */
export const deviceIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, 'must be 8–64 of [A-Za-z0-9_-]');

export const devicePlatformSchema = z.enum(['android', 'ios', 'web', 'other']);

/** What a device says of itself. */
export const deviceInfoSchema = z.strictObject({
  id: deviceIdSchema,
  platform: devicePlatformSchema,
  /** The name it gives itself: "Pixel 8 · Android", "Chromium on Linux". */
  name: z
    .string()
    .max(100)
    .refine((s) => !/[\u0000-\u001f\u007f]/.test(s), 'must not contain control characters'),
});

/** One device of the account, as GET /devices answers it. */
export const deviceEntrySchema = z.object({
  id: deviceIdSchema,
  platform: devicePlatformSchema,
  name: z.string(),
  /** Milliseconds since the epoch. */
  firstSeen: z.number(),
  /** Updated at most once a minute. */
  lastSeen: z.number(),
  lastSync: z.number().nullable(),
  /** The device that asked. */
  current: z.boolean(),
});

export const deviceListSchema = z.object({
  /** The asking device first, then by when each was last seen, latest first. */
  devices: z.array(deviceEntrySchema),
});

export type DeviceId = z.infer<typeof deviceIdSchema>;
export type DevicePlatform = z.infer<typeof devicePlatformSchema>;
export type DeviceInfo = z.infer<typeof deviceInfoSchema>;
export type DeviceEntry = z.infer<typeof deviceEntrySchema>;
export type DeviceList = z.infer<typeof deviceListSchema>;

/** The DeviceInfo a header carries (contract/deviceHeader.ts), or null when it is missing or not one. */
export function parseDeviceHeader(value: string | undefined | null): DeviceInfo | null {
  if (!value || value.length > 1000) return null;
  try {
    const parsed = deviceInfoSchema.safeParse(JSON.parse(decodeURIComponent(value)));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
