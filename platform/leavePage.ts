import type { GuardLeavingPage } from './leavePage.types';

// A phone app has no page to reload or close under the user.
export const guardLeavingPage: GuardLeavingPage = () => () => undefined;
