import { isIPv4, isIPv6 } from 'node:net';
import { FailureWindow, trackedKeyLimit } from './failureWindow.ts';

export interface LoginLimits {
  /** Failed sign-ins of one login id from one address in a minute, after which that address waits out the minute. */
  failuresPerMinute: number;
  /** Failed sign-ins of one login id from all addresses in a quarter of an hour before attempts on it are paced. */
  accountFailures: number;
  /** The longest a paced attempt is held before it is told to come back instead. */
  holdMs: number;
}

export const defaultLoginLimits: LoginLimits = { failuresPerMinute: 5, accountFailures: 10, holdMs: 10_000 };

const pairWindowMs = 60_000;
const accountWindowMs = 15 * 60_000;
/** The pace of an account's attempts once paced: a second apart, doubling with each failure more, at most half a minute. */
const firstSpacingMs = 1_000;
const maxSpacingMs = 30_000;
/** An address the account signed in from is its owner's for this long, and is never paced. */
const knownForMs = 30 * 24 * 60 * 60_000;

/** What an attempt must do before its password is checked. */
export type Admission = { refuseFor: number } | { holdMs: number };

/**
 * The address an attempt is counted under: an IPv4 address, or the /64 of an IPv6 one, which is
 * what one subscriber is handed.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mapped && isIPv4(mapped)) return mapped;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array.from({ length: 8 - left.length - right.length }, () => '0'), ...right];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * The sign-in limits. Failures are counted per login id and address: a stranger's wrong guesses
 * lock out only the stranger's own address, never the owner's device. Across all addresses an
 * account's failures make its attempts paced instead of refused: past the allowance of a quarter
 * hour, the attempts from addresses it has not signed in from start one after the other, further
 * apart with each failure, and one that would wait too long is told when to come back. Addresses
 * the account has signed in from are never paced.
 */
export class LoginLimiter {
  private readonly pairs: FailureWindow;
  private readonly accounts: FailureWindow;
  /** "id\naddress" → the last success from there, oldest first. */
  private readonly known = new Map<string, number>();
  /** Login id → when its next paced attempt may start, oldest first. */
  private readonly nextSlot = new Map<string, number>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    private readonly keyLimit = trackedKeyLimit,
  ) {
    this.pairs = new FailureWindow(limits.failuresPerMinute, pairWindowMs, now, keyLimit);
    // Past the allowance, failures beyond the one that reaches the longest spacing change nothing.
    const kept = limits.accountFailures + Math.ceil(Math.log2(maxSpacingMs / firstSpacingMs));
    this.accounts = new FailureWindow(kept, accountWindowMs, now, keyLimit);
  }

  private isKnown(loginId: string, address: string): boolean {
    const at = this.known.get(`${loginId}\n${address}`);
    return at !== undefined && at > this.now() - knownForMs;
  }

  admit(loginId: string, address: string): Admission {
    const wait = this.pairs.retryAfter(`${loginId}\n${address}`);
    if (wait > 0) return { refuseFor: wait };
    const excess = this.accounts.count(loginId) - this.limits.accountFailures;
    if (excess < 0 || this.isKnown(loginId, address)) return { holdMs: 0 };
    const now = this.now();
    for (const [key, slot] of this.nextSlot) {
      if (slot > now && this.nextSlot.size <= this.keyLimit) break;
      this.nextSlot.delete(key);
    }
    const start = Math.max(now, this.nextSlot.get(loginId) ?? now);
    if (start - now > this.limits.holdMs) return { refuseFor: Math.max(1, Math.ceil((start - now - this.limits.holdMs) / 1000)) };
    this.nextSlot.delete(loginId);
    this.nextSlot.set(loginId, start + Math.min(maxSpacingMs, firstSpacingMs * 2 ** excess));
    return { holdMs: start - now };
  }

  /**
   * Records how a finished attempt went and tells whether its outcome may be told: not when
   * failures of its address that finished while it ran have used up the address's allowance.
   * Returns the seconds to wait then, else 0.
   */
  finish(loginId: string, address: string, succeeded: boolean): number {
    const key = `${loginId}\n${address}`;
    const wait = this.pairs.finish(key, succeeded);
    if (!succeeded) this.accounts.finish(loginId, false);
    else if (wait === 0) {
      this.known.delete(key);
      this.known.set(key, this.now());
      while (this.known.size > this.keyLimit) this.known.delete(this.known.keys().next().value ?? '');
    }
    return wait;
  }
}
