/** Failed sign-ins per account key within a sliding window; other accounts are never affected. */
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
   * Counts an attempt as failed before the slow password check, so that a burst of parallel
   * attempts cannot slip past the limit; the returned function takes it back on success.
   */
  reserve(key: string): () => void {
    const at = this.now();
    const list = this.failures.get(key) ?? [];
    list.push(at);
    this.failures.set(key, list);
    return () => {
      this.failures.delete(key);
    };
  }
}
