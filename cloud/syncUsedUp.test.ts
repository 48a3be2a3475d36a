/*
 * Checks that a tool's used-up date, and its removal, travel between devices of one account
 * through a running service, and that the date merges as a field of its own beside edits to price
 * and comment. `ToolRepository` writes to the device activated last, so a test activates a device
 * before editing on it, then syncs the writer ahead of the reader. A new account for every test
 * keeps their rows apart, and `devices` gathers the opened logs so that they get closed.
 */
import { ToolRepository } from '../data/toolRepository';
import type { Credentials } from '../contract/cloudApi';
import { startTestService, uniqueEmail, type TestService } from '../server/testing/testService';
import { openTestDevice, type TestDevice } from './testing/syncDevices';

jest.setTimeout(60_000);

let service: TestService;
let devices: TestDevice[] = [];
let who: Credentials;
jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(async () => {
  who = await service.signIn(uniqueEmail('usedup'));
});
afterEach(async () => {
  for (const device of devices) await device.log.close();
  devices = [];
});

const device = async () => {
  const opened = await openTestDevice(service, who);
  devices.push(opened);
  return opened;
};

const soapOn = (d: TestDevice) =>
  d.log.sql
    .prepare('select _id, usedup, price, comment from shavingobjects where type = 3')
    .get() as {
    _id: number;
    usedup: number | null;
    price: number | null;
    comment: string;
  };

async function twoWithASoap() {
  const a = await device();
  const b = await device();
  // Opening b left b active, so without this the soap would be written to b's log.
  await a.activate();
  await ToolRepository.createTool({
    type: 3,
    brand: 'Tallow',
    name: 'Fig',
    shortname: 'Fig',
    price: 20,
  });
  // a pushes before b pulls; the other way round `soapOn(b)` would find no row.
  await a.sync();
  await b.sync();
  return { a, b };
}

test('a used-up date set on one device reaches the other, and so does its undoing', async () => {
  const { a, b } = await twoWithASoap();
  expect(soapOn(b)).toMatchObject({ usedup: null, price: 20 });

  await a.activate();
  await ToolRepository.setUsedUp(soapOn(a)._id, 1_760_000_000_000);
  await a.sync();
  await b.sync();
  expect(soapOn(b)).toMatchObject({ usedup: 1_760_000_000_000, price: 20 });

  await b.activate();
  // The `_id` is read from b's own log: devices share a row's uid, not its local number.
  await ToolRepository.setUsedUp(soapOn(b)._id, null);
  await b.sync();
  await a.sync();
  expect(soapOn(a).usedup).toBeNull();
  expect(a.content()).toEqual(b.content());
});

test('the mark on one device and an edit of another field on the other both survive', async () => {
  const { a, b } = await twoWithASoap();
  await a.activate();
  await ToolRepository.setUsedUp(soapOn(a)._id, 1_760_000_000_000);
  await b.activate();
  const onB = (await ToolRepository.getTools())[0];
  // The editor's record still says "in use": saving it must not take the mark back.
  await ToolRepository.saveTool({ ...onB, usedup: null, price: 25, comment: 'last bit' });

  // a sends the mark, then b sends price and comment and takes the mark. Without a's second sync,
  // a would still show price 20.
  await a.sync();
  await b.sync();
  await a.sync();
  for (const d of [a, b]) {
    expect(soapOn(d)).toMatchObject({ usedup: 1_760_000_000_000, price: 25, comment: 'last bit' });
  }
});

test('a device that joins later takes the mark with the rest of the tool', async () => {
  const { a } = await twoWithASoap();
  await a.activate();
  await ToolRepository.setUsedUp(soapOn(a)._id, 1_750_000_000_000);
  await a.sync();
  const late = await device();
  await late.sync();
  expect(soapOn(late)).toMatchObject({ usedup: 1_750_000_000_000, price: 20 });
});
