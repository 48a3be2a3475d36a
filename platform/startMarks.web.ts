/** Notes a step of the start in the page's timeline, where the benchmark reads it. */
export function markStart(step: string): void {
  globalThis.performance?.mark?.(`morvane-${step}`);
}
