/*
 * Drives the limiter with a hand-moved clock, so minutes of waiting pass without delay and the
 * expected waits are exact. An attempt first asks admit, which answers with a hold in milliseconds
 * or a refusal in seconds, and then reports its outcome to finish. The last block checks how an IP
 * address is reduced to the key it is counted under.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter, addressKey, defaultLoginLimits } from '../src/loginLimiter.ts';

/**
 * The clock is an object the limiter's time function reads on each call, so raising clock.at moves
 * time for both sides.
 */
function limiter() {
  const clock = { at: 1_000_000 };
  return { clock, limits: new LoginLimiter(defaultLoginLimits, () => clock.at) };
}

/** Failed attempts, each waiting as long as it is held; one that is refused is not made. */
function fail(limits: LoginLimiter, clock: { at: number }, address: string, times = 1): void {
  for (let attempt = 0; attempt < times; attempt += 1) {
    const admission = limits.admit('kim', address);
    if ('refuseFor' in admission) continue;
    clock.at += admission.holdMs;
    limits.finish('kim', address, false);
  }
}

describe('the login limiter', () => {
  it('refuses the address that failed five times a minute, and no other address of the account', () => {
    const { clock, limits } = limiter();
    fail(limits, clock, 'stranger', 5);
    expect(limits.admit('kim', 'stranger')).toEqual({ refuseFor: 60 });
    expect(limits.admit('kim', 'owner')).toEqual({ holdMs: 0 });
    // The window is exactly one minute: 60,000 ms after failures made at the same instant, the
    // address is free again.
    clock.at += 60_000;
    expect(limits.admit('kim', 'stranger')).toEqual({ holdMs: 0 });
  });

  it('paces the attempts of an account past ten failures of a quarter hour, one after another and further apart, and tells the one beyond the hold when to come back', () => {
    const { clock, limits } = limiter();
    // Ten addresses with one failure each stay far below the five per address, so only the
    // account's count is at work.
    for (let address = 0; address < 10; address += 1) fail(limits, clock, `spray-${address}`);
    // Past the allowance by none: a second apart, each held from when it arrived.
    expect(['a', 'b', 'c'].map((address) => limits.admit('kim', address))).toEqual([{ holdMs: 0 }, { holdMs: 1_000 }, { holdMs: 2_000 }]);
    clock.at += 3_000;
    // The start after d was reserved while the spacing was still one second, so e waits 1 s. From
    // there each start is two seconds later: 3, 5, 7, 9. For j it would be 11 s, one more than the
    // longest hold, hence refuseFor 1.
    fail(limits, clock, 'd');
    // One failure more: two seconds apart, until the next start is more than ten seconds away.
    expect(['e', 'f', 'g', 'h', 'i', 'j'].map((address) => limits.admit('kim', address))).toEqual([
      { holdMs: 1_000 },
      { holdMs: 3_000 },
      { holdMs: 5_000 },
      { holdMs: 7_000 },
      { holdMs: 9_000 },
      { refuseFor: 1 },
    ]);
    expect(limits.admit('lee', 'j')).toEqual({ holdMs: 0 });
  });

  it('never paces an address the account has signed in from, and stops pacing once the failures leave the quarter hour', () => {
    const { clock, limits } = limiter();
    limits.admit('kim', 'owner');
    expect(limits.finish('kim', 'owner', true)).toBe(0);
    for (let address = 0; address < 20; address += 1) fail(limits, clock, `spray-${address}`);
    // The helper skips refused attempts, so fewer than twenty failures may count; only the refusal
    // matters here, not its length.
    expect(limits.admit('kim', 'new')).toEqual({ refuseFor: expect.any(Number) });
    expect(limits.admit('kim', 'owner')).toEqual({ holdMs: 0 });
    clock.at += 15 * 60_000;
    expect(limits.admit('kim', 'new')).toEqual({ holdMs: 0 });
  });

  it('spaces the attempts at most thirty seconds apart however many fail', () => {
    const { clock, limits } = limiter();
    // Forty failures, each attempt coming back when it was told to.
    for (let failed = 0; failed < 40; ) {
      const admission = limits.admit('kim', `spray-${failed}`);
      if ('refuseFor' in admission) {
        clock.at += admission.refuseFor * 1000;
        continue;
      }
      clock.at += admission.holdMs;
      limits.finish('kim', `spray-${failed}`, false);
      failed += 1;
    }
    // The next start is 30 s away and a hold lasts at most 10 s, so the caller is told to return
    // in 20. After those 20 s the remaining 10 fit into a hold.
    expect(limits.admit('kim', 'a')).toEqual({ refuseFor: 20 });
    clock.at += 20_000;
    expect(limits.admit('kim', 'b')).toEqual({ holdMs: 10_000 });
  });
});

describe('the address an attempt counts under', () => {
  // IPv4 counts whole, also when wrapped in IPv6. IPv6 counts by its first four groups, so
  // changing the lower half gains no new allowance, and different spellings such as 0db8 and db8
  // share one key.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ] satisfies [string, string][])('%s → %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
