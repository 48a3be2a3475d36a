/** Whether the app is in front now, and a listener told each time that changes. */
export interface Foreground {
  now(): boolean;
  watch(listener: (inFront: boolean) => void): () => void;
}
