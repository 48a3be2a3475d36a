import http from 'node:http';

import { type SyncChange, syncFieldNames } from '../contract/cloudApi';
import { edit, shaveChange, stamp, syncCaller, toolChange, uidOf } from './testing/syncChanges';
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Takes a function and not the service itself, which is assigned only when beforeAll runs.
 */
const { sync, pullAll } = syncCaller(() => service);
const token = async (tag: string) => (await service.signIn(uniqueEmail(tag))).access_token;

/**
 * A larger n makes a later stamp: T(2) beats T(1), and T(0) loses to it. The device id is part of
 * the stamp and decides between two that are otherwise equal.
 */
const T = (n: number, device = 'device-a') => stamp(1_760_000_000_000 + n, 0, device);
const uid = 'shave-merge-0000001';

// Each case: a row made at T(1), then later requests; what the fields end as, and whether the
// row moved along the sequence (a change that wins a field does, and one that loses a field,
// so that its sender gets the winner).
const mergeCases: [string, SyncChange[], Record<string, unknown>, boolean][] = [
  ['a later stamp wins', [edit('shave', uid, T(2), { rating: 45 })], { rating: 45 }, true],
  [
    'an older stamp changes nothing',
    [edit('shave', uid, T(0), { rating: 1 })],
    { rating: 30 },
    true,
  ],
  [
    'an equal stamp with the same value changes nothing',
    [edit('shave', uid, T(1), { rating: 30 })],
    { rating: 30 },
    false,
  ],
  [
    'an equal stamp with a value after it by the order of values wins',
    [edit('shave', uid, T(1), { rating: 45 })],
    { rating: 45 },
    true,
  ],
  [
    // The sender holds a value that lost: the row goes back to it.
    'an equal stamp with a value before it by the order of values loses',
    [edit('shave', uid, T(1), { rating: 1 })],
    { rating: 30 },
    true,
  ],
  [
    'two devices, two fields: both kept',
    [
      edit('shave', uid, T(3, 'phone-123'), { rating: 50 }),
      edit('shave', uid, T(2, 'web-12345'), { comment: 'from the web' }),
    ],
    { rating: 50, comment: 'from the web' },
    true,
  ],
  [
    // The edit of a device that had not heard of the deletion: a restore may bring the row back.
    'a delete, then a later edit of another field: stays deleted, keeping its key and that edit',
    [
      edit('shave', uid, T(2), { deleted: true }),
      edit('shave', uid, T(3, 'phone-123'), { comment: 'edited after' }),
    ],
    { deleted: true, comment: 'edited after' },
    true,
  ],
  [
    'an edit, then a later delete: its key alone, not the text',
    [
      edit('shave', uid, T(2, 'phone-123'), { comment: 'edited before' }),
      edit('shave', uid, T(3), { deleted: true }),
    ],
    { deleted: true },
    true,
  ],
  [
    'a delete older than the row changes nothing',
    [edit('shave', uid, T(0), { deleted: true })],
    { deleted: false },
    true,
  ],
  [
    // JavaScript order: "A" < "_" < "a"; a language collation would say otherwise.
    'stamps compare byte by byte',
    [
      edit('shave', uid, stamp(1_760_000_000_002, 0, 'device-a'), { comment: 'lower' }),
      edit('shave', uid, stamp(1_760_000_000_002, 0, 'device-A'), { comment: 'upper' }),
      edit('shave', uid, stamp(1_760_000_000_002, 0, 'device-_'), { comment: 'underscore' }),
    ],
    { comment: 'lower' },
    true,
  ],
];

test.each(mergeCases)('merge: %s', async (_, later, expected, moved) => {
  const t = await token('merge');
  const made = await sync(t, [shaveChange(uid, T(1))]);
  for (const change of later) await sync(t, [change], null, { device: 'device-c' });
  const { rows } = await pullAll(t);
  expect(rows).toHaveLength(1);
  expect(rows[0].fields).toMatchObject(expected);
  // The row always comes whole: every field with its stamp; a deleted one with its key alone
  // and what was written after the deletion.
  const fields = Object.keys(rows[0].fields).sort();
  expect(fields).toEqual(
    rows[0].fields.deleted
      ? [...new Set(['blade', 'datetime', 'deleted', 'razor', ...Object.keys(expected)])].sort()
      : syncFieldNames.shave.toSorted(),
  );
  expect(Object.keys(rows[0].stamps).sort()).toEqual(syncFieldNames.shave.toSorted());
  expect((await sync(t, [], made.cursor)).changes).toHaveLength(moved ? 1 : 0);
});

test.each([
  ['two requests', false],
  ['two requests the other way round', true],
  ['doubles in one push', null],
])('one stamp, two values (%s): the same value wins whichever comes first', async (_, reversed) => {
  const t = await token('tie');
  const row = uidOf('tie-shave');
  await sync(t, [shaveChange(row, T(1))]);
  const both = [
    edit('shave', row, T(2), { comment: 'left', rating: 10, brush: null }),
    edit('shave', row, T(2), { comment: 'right', rating: 20, brush: uidOf('brush') }),
  ];
  if (reversed) both.reverse();
  if (reversed === null) await sync(t, both, null, { device: 'device-c' });
  else for (const change of both) await sync(t, [change], null, { device: 'device-c' });
  const { rows } = await pullAll(t);
  // Field by field, by the order of their JSON texts: null comes after any text.
  expect(rows[0].fields).toMatchObject({ comment: 'right', rating: 20, brush: null });
});

test('a uid is a tool or a shave, whichever came first; a shave names at most 50 care products', async () => {
  const t = await token('shapes');
  const one = uidOf('one-uid');
  const later = uidOf('later-uid');
  const first = await sync(t, [
    toolChange(one, T(1)),
    shaveChange(one, T(1), { razor: uidOf('razor') }),
    shaveChange(later, T(1), { razor: uidOf('razor') }),
    toolChange(later, T(1)),
  ]);
  expect(first.refused).toEqual([
    { uid: one, field: null, reason: "the uid is a tool's" },
    { uid: later, field: null, reason: "the uid is a shave's" },
  ]);
  // In a later push too.
  const again = await sync(t, [shaveChange(one, T(2))], first.cursor);
  expect(again.refused).toEqual([{ uid: one, field: null, reason: "the uid is a tool's" }]);
  expect((await pullAll(t)).rows.map((r) => [r.kind, r.uid])).toEqual([
    ['tool', one],
    ['shave', later],
  ]);

  const care = (n: number) => Array.from({ length: n }, (_, i) => uidOf('care', i));
  const fifty = await sync(t, [shaveChange(uidOf('fifty'), T(1), { addcare: care(50) })]);
  expect(fifty.refused).toEqual([]);
  const more = await sync(t, [shaveChange(uidOf('more'), T(1), { addcare: care(51) })]);
  expect(more.refused).toEqual([
    { uid: uidOf('more'), field: 'addcare', reason: expect.stringMatching(/50/) },
  ]);
});

test('the same changes twice change nothing the second time', async () => {
  const t = await token('twice');
  const batch = [toolChange(uidOf('tool'), T(1)), shaveChange(uidOf('shave'), T(1))];
  const first = await sync(t, batch);
  // The request's own rows do not come back in its answer: the device holds them as they are.
  expect(first.changes).toEqual([]);
  expect(first.refused).toEqual([]);
  const again = await sync(t, batch, first.cursor);
  // An unchanged cursor means that the repeat did not move the sequence. Only the clock value may
  // differ, so just its type is checked.
  expect(again).toEqual({
    cursor: first.cursor,
    changes: [],
    more: false,
    refused: [],
    now: expect.any(Number),
  });
  // The rows come back exactly as sent, in the same order and with their stamps.
  expect((await pullAll(t)).rows).toEqual(batch);
});

test('2,500 rows page by 1,000 or 1 MB in sequence order; the last cursor sees only what changes next', async () => {
  const t = await token('paging');
  // Short rows page by count, long ones by size.
  const sent = Array.from({ length: 2_500 }, (_, i) =>
    shaveChange(uidOf('page', i), T(i), { comment: i < 2_000 ? '' : 'x'.repeat(2_000) }),
  );
  // Five requests of 500 rows, which keeps each one under the limits on count and size tested
  // further down.
  for (let i = 0; i < sent.length; i += 500) await sync(t, sent.slice(i, i + 500));
  const { rows, pages, bytes, cursor } = await pullAll(t);
  // The first 2,000 rows have empty comments and run into the limit of 1,000 rows; the last 500
  // carry 2,000 characters each and run into the limit on bytes.
  expect(Math.max(...pages)).toBeLessThanOrEqual(1_000);
  expect(Math.max(...bytes)).toBeLessThanOrEqual(1_000_000);
  // Full pages, not a trickle: each but the last holds at least 90% of one limit.
  for (const [i, n] of pages.slice(0, -1).entries()) {
    // The last page is left out because it holds only the remainder.
    expect(n >= 900 || bytes[i] >= 900_000).toBe(true);
  }
  // Compares the order as well as the content: a row skipped or repeated at a page border would
  // show here.
  expect(rows.map((r) => r.uid)).toEqual(sent.map((c) => c.uid));

  expect(await sync(t, [], cursor)).toMatchObject({ changes: [], more: false });
  // Row 7 was read long before the cursor. Its new stamp wins, which moves the row behind the
  // cursor's position, so the next sync returns it and nothing else.
  await sync(t, [edit('shave', uidOf('page', 7), T(9_999), { rating: 0 })], null, {
    device: 'device-c',
  });
  const next = await sync(t, [], cursor);
  expect(next.changes.map((c) => [c.uid, c.fields.rating])).toEqual([[uidOf('page', 7), 0]]);
});

test("a user never sees nor changes another user's rows", async () => {
  // Two separate users, so that the same uid can be written under both.
  const [a, b] = [await token('iso-a'), await token('iso-b')];
  const shared = uidOf('same-uid');
  const mine = await sync(a, [toolChange(shared, T(1), { brand: 'A' })]);
  // B's cursor of A's sequence, and B writing the same uid: B's own row, A's untouched.
  expect((await sync(b, [], mine.cursor)).changes).toEqual([]);
  // B's stamp T(5) is later than A's T(1) for the same uid. If rows were keyed by uid alone, B's
  // brand would replace A's.
  const theirs = await sync(b, [toolChange(shared, T(5), { brand: 'B' })], mine.cursor);
  expect(theirs.refused).toEqual([]);
  expect((await pullAll(a)).rows.map((c) => c.fields.brand)).toEqual(['A']);
  expect((await pullAll(b)).rows.map((c) => c.fields.brand)).toEqual(['B']);
});

test("deleting a user deletes the user's sync rows", async () => {
  const who = await service.signIn(uniqueEmail('gone'));
  await sync(who.access_token, [toolChange(uidOf('gone'), T(1))]);
  const db = service.context.db;
  // Adds the user's rows in both tables, here one synced row and one entry for the user, which
  // makes 2.
  const count = async () =>
    (
      await db.query<{ n: number }>(
        `SELECT (SELECT count(*) FROM sync_rows WHERE user_id = $1)::int
              + (SELECT count(*) FROM sync_users WHERE user_id = $1)::int AS n`,
        [who.userId],
      )
    )[0].n;
  expect(await count()).toBe(2);
  // Identities and refresh tokens are deleted by hand before the user. The sync tables are left
  // out on purpose: their rows have to go with the user's.
  await db.transaction(async (tx) => {
    for (const table of ['identities', 'refresh_tokens'])
      await tx.query(`DELETE FROM ${table} WHERE user_id = $1`, [who.userId]);
    await tx.query('DELETE FROM users WHERE id = $1', [who.userId]);
  });
  expect(await count()).toBe(0);
});

/**
 * Builds a new object on every call, so the cases that spread it do not share fields or stamps.
 */
const good = () => shaveChange(uidOf('refuse-ok'), T(1));
/**
 * A uid of its own for each case lets the test find the refusal that belongs to it.
 */
const bad = (tag: string) => uidOf(`refuse-${tag}`);
const withField = (tag: string, name: string, value: unknown) => {
  const c = shaveChange(bad(tag), T(1)) as any;
  c.fields[name] = value;
  // Gives a stamp to a field that has none, such as bladecount, so the change is refused for the
  // field and not for a missing stamp. Fields that already have one keep it.
  c.stamps[name] ??= T(1);
  return c;
};

// Each: the change, then the uid, field and reason of its refusal.
const refusals: [string, unknown, string | null, string | null, RegExp][] = [
  ['not an object', 'shave', null, null, /not an object/],
  ['unknown key', { ...good(), uid: bad('key'), extra: 1 }, bad('key'), null, /unknown key/],
  ['unknown kind', { ...good(), uid: bad('kind'), kind: 'brush' }, bad('kind'), null, /kind/],
  ['malformed uid', { ...good(), uid: 'short' }, 'short', null, /uid/],
  ['fields not an object', { ...good(), uid: bad('f'), fields: [] }, bad('f'), null, /fields/],
  ['unknown field', withField('u', 'bladecount', 3), bad('u'), 'bladecount', /unknown field/],
  ['wrong type', withField('t', 'rating', '5'), bad('t'), 'rating', /number/],
  ['out of range', withField('r', 'rating', 51), bad('r'), 'rating', /51|50/],
  ['not whole', withField('w', 'rating', 2.5), bad('w'), 'rating', /int/i],
  ['a uid that is not one', withField('ref', 'razor', 7), bad('ref'), 'razor', /string/],
  ['a null razor', withField('nr', 'razor', null), bad('nr'), 'razor', /string/],
  ['addcare not a list', withField('ac', 'addcare', 'a,b'), bad('ac'), 'addcare', /array/],
  [
    'text too long',
    withField('long', 'comment', 'x'.repeat(100_001)),
    bad('long'),
    'comment',
    /100000/,
  ],
  ['NUL in text', withField('nul', 'comment', 'a\0b'), bad('nul'), 'comment', /NUL/],
  ['a lone surrogate', withField('sur', 'comment', 'a\uD800b'), bad('sur'), 'comment', /Unicode/],
  [
    'stamp missing',
    { ...good(), uid: bad('sm'), stamps: { ...good().stamps, rating: undefined } },
    bad('sm'),
    'rating',
    /stamp missing/,
  ],
  [
    'stamp malformed',
    { ...good(), uid: bad('sb'), stamps: { ...good().stamps, rating: '1800000000000-0-x' } },
    bad('sb'),
    'rating',
    /malformed stamp/,
  ],
  [
    'stamp without its field',
    { ...good(), uid: bad('sx'), stamps: { ...good().stamps, bladecount: T(1) } },
    bad('sx'),
    'bladecount',
    /without a field/,
  ],
  [
    'a first change without every field',
    edit('shave', bad('first'), T(1), { rating: 5 }),
    bad('first'),
    'datetime',
    /every field/,
  ],
  ['a tool type out of range', toolChange(bad('tt'), T(1), { type: 7 }), bad('tt'), 'type', /6/],
];

test('each change wrong in itself is refused alone; the good one beside it is applied', async () => {
  const t = await token('refusals');
  // All the bad changes travel in one request with the good one last, so a refusal that stopped
  // the processing would lose it.
  const answer = await sync(t, [...refusals.map(([, change]) => change), good()]);
  expect(answer.refused).toHaveLength(refusals.length);
  for (const [name, , refusedUid, field, reason] of refusals) {
    // Looks up by uid and field together; the case that is not an object has neither, and is found
    // by its two nulls.
    const found = answer.refused.find((r) => r.uid === refusedUid && r.field === field);
    // The name is compared as well, so a failure tells which case it was. A refusal that is absent
    // gives undefined and fails like a wrong reason.
    expect({ name, found: found && reason.test(found.reason) }).toEqual({ name, found: true });
  }
  expect((await pullAll(t)).rows.map((c) => c.uid)).toEqual([good().uid]);
});

/**
 * A valid empty request, so that each case below breaks one thing only.
 */
const body = (over: Record<string, unknown>) => ({
  device: 'device-a',
  cursor: null,
  changes: [],
  ...over,
});
/**
 * The limits are tested one step past the edge: the long cursor has 201 characters and the long
 * list 5,001 changes. Those changes are empty objects, yet the answer is 413 for the whole request
 * and not a list of refusals. In the last case the text alone fills 2 MB, and the JSON around it
 * goes over.
 */
const requestRefusals: [string, number, unknown][] = [
  ['no device', 400, { cursor: null, changes: [] }],
  ['a short device id', 400, body({ device: 'short' })],
  ['a device id with a slash', 400, body({ device: 'device/abc' })],
  ['a cursor that is not ours', 400, body({ cursor: 'not a cursor' })],
  ['a cursor over 200 characters', 400, body({ cursor: `a.${'1'.repeat(199)}` })],
  ['a cursor that is a number', 400, body({ cursor: 5 })],
  ['changes not a list', 400, body({ changes: {} })],
  ['an unknown key', 400, body({ since: 0 })],
  ['not an object', 400, []],
  ['over 5,000 changes', 413, body({ changes: Array.from({ length: 5_001 }, () => ({})) })],
  ['over 2 MB', 413, body({ changes: ['x'.repeat(2 * 1024 * 1024)] })],
];

/**
 * A request on a connection of its own: a body refused before it is read leaves the connection
 * unfit for the next request.
 */
function postAlone(t: string, sent: unknown) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = http.request(
      `${service.url}/v1/sync`,
      {
        method: 'POST',
        agent: false,
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Settles the promise once the answer is complete, after which an error on the connection
        // has no effect.
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    // The server may answer and close before all the body is sent.
    req.on('error', reject);
    req.end(JSON.stringify(sent));
  });
}

test.each(requestRefusals)('a request with %s is answered %i', async (_, status, sent) => {
  const res = await postAlone(await token('request'), sent);
  expect(res.status).toBe(status);
  expect(typeof res.body.error).toBe('string');
});

test('without a good token 401; over the rate limit 429 with Retry-After', async () => {
  expect((await service.call('/v1/sync', { body: body({}) })).status).toBe(401);
  expect((await service.call('/v1/sync', { token: 'nope', body: body({}) })).status).toBe(401);
  // A separate service with a limit of 2, so the shared one keeps its own limit for the other
  // tests.
  const limited = await startTestService({ syncsPerMinute: 2, shareDataDirWith: service });
  try {
    const { access_token: t } = await limited.signIn(uniqueEmail('rate'));
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await limited.call('/v1/sync', { token: t, body: body({}) })).status);
    // The requests go one after another, so it is the third that passes the limit.
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await limited.call('/v1/sync', { token: t, body: body({}) });
    // An absent header would become 0 through Number and fail the comparison.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  } finally {
    await limited.stop();
  }
});

test('the limit is per device: a device over it leaves the others of the account their own; made-up ids meet a ceiling', async () => {
  const limited = await startTestService({ syncsPerMinute: 2, shareDataDirWith: service });
  try {
    const { access_token: t } = await limited.signIn(uniqueEmail('perdevice'));
    const ask = async (device: string) =>
      (await limited.call('/v1/sync', { token: t, body: body({ device }) })).status;
    const statuses = [];
    for (const device of ['device-a', 'device-a', 'device-a', 'device-b', 'device-b'])
      statuses.push(await ask(device));
    expect(statuses).toEqual([200, 200, 429, 200, 200]);
    // Ten devices' worth in all, however many ids the client makes up.
    const made = [];
    for (let i = 0; i < 20; i++) made.push(await ask(`made-up-${i}`));
    expect(made.filter((s) => s === 200)).toHaveLength(2 * 10 - 4);
    expect(made.slice(-4)).toEqual([429, 429, 429, 429]);
  } finally {
    await limited.stop();
  }
});
