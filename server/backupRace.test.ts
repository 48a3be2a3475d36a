import { put, sqliteBytes, onTwoInstances, uniqueEmail } from './testing/testService';

jest.setTimeout(300_000);

// Two devices of one account backing up at once. On a Postgres server the two run on two
// instances sharing the database and the blob folder; embedded, one process serves both.
const onServer = Boolean(process.env.DATABASE_URL);
const rounds = onServer ? 200 : 40;

test('concurrent upload+mark pairs: every mark is answered 200 and the latest backup restores', async () => {
  await onTwoInstances(async (one, two) => {
    const { access_token: token } = await one.signIn(uniqueEmail('race'));
    for (let round = 0; round < rounds; round++) {
      const devices = [one, two, one, two];
      const bytes = devices.map((_, i) => sqliteBytes(2048, (4 * round + i) % 251));
      const answers = await Promise.all(
        devices.map(async (s, i) => {
          const info = (await s.call('/v1/backup', { token })).body;
          expect((await put(info.backupUrl, bytes[i])).status).toBe(200);
          return s.call('/v1/backup', { token, body: { backupHash: `${round}.${i}` } });
        }),
      );
      // Both uploads arrived, so neither mark may say that nothing was uploaded.
      expect(answers.map((a) => a.status)).toEqual(devices.map(() => 200));
      const latest = (await one.call('/v1/backup', { token })).body;
      const got = await fetch(latest.restoreUrl);
      expect(got.status).toBe(200);
      const restored = Buffer.from(await got.arrayBuffer());
      expect(bytes.some((b) => b.equals(restored))).toBe(true);
    }
  });
});
