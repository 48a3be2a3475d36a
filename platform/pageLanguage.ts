import type { SetPageLanguage } from './pageLanguage.types';

// A phone's screen reader follows the device language; there is no page to mark.
export const setPageLanguage: SetPageLanguage = () => {};
