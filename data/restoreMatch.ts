import type { SyncChange, SyncKind, SyncMatch } from '../contract/cloudApi';
import { shaveKey, toolKey } from '../contract/matchKeys';
import type { SqlAccess } from './database';

type Fields = Record<string, unknown>;

interface Mate {
  uid: string;
  live: boolean;
  born: string;
}

const bornAt = (stamps: Readonly<Record<string, unknown>>) =>
  Object.values(stamps).reduce<string>(
    (min, s) => (typeof s === 'string' && s < min ? s : min),
    '~',
  );

/** The account's rows of one kind the file lacks, by match key: live first, then the earliest. */
function matesByKey(
  remote: readonly SyncChange[],
  kind: SyncKind,
  inFile: ReadonlySet<string>,
  keyOf: (f: Fields) => string,
): Map<string, Mate[]> {
  const out = new Map<string, Mate[]>();
  for (const change of remote) {
    if (change.kind !== kind || inFile.has(change.uid)) continue;
    const fields = change.fields as Fields;
    const mate = {
      uid: change.uid,
      live: fields.deleted !== true,
      born: bornAt(change.stamps),
    };
    const key = keyOf(fields);
    out.set(key, [...(out.get(key) ?? []), mate]);
  }
  for (const group of out.values()) {
    group.sort((a, b) =>
      a.live !== b.live
        ? Number(b.live) - Number(a.live)
        : a.born < b.born
          ? -1
          : a.born > b.born
            ? 1
            : a.uid < b.uid
              ? -1
              : 1,
    );
  }
  return out;
}

/**
 * The first mate a file row may take, out of its group: a row the account deleted meets only a
 * live twin (the retired one is itself); one it does not know meets a retired one too, as its
 * device's own renames would have it.
 */
function take(group: Mate[] | undefined, live: boolean | undefined): Mate | undefined {
  const at = group?.findIndex((m) => live === undefined || m.live) ?? -1;
  return group && at >= 0 ? group.splice(at, 1)[0] : undefined;
}

/**
 * The rows of a restored file the account holds under another uid: a file from before a first
 * merge carries the uids its rows had then, on whichever device it is restored, and a row the
 * account deleted may have a live twin there that the file lacks. Each such row takes the uid of
 * the account's row with its match key, as a first merge does: tools first, so that the shaves'
 * keys read the account's tool uids. A row the account holds live under its own uid stays as it
 * is. Gives which file uid becomes which.
 */
export async function restoredMatches(
  access: SqlAccess,
  remote: readonly SyncChange[],
): Promise<SyncMatch[]> {
  const account = new Map<string, boolean>();
  for (const c of remote) account.set(`${c.kind}:${c.uid}`, (c.fields as Fields).deleted !== true);
  const matches: SyncMatch[] = [];

  const tools = await access.readSql(
    'SELECT _id, uid, type, brand, name FROM shavingobjects WHERE uid IS NOT NULL ORDER BY _id;',
  );
  const toolMates = matesByKey(remote, 'tool', new Set(tools.map((t) => t.uid as string)), toolKey);
  // Each tool's uid as the account knows it, by the log's row id.
  const toolUid = new Map<number, string>();
  for (const tool of tools) {
    const uid = tool.uid as string;
    toolUid.set(tool._id as number, uid);
    const live = account.get(`tool:${uid}`);
    if (live) continue;
    const mate = take(
      toolMates.get(toolKey({ type: tool.type, brand: tool.brand, model: tool.name })),
      live,
    );
    if (!mate) continue;
    matches.push({ uid, to: mate.uid });
    toolUid.set(tool._id as number, mate.uid);
  }

  const shaves = await access.readSql(
    'SELECT uid, datetime, razor, blade, isdeleted FROM shaves WHERE uid IS NOT NULL ORDER BY _id;',
  );
  const shaveMates = matesByKey(
    remote,
    'shave',
    new Set(shaves.map((s) => s.uid as string)),
    shaveKey,
  );
  for (const shave of shaves) {
    // A deleted shave is no double of anything.
    if (shave.isdeleted) continue;
    const uid = shave.uid as string;
    const live = account.get(`shave:${uid}`);
    if (live) continue;
    const ref = (id: unknown) => (typeof id === 'number' ? (toolUid.get(id) ?? null) : null);
    const key = shaveKey({
      datetime: shave.datetime,
      razor: ref(shave.razor),
      blade: ref(shave.blade),
    });
    const mate = take(shaveMates.get(key), live);
    if (mate) matches.push({ uid, to: mate.uid });
  }
  return matches;
}
