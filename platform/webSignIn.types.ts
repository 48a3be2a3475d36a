export type WebSignInProvider = 'google' | 'facebook';

/** What the page was given back by the service after a web sign-in, read once. */
export type WebSignInReturn =
  | { kind: 'code'; code: string; verifier: string; provider: WebSignInProvider }
  | { kind: 'error'; reason: string }
  | null;

export interface WebSignInPort {
  /** Leaves the page for the provider; the promise never settles on the web. */
  start(provider: WebSignInProvider): Promise<never>;
  /** The sign-in the address brought back, with the fragment removed from the address. */
  takeReturn(): WebSignInReturn;
}
