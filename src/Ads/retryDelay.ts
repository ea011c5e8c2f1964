/**
 * The wait before a reload after a failed load: 1 s, doubling up to 60 s, back to 1 s after a
 * success. Reloading at once after every failure is a tight loop against the network when
 * offline.
 */
export class RetryDelay {
  static readonly firstMs = 1_000;
  static readonly maxMs = 60_000;
  private nextMs = RetryDelay.firstMs;

  /** The wait for this retry; the next one waits twice as long. */
  take(): number {
    const wait = this.nextMs;
    this.nextMs = Math.min(wait * 2, RetryDelay.maxMs);
    return wait;
  }

  reset(): void {
    this.nextMs = RetryDelay.firstMs;
  }
}
