import type { AfterFirstUse } from './firstUse.types';

// A phone has every module in its bundle: nothing is fetched, so nothing waits.
export const afterFirstUse: AfterFirstUse = (next) => next();
