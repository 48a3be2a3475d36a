import { makeSyncDevice, setSyncDevice, type SyncDevice } from '../../data/syncDevice';
import { ShaveRepository } from '../../data/shaveRepository';
import { memoryKeyValue } from '../../data/testing/memoryKeyValue';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { ToolRepository } from '../../data/toolRepository';
import type { Credentials, SyncAnswer, SyncRequest } from '../../contract/cloudApi';
import type { TestService } from '../../server/testing/testService';
import { syncOnce } from '../syncClient';

export interface TestDevice {
  log: TestLog;
  kv: ReturnType<typeof memoryKeyValue>;
  device: SyncDevice;
  /** Points the repositories and the clock at this device; its writes go to its log. */
  activate(): Promise<void>;
  sync(): ReturnType<typeof syncOnce>;
  /** One sync request as the device sends it, under the sign-in it holds now. */
  post(body: SyncRequest): Promise<SyncAnswer>;
  /** Bytes of JSON the service answered this device, all syncs together. */
  received: { bytes: number };
  /**
   * Rows of both tables by meaning (no blade flag reads as 0), tools by uid, for comparing devices;
   * a deleted row by its key and deletion alone.
   */
  content(): unknown;
}

/** A device with its own log file and key-value store, signed in as `who`, syncing over HTTP. */
export async function openTestDevice(
  service: TestService,
  who: Credentials,
  file?: string,
  options: {
    now?: () => number;
    online?: () => boolean;
    /** The sign-in it syncs with, when it changes (a sign-out, another account). */
    signedIn?: () => Credentials;
    /** A connection cut before the service has the request, or after it answered. */
    cut?: () => 'request' | 'answer' | null;
  } = {},
) {
  const log = await openTestLog();
  if (file) await log.replaceWith(file);
  const kv = memoryKeyValue();
  const device = makeSyncDevice(kv, options.now, () => log.database);
  const activate = async () => {
    setSyncDevice(device);
    await Promise.all([ToolRepository.init(log.schema), ShaveRepository.init(log.schema)]);
  };
  await activate();
  const received = { bytes: 0 };
  const post = async (body: SyncRequest): Promise<SyncAnswer> => {
    // As fetch fails with no network.
    if (options.online && !options.online()) throw new TypeError('Failed to fetch');
    const signedIn = options.signedIn?.() ?? who;
    const cut = options.cut?.() ?? null;
    if (cut === 'request') throw new TypeError('Network request failed');
    const res = await service.call('/v1/sync', { token: signedIn.access_token, body });
    if (cut === 'answer') throw new TypeError('Network request failed');
    if (res.status !== 200) {
      throw Object.assign(new Error(`sync answered ${res.status}`), {
        status: res.status,
        code: (res.body as { code?: unknown } | null)?.code,
      });
    }
    received.bytes += Buffer.byteLength(JSON.stringify(res.body));
    return res.body as SyncAnswer;
  };
  const testDevice: TestDevice = {
    log,
    kv,
    device,
    received,
    activate,
    post,
    sync: () =>
      syncOnce({
        database: log.database,
        device,
        user: String((options.signedIn?.() ?? who).userId),
        post,
      }),
    content() {
      const tools = log.sql
        .prepare(
          'select uid, type, brand, name, shortname, comment, add1, datetime, price, packsize, usedup, isdeleted from shavingobjects order by uid',
        )
        .all();
      const shaves = log.sql
        .prepare(
          `select s.uid, s.datetime, s.rating, s.comment, coalesce(s.newblade, 0) as newblade, s.isdeleted, r.uid as razor, b.uid as blade,
             l.uid as lather, br.uid as brush, a.uid as aftershave, p.uid as preshave,
             (select group_concat(uid) from (select c.uid from shavingobjects c
               where ',' || s.addcarebundle || ',' like '%,' || c._id || ',%' order by c.uid)) as addcare,
             s.sharelink
           from shaves s join shavingobjects r on r._id = s.razor left join shavingobjects b on b._id = s.blade
           left join shavingobjects l on l._id = s.lather left join shavingobjects br on br._id = s.brush
           left join shavingobjects a on a._id = s.aftershave left join shavingobjects p on p._id = s.preshave
           order by s.uid`,
        )
        .all();
      // A deleted row is one log by its key and its deletion: its texts stay where they were.
      const kept = (keys: readonly string[]) => (row: Record<string, unknown>) =>
        row.isdeleted ? Object.fromEntries(keys.map((k) => [k, row[k]])) : row;
      return {
        tools: (tools as Record<string, unknown>[]).map(
          kept(['uid', 'type', 'brand', 'name', 'isdeleted']),
        ),
        shaves: (shaves as Record<string, unknown>[]).map(
          kept(['uid', 'datetime', 'razor', 'blade', 'isdeleted']),
        ),
      };
    },
  };
  return testDevice;
}
