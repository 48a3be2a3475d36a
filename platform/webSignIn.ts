import type { WebSignInPort } from './webSignIn.types';

// Phones sign in through the providers' own SDKs; no page ever comes back.
export const webSignIn: WebSignInPort = {
  start() {
    return Promise.reject(new Error('Web sign-in runs only in the browser'));
  },
  takeReturn() {
    return null;
  },
};
