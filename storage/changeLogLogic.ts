import { ErrorHandler } from '../app/errorHandler';
import { Changelog } from './changelog';
import { LocalStorage } from './localStorage';

export const LAST_VERSION_KEY = 'lastVersion';

const report = ErrorHandler('ChangeLogLogic', true);

export const ChangeLogLogic = {
  /**
   * Whether the newest changelog label differs from the one seen at the last
   * start (true when none was seen); stores the newest label. A storage failure
   * is reported silently and completes with undefined so start-up goes on.
   */
  async hasAppBeenUpgraded(): Promise<boolean | undefined> {
    const current = Changelog[0].version;
    try {
      const previous = await LocalStorage.getItem(LAST_VERSION_KEY);
      await LocalStorage.setItem(LAST_VERSION_KEY, current);
      return previous !== current;
    } catch (error) {
      report(error);
      return undefined;
    }
  },
};
