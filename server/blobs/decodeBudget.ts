interface Waiter {
  pixels: number;
  grant(release: () => void): void;
}

/**
 * Pixels in flight across the decodes of one process, and how many decodes run at once. Turns
 * are given in order of asking: a large image first in line is not overtaken by small ones.
 */
export class DecodeBudget {
  private used = 0;
  private running = 0;
  private readonly line: Waiter[] = [];
  /** The most decodes and the most pixels held at once (for the service's figures and tests). */
  peakDecodes = 0;
  peakPixels = 0;

  constructor(
    readonly pixels: number,
    readonly maxDecodes: number,
  ) {}

  /**
   * Waits for `pixels` (at most the whole budget) for up to `waitMs`: the release to call once
   * the decode is done, or null when the budget stayed busy.
   */
  take(pixels: number, waitMs: number): Promise<(() => void) | null> {
    if (pixels > this.pixels) throw new Error('More than the whole budget');
    return new Promise((resolve) => {
      const waiter: Waiter = {
        pixels,
        grant: (release) => {
          clearTimeout(timer);
          resolve(release);
        },
      };
      this.line.push(waiter);
      const timer = setTimeout(() => {
        const at = this.line.indexOf(waiter);
        if (at < 0) return;
        this.line.splice(at, 1);
        resolve(null);
        // It may have held up smaller ones behind it.
        this.admit();
      }, waitMs);
      this.admit();
    });
  }

  private admit() {
    while (this.line.length) {
      const first = this.line[0];
      if (this.running >= this.maxDecodes || this.used + first.pixels > this.pixels) return;
      this.line.shift();
      this.running++;
      this.used += first.pixels;
      this.peakDecodes = Math.max(this.peakDecodes, this.running);
      this.peakPixels = Math.max(this.peakPixels, this.used);
      let released = false;
      first.grant(() => {
        if (released) return;
        released = true;
        this.running--;
        this.used -= first.pixels;
        this.admit();
      });
    }
  }
}
