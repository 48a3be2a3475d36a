import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { z } from 'zod';

import { limits } from '../../contract/cloudApi';
import { fail } from '../context';

/** Refuses bodies over the JSON limit with 413 before they are read. */
export const jsonLimit = (maxSize: number = limits.jsonBodyBytes) =>
  bodyLimit({
    maxSize,
    onError: (c) => {
      // The rest of the body is never read: this connection cannot carry another request.
      c.header('Connection', 'close');
      return fail(c, 413, 'Request body too large');
    },
  });

/** The body parsed and checked against `schema`, or an answer of 400 to send instead. */
export async function readJson<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<{ ok: true; value: z.infer<S> } | { ok: false; answer: Response }> {
  let raw: unknown;
  try {
    raw = JSON.parse(await c.req.text());
  } catch {
    return { ok: false, answer: fail(c, 400, 'Body is not JSON') };
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = [...(issue?.path ?? [])];
    if (issue?.code === 'unrecognized_keys') where.push(issue.keys[0]);
    const name = where.join('.') || 'body';
    const message = issue?.code === 'unrecognized_keys' ? 'unknown field' : issue?.message;
    return { ok: false, answer: fail(c, 400, `Invalid field: ${name} (${message})`) };
  }
  return { ok: true, value: parsed.data };
}
