import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ShaveRepository } from '../data/shaveRepository';
import { ToolRepository } from '../data/toolRepository';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

// A copy from before D's first merge, restored on B: its shave carries the uid D's row gave up
// in the merge. When the account's shave had its minute, razor or blade edited since, no match
// key finds it; the renames the service kept do.

jest.setTimeout(120_000);

let service: TestService;
let folder: string;
const opened: TestDevice[] = [];
beforeAll(async () => {
  service = await startTestService({ keepAliveTimeoutMs: 120_000 });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'restore-renames-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const d of opened.splice(0)) await d.log.close();
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

const MINUTE = 60_000;
const AT = Date.UTC(2026, 4, 1, 7);

/** A log with one razor, one blade and one shave at `AT`, commented `comment`. */
async function oneShave(d: TestDevice, comment: string) {
  await d.activate();
  const razor = await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant' });
  const blade = await ToolRepository.createTool({ type: 1, brand: 'Oak', name: 'Edge' });
  await ShaveRepository.createShave({ razor, blade, datetime: AT, comment, rating: 30 });
}

const liveShaves = (d: TestDevice) =>
  d.log.sql.prepare('select uid, datetime, comment from shaves where isdeleted = 0').all() as {
    uid: string;
    datetime: number;
    comment: string;
  }[];

type Edit = 'datetime' | 'razor' | 'blade';

test.each<[Edit, boolean]>([
  ['datetime', false],
  ['datetime', true],
  ['razor', true],
  ['blade', false],
])(
  "a pre-merge copy restored on another device after the shave's %s was edited (edited again after the Yes: %s): the shave once, under the account's uid",
  async (field, editedAfterYes) => {
    const who = await service.signIn(uniqueEmail(`renames-${field}`));
    const open = async () => {
      const d = await openTestDevice(service, who);
      opened.push(d);
      return d;
    };
    const a = await open();
    const b = await open();
    const d = await open();
    await oneShave(a, 'from A');
    await oneShave(d, 'from D');
    const copy = path.join(folder, `d-${field}-${editedAfterYes}.db`);
    d.log.sql.exec(`VACUUM INTO '${copy}'`);
    const before = liveShaves(d)[0].uid;
    for (const p of [a, b, d]) await p.sync();
    const [account] = liveShaves(a);
    // The first merge made D's shave the account's.
    expect(liveShaves(d).map((s) => s.uid)).toEqual([account.uid]);
    expect(account.uid).not.toBe(before);

    // On A, the shave's key changes: no key of the copy's row finds it any more.
    await a.activate();
    const shave = (await ShaveRepository.getShaves())[0];
    if (field === 'datetime') {
      await ShaveRepository.updateShaveProperty(shave._id!, 'datetime', AT + 5 * MINUTE);
    } else {
      const other = await ToolRepository.createTool({
        type: field === 'razor' ? 0 : 1,
        brand: 'Feather',
        name: 'Other',
      });
      await ShaveRepository.updateShaveProperty(shave._id!, field, other);
    }
    await a.sync();
    await b.sync();

    await b.log.replaceWith(copy);
    await b.device.setReplacing(await b.device.stamp());
    if (editedAfterYes) {
      // Later by the clock: in the same millisecond A, which has not heard of the Yes, edits
      // at the same moment, and a tie is no "after".
      await new Promise((resolve) => setTimeout(resolve, 20));
      await a.activate();
      await ShaveRepository.updateShaveProperty(shave._id!, 'comment', 'after the Yes');
      await a.sync();
    }
    await b.sync();
    for (const p of [a, d, b, a, d]) await p.sync();

    for (const p of [a, b, d]) {
      expect(liveShaves(p)).toEqual([
        {
          uid: account.uid,
          // The copy's values, stamped at the Yes; an edit after it stays.
          datetime: AT,
          comment: editedAfterYes ? 'after the Yes' : 'from D',
        },
      ]);
    }
    expect(b.content()).toEqual(a.content());
    expect(d.content()).toEqual(a.content());
  },
);
