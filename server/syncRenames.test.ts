import { shaveChange, stamp, syncCaller, toolChange, uidOf } from './testing/syncChanges';
import { startTestService, type TestService, uniqueEmail } from './testing/testService';

// The renames of first merges stay with the account, for a restore of a copy from before one.

jest.setTimeout(120_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const { sync } = syncCaller(() => service);
const T = (n: number, device = 'device-a') => stamp(1_760_000_000_000 + n, 0, device);

/** An account whose log a second device first-merged into: razor and shave matched by keys. */
async function merged(tag: string) {
  const who = await service.signIn(uniqueEmail(tag));
  const razor = uidOf(`${tag}-razor-a`);
  const shave = uidOf(`${tag}-shave-a`);
  await sync(who.access_token, [
    toolChange(razor, T(1)),
    shaveChange(shave, T(1), { razor, blade: null, lather: null, addcare: [] }),
  ]);
  const theirs = { razor: uidOf(`${tag}-razor-b`), shave: uidOf(`${tag}-shave-b`) };
  const firstMerge = () =>
    sync(
      who.access_token,
      [
        toolChange(theirs.razor, T(2, 'device-b')),
        shaveChange(theirs.shave, T(2, 'device-b'), {
          razor: theirs.razor,
          blade: null,
          lather: null,
          addcare: [],
        }),
        // Matches nothing: it keeps its uid, and no rename is kept of it.
        toolChange(uidOf(`${tag}-blade-b`), T(2, 'device-b'), { type: 1, brand: 'Oak' }),
      ],
      null,
      { device: 'device-b', match: true },
    );
  const first = await firstMerge();
  const renames = [
    { uid: theirs.razor, to: razor },
    { uid: theirs.shave, to: shave },
  ].sort((x, y) => (x.uid < y.uid ? -1 : 1));
  expect([...(first.matched ?? [])].sort((x, y) => (x.uid < y.uid ? -1 : 1))).toEqual(renames);
  return { who, renames, firstMerge };
}

test('a read that asks for the renames gets every one the first merges made, and only its own account', async () => {
  const one = await merged('renames-one');
  const other = await merged('renames-other');
  for (const { who, renames } of [one, other]) {
    const answer = await sync(who.access_token, [], null, { device: 'device-c', renames: true });
    expect(answer.renames).toEqual(renames);
  }
  // Asked for, or it is not there: the answers of every other sync stay as they were.
  const plain = await sync(one.who.access_token, [], null, { device: 'device-c' });
  expect(plain.renames).toBeUndefined();
  // The same first merge again (its answer was lost on the way) keeps each rename once.
  await one.firstMerge();
  const again = await sync(one.who.access_token, [], null, { device: 'device-c', renames: true });
  expect(again.renames).toEqual(one.renames);
});

test('deleting the account deletes its renames', async () => {
  const { who } = await merged('renames-gone');
  const db = service.context.db;
  const count = async () =>
    (
      await db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_renames WHERE user_id = $1',
        [who.userId],
      )
    )[0].n;
  expect(await count()).toBe(2);
  const res = await service.call('/v1/user', { method: 'DELETE', token: who.access_token });
  expect(res.status).toBeLessThan(300);
  expect(await count()).toBe(0);
});
