/**
 * Failed sign-ins per account key within a sliding window; other accounts are never affected. Only
 * finished attempts count: attempts in flight are never refused for each other.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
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
    if (!succeeded) this.failures.set(key, [...this.recent(key), this.now()]);
    else if (wait === 0) this.failures.delete(key);
    return wait;
  }
}
