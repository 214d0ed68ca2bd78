/** How many keys a window keeps failures for at most, whatever the spray of login ids. */
export const trackedKeyLimit = 10_000;

/**
 * Failed sign-ins per key within a sliding window; other keys are never affected. Only finished
 * attempts count: attempts in flight are never refused for each other.
 *
 * Keys are kept in the order of their latest failure, so that those whose failures have all left
 * the window are dropped from the front as time passes, and a spray of ids beyond the limit drops
 * the quietest first: to free one blocked key it takes thousands of failures of other keys.
 */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly keyLimit = trackedKeyLimit,
  ) {}

  /** How many keys failures are kept for. */
  get trackedKeys(): number {
    return this.failures.size;
  }

  private prune(cutoff: number): void {
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? cutoff) > cutoff && this.failures.size <= this.keyLimit) break;
      this.failures.delete(key);
    }
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    this.prune(cutoff);
    // Only the latest failures up to the limit decide how long a key waits.
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff).slice(-this.maxFailures);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** The key's failures in the window, up to the most it keeps. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Seconds to wait when the key is blocked, else 0. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.maxFailures) return 0;
    const oldest = recent[recent.length - this.maxFailures] ?? this.now();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  /**
   * Records how a finished attempt went and tells whether its outcome may be told: not when
   * failures that finished while it ran have blocked the key, so that a burst of parallel guesses
   * learns no more answers than the limit allows. Returns the seconds to wait then, else 0.
   */
  finish(key: string, succeeded: boolean): number {
    const wait = this.retryAfter(key);
    if (!succeeded) {
      const times = [...this.recent(key), this.now()].slice(-this.maxFailures);
      // Moved to the back, as the key with the latest failure.
      this.failures.delete(key);
      this.failures.set(key, times);
      this.prune(this.now() - this.windowMs);
    } else if (wait === 0) this.failures.delete(key);
    return wait;
  }
}
