import { z } from 'zod';

import { limits } from '../contract';

/**
 * Text as PostgreSQL can store it: no NUL (a text column refuses it), bounded. Other control
 * characters are left alone; pages escape what they show.
 */
export const text = (max: number, min = 0) =>
  z
    .string()
    .min(min)
    .max(max)
    .refine((s) => !s.includes('\0'), 'must not contain NUL');

const url = text(2048);

/** One schema per route that takes a body; unknown fields are refused, not dropped. */
export const bodies = {
  refresh: z.strictObject({
    access_token: text(4096, 1),
    refresh: text(256, 1),
    userId: text(64, 1),
    // A client may post back the credentials record as it got it.
    profile: z.strictObject({ name: text(500), email: text(254) }).optional(),
  }),
  backupMarker: z.strictObject({ backupHash: text(200, 1) }),
  share: z.strictObject({
    // The app sends the whole signing answer it got, plus the photo's place on the device.
    image: z
      .strictObject({
        image_url: url.optional(),
        thumb_url: url.optional(),
        local_url: url.optional(),
        filename: text(200).optional(),
        signed_request: url.optional(),
      })
      .default({}),
    title: text(limits.shareTitleChars),
    text: text(limits.shareTextChars),
    shaveId: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  }),
  // A device's push token: its text, or the small record some push services hand out.
  pushToken: z.union([
    text(2048, 1),
    z.record(text(100, 1), z.union([text(2048), z.number(), z.boolean(), z.null()])),
  ]),
};
