/** Tells when the app may have its network back: it came to the front, or the browser is online. */
export type OnReturn = (listener: () => void) => () => void;
