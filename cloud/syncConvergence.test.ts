/*
 * Plays a seeded run of random edits, syncs and offline spells on three devices of one account,
 * then checks that they end with the same log. One shared time variable drives the service's clock
 * and, with a fixed offset for each device, the devices' clocks. The repositories take no device
 * argument, so a device has to be activated before they are called for it. Equality is checked
 * twice: on the stored content, and on the statistics and blade counts worked out from it.
 */
import { csvDate } from '../data/csv/csvExport';
import { previewCsvImport, runCsvImport } from '../data/csv/csvImport';
import { ShaveRepository } from '../data/shaveRepository';
import { ToolRepository } from '../data/toolRepository';
import type { StatEntry } from '../data/types';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

jest.setTimeout(180_000);

let service: TestService;
// Both seeds share this one service; they stay apart because each run signs in under its own
// address.
beforeAll(async () => {
  service = await startTestService();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => service.stop());

/** A small seeded generator, so that a failing run can be played again. */
function seeded(seed: number) {
  let a = seed >>> 0;
  // Gives a number from 0 up to but not including 1, so the index that pick derives from it stays
  // inside the list.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  // An empty list gives undefined without drawing a number, so what the log holds also shapes the
  // rest of the sequence.
  const pick = <T>(list: readonly T[]): T | undefined =>
    list.length ? list[Math.floor(next() * list.length)] : undefined;
  return { next, pick };
}

const BASE = Date.UTC(2026, 0, 1);
const BRANDS = ['Acme', 'Oak', 'Feather', 'Tabac'];

interface Played {
  device: TestDevice;
  offline: boolean;
}

/** What the screens show of a log: blade counts per shave and the statistics, by uid. */
async function shown(d: TestDevice) {
  await d.activate();
  const tools = await ToolRepository.getTools();
  // Row ids are local to each log and may differ between devices for the same tool, so results are
  // translated to uids before they are compared.
  const uid = new Map(
    (
      d.log.sql.prepare('select _id, uid from shavingobjects').all() as {
        _id: number;
        uid: string;
      }[]
    ).map((r) => [r._id, r.uid]),
  );
  // An entry may name one tool, several, or none; null is kept as it is, so it stays distinct from
  // an id that has no uid.
  const byUid = (entry: StatEntry) => ({
    tool: Array.isArray(entry.tool)
      ? entry.tool.map((id) => uid.get(id))
      : entry.tool === null
        ? null
        : uid.get(entry.tool),
    count: entry.count,
  });
  const stats: unknown[] = [];
  for (const category of [0, 1, 2, 3, 5]) {
    // Ties have no order of their own: compare as sets.
    const sorted = (entries: StatEntry[]) =>
      entries
        .map(byUid)
        .map((e) => JSON.stringify(e))
        .sort();
    stats.push(sorted(await ToolRepository.getMostUsedTools(category)));
    stats.push(sorted(await ToolRepository.getBestRatedTools(category)));
  }
  const counts: Record<string, number> = {};
  for (const shave of await ShaveRepository.getShaves()) {
    const row = d.log.row('shaves', shave._id!) as { uid: string };
    counts[row.uid] = await ShaveRepository.getBladeCount(shave.datetime, shave.blade, shave.razor);
  }
  return { stats, counts, tools: tools.length };
}

/**
 * Runs the operations and returns the devices after a closing sync, still open: the caller closes
 * their logs.
 */
async function play(seed: number, operations: number) {
  const who: Credentials = await service.signIn(uniqueEmail(`converge${seed}`));
  const random = seeded(seed);
  let wall = BASE;
  // The service's clock is the true time of this played world.
  service.context.clock = () => wall;
  const devices: Played[] = [];
  // At one moment the second clock reads 6.5 s later than the third. A step is under 5 s, so an
  // edit made later in this world can still carry the earlier clock reading.
  for (const skew of [0, 4_000, -2_500]) {
    // The online callback reads this object, so it has to exist before the device does; flipping
    // the flag later takes effect at the next call.
    const played: Played = { device: undefined as never, offline: false };
    played.device = await openTestDevice(service, who, undefined, {
      // Each device's wall clock is off by its own amount.
      now: () => wall + skew,
      online: () => !played.offline,
    });
    devices.push(played);
  }
  for (const { device } of devices) await device.sync();

  // A failed sync is expected while the device is offline; online, the error goes on and fails the
  // test.
  const sync = async (played: Played) => {
    try {
      await played.device.sync();
    } catch (error) {
      if (!played.offline) throw error;
    }
  };

  for (let op = 0; op < operations; op++) {
    // Time never runs back, but a step can be 0 ms, so two operations may share a moment.
    wall += Math.floor(random.next() * 5_000);
    const played = random.pick(devices)!;
    const d = played.device;
    // About 4% of the rolls flip the network, 16% sync and the rest edit: 0.03 flips, 0.1 syncs,
    // 0.5 edits.
    const roll = random.next();
    if (roll < 0.04) {
      played.offline = !played.offline;
      continue;
    }
    if (roll < 0.2) {
      await sync(played);
      continue;
    }
    await d.activate();
    const tools = (await ToolRepository.getTools()).filter((t) => !t.isdeleted);
    const razors = tools.filter((t) => t.type === 0);
    const blades = tools.filter((t) => t.type === 1);
    const shaves = await ShaveRepository.getShaves();
    const action = random.next();
    // A shave needs a razor, so a device without one creates it first, whatever the action drawn;
    // the shave branch below relies on that.
    if (action < 0.2 || razors.length === 0) {
      const type = razors.length === 0 ? 0 : Math.floor(random.next() * 4);
      const brand = random.pick(BRANDS)!;
      await ToolRepository.createTool({
        type,
        brand,
        name: `M${op}`,
        shortname: `${brand} ${op}`,
        price: random.next() < 0.5 ? Math.round(random.next() * 3000) / 100 : null,
      });
    } else if (action < 0.5) {
      // The date lies up to a day back, so shaves are not entered in date order. With three
      // blades, undefined is one of four choices, so about one shave in four has no blade.
      await ShaveRepository.createShave({
        razor: random.pick(razors)!._id,
        blade: random.pick([...blades, undefined])?._id ?? null,
        lather: random.pick(tools.filter((t) => t.type === 3))?._id ?? null,
        rating: Math.floor(random.next() * 6) * 10,
        comment: `c${op}`,
        newblade: random.next() < 0.3 ? 1 : 0,
        datetime: wall - Math.floor(random.next() * 86_400_000),
      });
    } else if (action < 0.75) {
      const shave = random.pick(shaves);
      const tool = random.pick(tools);
      const which = random.next();
      // A case that cannot apply falls through to the tool edit: 0.7 with no blades changes a
      // tool's comment, as does any draw while there are no shaves.
      if (shave && which < 0.25)
        await ShaveRepository.updateShaveProperty(
          shave._id!,
          'rating',
          Math.floor(random.next() * 6) * 10,
        );
      else if (shave && which < 0.5)
        await ShaveRepository.updateShaveProperty(shave._id!, 'comment', `e${op}`);
      else if (shave && which < 0.65)
        await ShaveRepository.updateShaveProperty(shave._id!, 'newblade', shave.newblade ? 0 : 1);
      else if (shave && which < 0.8 && blades.length)
        await ShaveRepository.updateShaveProperty(shave._id!, 'blade', random.pick(blades)!._id);
      else if (tool) await ToolRepository.updateTool({ ...tool, comment: `t${op}` });
    } else if (action < 0.93) {
      const shave = random.pick(shaves);
      if (shave && random.next() < 0.8) await ShaveRepository.deleteShave(shave._id!);
      else {
        // Type 0 is left out, so no razor is deleted in this play.
        const tool = random.pick(tools.filter((t) => t.type !== 0));
        if (tool) await ToolRepository.deleteTool(tool._id);
      }
    } else {
      // The names repeat every six operations: 7 and 13 both give "Imported 1" and "Blade 1".
      // Devices can thus import the same names independently of each other.
      const rows = [0, 1, 2].map(
        (i) =>
          `${csvDate(wall - i * 3_600_000)},Imported ${op % 3},Blade ${op % 2},4.0,import ${op}`,
      );
      const plan = await previewCsvImport(['date,razor,blade,rating,comment', ...rows].join('\n'));
      await runCsvImport(plan);
    }
  }

  // Two rounds are needed: in the first, the first device syncs before the others have sent their
  // offline edits, and only the second brings it those.
  for (const played of devices) played.offline = false;
  for (let round = 0; round < 2; round++) {
    for (const played of devices) await played.device.sync();
  }
  return devices.map((p) => p.device);
}

test.each([11, 2027])(
  'three devices, random edits, random syncs and offline spells (seed %i): all three hold one log',
  async (seed) => {
    const devices = await play(seed, 300);
    try {
      const [a, b, c] = devices;
      const content = a.content() as { tools: unknown[]; shaves: unknown[] };
      // Guards against a run that agrees merely because it holds next to nothing.
      expect(content.shaves.length).toBeGreaterThan(40);
      expect(b.content()).toEqual(content);
      expect(c.content()).toEqual(content);
      const seen = await shown(a);
      expect(Object.keys(seen.counts).length).toBeGreaterThan(10);
      expect(await shown(b)).toEqual(seen);
      expect(await shown(c)).toEqual(seen);
      // Equal logs alone would not show a change still queued on some device.
      for (const d of devices) expect(await d.device.pending()).toEqual({});
    } finally {
      for (const d of devices) await d.log.close();
    }
  },
);
