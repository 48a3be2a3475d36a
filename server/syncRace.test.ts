import type { SyncAnswer } from '../contract/cloudApi';
import { edit, shaveChange, stamp, toolChange, uidOf } from './testing/syncChanges';
import { onTwoInstances, uniqueEmail } from './testing/testService';

jest.setTimeout(300_000);

// Devices of one account writing at once while others read with cursors. On a Postgres server
// writers and readers are spread over two instances sharing the database; embedded, one
// process serves them all.
const onServer = Boolean(process.env.DATABASE_URL);
const rounds = onServer ? 60 : 15;
const perRound = 5;
// Each writer owns one field of a shared tool, so a lost update shows as a stale field.
const owned = ['brand', 'model', 'name', 'comment'] as const;

test('concurrent writers on two instances: no field lost, no number twice, no row missed by a cursor', async () => {
  await onTwoInstances(async (one, two, database) => {
    const who = await one.signIn(uniqueEmail('race'));
    const sync = async (
      s: typeof one,
      device: string,
      cursor: string | null,
      changes: unknown[],
    ) => {
      const res = await s.call('/v1/sync', {
        token: who.access_token,
        body: { device, cursor, changes },
      });
      expect(res.status).toBe(200);
      return res.body as SyncAnswer;
    };
    const tool = uidOf('race-tool');
    await sync(one, 'setup-device', null, [toolChange(tool, stamp(1, 0, 'setup-device'))]);

    let writing = true;
    const writers = owned.map(async (field, w) => {
      const device = `writer-${w}-dev`;
      for (let r = 0; r < rounds; r++) {
        const at = stamp(1_000 + r, 0, device);
        const fresh = Array.from({ length: perRound }, (_, i) =>
          shaveChange(uidOf(`race-${w}-${r}`, i), at),
        );
        await sync(w % 2 ? two : one, device, null, [
          ...fresh,
          edit('tool', tool, at, { [field]: `${w}.${r}` }),
        ]);
      }
    });
    const readers = [one, two, one, two].map(async (s, n) => {
      const seen = new Map<string, number>();
      let toolFields: Record<string, unknown> = {};
      let cursor: string | null = null;
      for (;;) {
        const done = !writing;
        const answer = await sync(s, `reader-${n}-dev`, cursor, []);
        for (const c of answer.changes) {
          seen.set(c.uid, (seen.get(c.uid) ?? 0) + 1);
          if (c.uid === tool) toolFields = c.fields;
        }
        cursor = answer.cursor;
        // One full pass after the writers stopped.
        if (done && !answer.more) return { seen, toolFields };
      }
    });
    await Promise.all(writers);
    writing = false;
    const seenByReaders = await Promise.all(readers);

    const shaves = owned.flatMap((_, w) =>
      Array.from({ length: rounds * perRound }, (_, k) =>
        uidOf(`race-${w}-${Math.floor(k / perRound)}`, k % perRound),
      ),
    );
    const latest = Object.fromEntries(owned.map((f, w) => [f, `${w}.${rounds - 1}`]));
    for (const { seen, toolFields } of seenByReaders) {
      // Every shave is written once, so each reader must have got each exactly once.
      const counts = shaves.map((uid) => seen.get(uid));
      expect(counts.filter((n) => n !== 1)).toEqual([]);
      expect(seen.size).toBe(shaves.length + 1);
      // The shared tool as the reader ends with it: every writer's last value.
      expect(toolFields).toMatchObject(latest);
    }
    // One number for each row a request changed, none given twice, none skipped.
    const [head] = await database.query<{ seq: string; n: string; top: string }>(
      `SELECT u.seq, count(r.*) AS n, max(r.seq) AS top FROM sync_users u
       JOIN sync_rows r ON r.user_id = u.user_id WHERE u.user_id = $1 GROUP BY u.seq`,
      [who.userId],
    );
    expect(Number(head.seq)).toBe(1 + owned.length * rounds * (perRound + 1));
    expect(Number(head.top)).toBe(Number(head.seq));
    expect(Number(head.n)).toBe(shaves.length + 1);
  });
});
