/*
 * Tests the device list and signing out a single device, with two instances of the service serving
 * the same accounts. The helpers wrap the HTTP calls, and the tests deliberately send a change to
 * one instance and check it on the other. A device becomes known either through the header sent at
 * sign-in or through the name its syncs carry, and the tests cover both ways. Opened event streams
 * are collected in a shared array and closed after each test.
 */
import type { Credentials } from '../contract/cloudApi';
import { deviceHeader, deviceHeaderValue, type DeviceInfo } from '../contract/devices';
import { type OpenStream, openEvents } from './testing/eventStream';
import { shaveChange, stamp, uidOf } from './testing/syncChanges';
import { onTwoInstances, type TestService, uniqueEmail } from './testing/testService';

// Jest's default of five seconds is raised for every test here, as each one works with two
// instances and many requests.
jest.setTimeout(120_000);

const streams: OpenStream[] = [];
// `splice(0)` empties the array while handing back its streams, so each is closed once and the
// next test starts with none. This also runs when an expectation has failed midway.
afterEach(() => streams.splice(0).forEach((s) => s.close()));
const open = async (origin: string, token: string, device?: string) => {
  const s = await openEvents(origin, token, device);
  streams.push(s);
  return s;
};

/**
 * Several tests reuse these ids under different accounts. That is allowed because a device's key
 * is the pair of user and id.
 */
const phone: DeviceInfo = { id: 'phone-device-1', platform: 'android', name: 'Pixel 8 · Android' };
const laptop: DeviceInfo = { id: 'laptop-device-1', platform: 'web', name: 'Chromium on Linux' };

/**
 * Only the token is sent, so which device is marked as current has to follow from the sign-in
 * behind that token.
 */
const list = (service: TestService, c: Credentials) =>
  service.call('/v1/devices', { token: c.access_token });
/**
 * Encoding keeps an odd id within one path segment: `..%2F..` travels as `..%252F..` and reaches
 * the route as an id, not as a path.
 */
const signOutDevice = (service: TestService, c: Credentials, id: string) =>
  service.call(`/v1/devices/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    token: c.access_token,
  });
/**
 * The tests below leave `device` out, so no header is sent and the service has to know the device
 * from the tokens themselves.
 */
const refresh = (service: TestService, c: Credentials, device?: DeviceInfo) =>
  service.call('/v1/auth/refresh', {
    body: { access_token: c.access_token, refresh: c.refresh, userId: c.userId },
    headers: device ? { [deviceHeader]: deviceHeaderValue(device) } : undefined,
  });
/**
 * Shared by all tests and raised on each sync, so every call sends a new row with its own uid and
 * stamp rather than repeating an earlier change.
 */
let n = 0;
const sync = (service: TestService, c: Credentials, device: string) => {
  n++;
  return service.call('/v1/sync', {
    token: c.access_token,
    body: {
      device,
      cursor: null,
      changes: [shaveChange(uidOf('device', n), stamp(Date.now() + n, 0, device))],
    },
  });
};

describe('the device list', () => {
  it('lists the devices that signed in or synced, the asking one first and marked', () =>
    onTwoInstances(async (one, two) => {
      // The phone and the laptop sign in on different instances and through different providers.
      // The shared email alone puts them in one account.
      const email = uniqueEmail('list');
      const before = Date.now();
      const onPhone = await one.signIn(email, 'google', phone);
      const onLaptop = await two.signIn(email, 'facebook', laptop);
      // A sign-in from before devices were kept is known by the device its syncs name.
      const older = await one.signIn(email);
      expect((await sync(two, older, 'tablet-device-1')).status).toBe(200);
      const stranger = await one.signIn(uniqueEmail('stranger'), 'google', {
        ...phone,
        id: 'stranger-device',
      });

      const res = await list(two, onLaptop);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const devices = res.body.devices as Record<string, unknown>[];
      // The laptop leads because it is asking, although the tablet was active later. The tablet
      // comes before the phone, having synced after the phone signed in. It never described
      // itself, so its platform and name are the column defaults, `other` and an empty string.
      expect(devices.map((d) => [d.id, d.platform, d.name, d.current])).toEqual([
        ['laptop-device-1', 'web', 'Chromium on Linux', true],
        ['tablet-device-1', 'other', '', false],
        ['phone-device-1', 'android', 'Pixel 8 · Android', false],
      ]);
      for (const d of devices) {
        // `before` comes from this process's clock, while `first_seen` defaults to the database's.
        // The second of slack absorbs a small difference between them.
        expect(d.firstSeen).toBeGreaterThanOrEqual(before - 1000);
        expect(d.lastSeen).toBeGreaterThanOrEqual(d.firstSeen as number);
      }
      // Signing in alone doesn't count as a sync: the tablet has synced and carries a time, while
      // the laptop has only signed in and stays null.
      expect(devices[1].lastSync).toEqual(expect.any(Number));
      expect(devices[0].lastSync).toBeNull();
      // From the phone, the phone comes first; another account sees only its own.
      expect((await list(one, onPhone)).body.devices[0]).toMatchObject({
        id: 'phone-device-1',
        current: true,
      });
      expect((await list(one, stranger)).body.devices.map((d: { id: string }) => d.id)).toEqual([
        'stranger-device',
      ]);
      expect((await one.call('/v1/devices')).status).toBe(401);
    }));

  it('keeps the names a device gives itself as text, and refuses a header that is not one', () =>
    onTwoInstances(async (one) => {
      const email = uniqueEmail('names');
      // The name mixes a non-ASCII dot, a tag and a quote, and has to come back character for
      // character, not escaped or stripped.
      const odd: DeviceInfo = {
        id: 'odd-device-01',
        platform: 'ios',
        name: "iPhone 15 · iOS <b>'",
      };
      const c = await one.signIn(email, 'google', odd);
      expect((await list(one, c)).body.devices[0].name).toBe("iPhone 15 · iOS <b>'");
      // A header that is no device's is ignored: the sign-in works and names no device.
      for (const header of [
        '%7Bnot json',
        deviceHeaderValue({ ...odd, id: 'x' }),
        'a'.repeat(2000),
      ]) {
        // The sign-in is done by hand here so that a raw header can be sent. The three cases are
        // text that decodes to `{not json`, a well-formed value with a one-letter id, and an
        // overlong string.
        const minted = await one.call(`/dev/identity/google?email=${encodeURIComponent(email)}`);
        const res = await one.call(
          `/v1/auth/gtoken?access_token=${encodeURIComponent(minted.body.access_token)}&source=`,
          { headers: { [deviceHeader]: header } },
        );
        expect(res.status).toBe(200);
      }
      // Three more sign-ins have succeeded by now, yet only the first device is listed, so none of
      // the bad headers created a row.
      expect((await list(one, c)).body.devices).toHaveLength(1);
    }));
});

describe('signing another device out', () => {
  it('ends its streams with bye signed_out on every instance and refuses its every request', () =>
    onTwoInstances(async (one, two) => {
      const email = uniqueEmail('out');
      const onPhone = await one.signIn(email, 'google', phone);
      const onLaptop = await two.signIn(email, 'google', laptop);
      // Both streams are open on the second instance while the sign-out goes to the first, so the
      // `bye` has to cross between instances.
      const phoneStream = await open(two.url, onPhone.access_token, phone.id);
      const laptopStream = await open(two.url, onLaptop.access_token, laptop.id);
      expect(phoneStream.status).toBe(200);
      // Known (and cached as signed in) on both instances before the sign-out.
      expect((await sync(one, onPhone, phone.id)).status).toBe(200);
      expect((await sync(two, onPhone, phone.id)).status).toBe(200);

      expect((await signOutDevice(one, onLaptop, phone.id)).status).toBe(204);

      const bye = await phoneStream.next('bye');
      expect(JSON.parse(bye!.data)).toEqual({ reason: 'signed_out' });
      await phoneStream.ended;
      // That something doesn't arrive can only be checked within a limited wait. Null means no
      // `bye` reached the laptop's stream in that time.
      expect(await laptopStream.next('bye', 300)).toBeNull();
      for (const service of [one, two]) {
        // All four requests finish before the first answer is checked. They cover sync, the device
        // list, another route and the refresh, so the phone can't trade its refresh token for new
        // access either.
        for (const res of [
          await sync(service, onPhone, phone.id),
          await list(service, onPhone),
          await service.call('/v1/backup', { token: onPhone.access_token }),
          await refresh(service, onPhone),
        ]) {
          expect(res.status).toBe(401);
          expect(res.body.code).toBe('device_signed_out');
        }
        // A new stream has to be refused with 401 at once, not opened and then ended with a `bye`.
        const reopened = await openEvents(service.url, onPhone.access_token, phone.id);
        streams.push(reopened);
        expect(reopened.status).toBe(401);
      }
      // The account and the other device go on; the list no longer holds the phone.
      expect((await sync(two, onLaptop, laptop.id)).status).toBe(200);
      // The tokens this returns are dropped. The calls below go on with the laptop's earlier
      // access token, which a refresh leaves valid.
      expect((await refresh(one, onLaptop)).status).toBe(200);
      expect((await list(one, onLaptop)).body.devices.map((d: { id: string }) => d.id)).toEqual([
        laptop.id,
      ]);
      // Signing it out twice finds no such signed-in device.
      expect((await signOutDevice(two, onLaptop, phone.id)).status).toBe(404);

      // Signing in again on the phone brings it back, on both instances at once.
      const again = await two.signIn(email, 'google', phone);
      for (const service of [one, two])
        expect((await sync(service, again, phone.id)).status).toBe(200);
      // The phone returns under its old id, so the list holds two devices and not three.
      expect((await list(one, onLaptop)).body.devices).toHaveLength(2);
    }));

  it('refuses a device whose sign-in named none by the device its syncs name', () =>
    onTwoInstances(async (one, two) => {
      const email = uniqueEmail('older');
      const older = await one.signIn(email);
      const asker = await one.signIn(email, 'google', laptop);
      // This sync is what makes the device known. Without it the sign-out below would find no such
      // device and answer 404.
      expect((await sync(one, older, 'old-device-77')).status).toBe(200);
      expect((await signOutDevice(two, asker, 'old-device-77')).status).toBe(204);
      // The token names no device, so the refusal rests on the `device` in the sync's body, and it
      // comes from the instance that didn't serve the earlier sync.
      const res = await sync(two, older, 'old-device-77');
      expect([res.status, res.body.code]).toEqual([401, 'device_signed_out']);
    }));

  it("answers 404 for an unknown or another account's device and 409 for the asking one", () =>
    onTwoInstances(async (one, two) => {
      const mine = await one.signIn(uniqueEmail('mine'), 'google', laptop);
      const theirs = await one.signIn(uniqueEmail('theirs'), 'google', phone);
      // `phone.id` exists, but only in the other account, and gets the same answer as an unknown
      // or malformed id.
      for (const id of ['no-such-device', phone.id, 'bad id!', '..%2F..', 'x']) {
        const res = await signOutDevice(two, mine, id);
        // The id is part of the comparison so that a failure shows which one was answered
        // differently.
        expect([id, res.status]).toEqual([id, 404]);
      }
      // Their phone is untouched.
      expect((await sync(one, theirs, phone.id)).status).toBe(200);
      expect((await refresh(two, theirs)).status).toBe(200);

      const self = await signOutDevice(two, mine, laptop.id);
      // The asking device is refused with a conflict and stays signed in, as the sync that follows
      // shows.
      expect([self.status, self.body.code]).toEqual([409, 'own_device']);
      expect((await sync(one, mine, laptop.id)).status).toBe(200);
      expect((await one.call(`/v1/devices/${phone.id}`, { method: 'DELETE' })).status).toBe(401);
    }));

  it('a refresh keeps the device, and signing out on the device itself leaves the list', () =>
    onTwoInstances(async (one, two) => {
      const email = uniqueEmail('own');
      const onPhone = await one.signIn(email, 'google', phone);
      const onLaptop = await one.signIn(email, 'google', laptop);
      // No device header goes with this refresh, so the new tokens can only belong to the phone if
      // the service carries the device over from the old ones.
      const fresh = (await refresh(two, onPhone)).body as Credentials;
      expect((await list(two, fresh)).body.devices[0]).toMatchObject({
        id: phone.id,
        current: true,
      });
      // The refreshed tokens still belong to the phone: signing it out ends them too.
      expect((await signOutDevice(one, onLaptop, phone.id)).status).toBe(204);
      expect((await list(two, fresh)).body.code).toBe('device_signed_out');
      expect((await refresh(one, fresh)).body.code).toBe('device_signed_out');

      const out = await one.call('/v1/auth/signout', {
        token: onLaptop.access_token,
        body: { refresh: onLaptop.refresh },
      });
      expect(out.status).toBe(204);
      // By now the laptop has signed itself out and the phone was signed out by the laptop, so a
      // third device has to sign in to read the list. Finding only itself there shows that both
      // have left.
      const other = await one.signIn(email, 'google', { ...phone, id: 'third-device-1' });
      expect((await list(two, other)).body.devices.map((d: { id: string }) => d.id)).toEqual([
        'third-device-1',
      ]);
    }));
});
