/*
 * Checks, on a faked clock, how long a signed URL is reused before a new one is signed.
 */
import { RecentDownloadUrls } from './recentUrls';

describe('recent download URLs', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    // lifetime, reused after, fresh after
    [3600, 59_000, 61_000],
    [1, 400, 600],
  ])(
    'a URL of %is is handed out again only while most of its life is left',
    async (s, reused, fresh) => {
      jest.useFakeTimers({ now: 1_000_000 });
      let signed = 0;
      // The counter makes every signing differ, so an equal string proves reuse.
      const urls = new RecentDownloadUrls({ downloadUrl: async (key) => `${key}#${++signed}` });
      const first = await urls.get('backups/a', s);
      jest.setSystemTime(1_000_000 + reused);
      expect(await urls.get('backups/a', s)).toBe(first);
      expect(await urls.get('backups/b', s)).not.toBe(first);
      // For 3600 s the 60_000 ms cap has passed; for 1 s, half its life, 500 ms.
      jest.setSystemTime(1_000_000 + fresh);
      expect(await urls.get('backups/a', s)).not.toBe(first);
    },
  );
});
