import { z } from 'zod';

import { limits } from '../../contract/cloudApi';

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
  signInCode: z.strictObject({
    code: text(100, 1),
    // RFC 7636: 43 to 128 unreserved characters.
    verifier: z.string().regex(/^[A-Za-z0-9._~-]{43,128}$/, 'must be a PKCE verifier'),
  }),
  signOut: z.strictObject({ refresh: text(256, 1) }),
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

/** Query strings of the routes that take one. */
export const queries = {
  signInStart: z.strictObject({
    return: url.min(1),
    // S256 of the app's verifier, unpadded base64url.
    challenge: z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'must be an S256 challenge'),
    login_hint: z.string().trim().email().max(254).optional(),
  }),
  signInCallback: z.object({
    state: text(200).optional(),
    code: text(2048).optional(),
    error: text(200).optional(),
  }),
};

const syncId = (min: number, max: number) =>
  z
    .string()
    .regex(new RegExp(`^[A-Za-z0-9_-]{${min},${max}}$`), `must be ${min}–${max} of [A-Za-z0-9_-]`);

export const syncPatterns = {
  uid: syncId(16, 64),
  /** `<ms, 15 digits>-<counter, 6 digits>-<device id>`, compared as strings. */
  stamp: z.string().regex(/^\d{15}-\d{6}-[A-Za-z0-9_-]{8,64}$/, 'malformed stamp'),
};

/** The sync request as a whole; each change is checked on its own (syncFields). */
export const syncBody = z.strictObject({
  device: syncId(8, 64),
  cursor: z.string().max(limits.syncCursorChars).nullable(),
  changes: z.array(z.unknown()),
  match: z.boolean().optional(),
  renames: z.boolean().optional(),
});

// Stored inside JSON, where PostgreSQL refuses a lone half of a surrogate pair.
const syncText = text(limits.syncTextChars).refine(
  (s) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s),
  'must be well-formed Unicode',
);
// A time before 1970 is no time a device wrote.
const millis = z.number().int().min(0, 'must not be negative').max(8.64e15);
const whole = z.number().int();
const toolRef = syncPatterns.uid;

/** The schema of each field of each kind. */
export const syncFields = {
  tool: {
    type: whole.min(0).max(6),
    brand: syncText,
    model: syncText,
    name: syncText,
    comment: syncText,
    subtype: whole.nullable(),
    created: millis,
    price: z.number().min(0, 'must not be negative').nullable(),
    packsize: whole.min(0, 'must not be negative').nullable(),
    usedup: millis.nullable(),
    deleted: z.boolean(),
  },
  shave: {
    datetime: millis,
    razor: toolRef,
    blade: toolRef.nullable(),
    brush: toolRef.nullable(),
    lather: toolRef.nullable(),
    aftershave: toolRef.nullable(),
    preshave: toolRef.nullable(),
    addcare: z.array(toolRef).max(limits.syncAddcareRefs),
    rating: whole.min(0).max(50).nullable(),
    comment: syncText,
    newblade: z.boolean(),
    sharelink: syncText.nullable(),
    deleted: z.boolean(),
  },
} satisfies Record<'tool' | 'shave', Record<string, z.ZodType>>;
