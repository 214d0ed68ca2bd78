import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, formatPhone, postJsonFrom, startTestStandIn } from './standIn.ts';

// The production cost, so that every attempt of a burst is still running when the others arrive.
let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  await standIn?.stop();
});

/**
 * Without a password the account's right one is sent, so login('manager') is a valid sign-in.
 */
function login(key: 'demo' | 'manager', password?: string): Promise<number> {
  const account = standIn.user(key);
  return fetch(`${standIn.siteA.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: formatPhone(account.phone), login_id: account.loginId, password: password ?? account.password }),
  }).then((response) => response.status);
}

/**
 * Array.from calls attempt for all entries before anything is awaited, so the requests really
 * overlap.
 */
const parallel = (count: number, attempt: () => Promise<number>) => Promise.all(Array.from({ length: count }, attempt));

describe('the per-account limit', () => {
  // Eight is above the five failures an address may have. If attempts were counted on arrival,
  // some would get 429 despite the right password.
  it('lets eight parallel sign-ins of one account through: attempts in flight are not failures', async () => {
    expect(await parallel(8, () => login('demo'))).toEqual(Array.from({ length: 8 }, () => 200));
  });

  it('tells a burst of wrong passwords no more than five answers, and then blocks the right one', async () => {
    const statuses = await parallel(10, () => login('manager', 'wrong-password'));
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    // The limit goes by the address's failures, not by the password, so even the right one is
    // refused now.
    expect(await login('manager')).toBe(429);
  });
});

describe('the limits of an account under a stranger’s guesses', () => {
  let site: TestStandIn;
  // Read once and never advanced: failures never expire during this block, and a computed wait
  // doesn't shrink between requests.
  const clock = Date.now();
  beforeAll(async () => {
    // A clock that stands still, so that the pacing's spacing is exact; attempts held are told to come back at once.
    site = await startTestStandIn({ now: () => clock, scryptCost: { log2N: 10, r: 8, p: 1 }, loginLimits: { accountFailures: 6, holdMs: 0 } });
  });
  afterAll(async () => {
    await site?.stop();
  });

  // Folds the status and the Retry-After header into one string, so a single comparison covers
  // both.
  const attempt = async (address: string, key: 'demo' | 'manager' | 'admin', password?: string) => {
    const account = site.user(key);
    const answer = await postJsonFrom(address, `${site.siteA.url}/api/v1/auth/login`, { phone: formatPhone(account.phone), login_id: account.loginId, password: password ?? account.password });
    return answer.status === 429 ? `429 after ${answer.headers['retry-after']} s` : String(answer.status);
  };

  it('lock out only the stranger’s own address: the owner signs in from another', async () => {
    const stranger = [];
    // Five guesses fail and the sixth is turned away unchecked. The account thus has five
    // failures, below its allowance of six, and the other address isn't paced.
    for (let guess = 0; guess < 6; guess += 1) stranger.push(await attempt('127.0.0.2', 'manager', `guess-${guess}`));
    expect(stranger).toEqual(['422', '422', '422', '422', '422', '429 after 60 s']);
    expect(await attempt('127.0.0.2', 'manager')).toBe('429 after 60 s');
    expect(await attempt('127.0.0.3', 'manager')).toBe('200');
  });

  it('pace the attempts from new addresses past the account’s allowance, never those from where the owner signed in', async () => {
    // Has to come before the failures: this success is what exempts the address from pacing in the
    // last line.
    expect(await attempt('127.0.0.10', 'admin')).toBe('200');
    // Six addresses with one failure each use up the account's allowance of six without any
    // address reaching its own limit.
    for (let stranger = 11; stranger <= 16; stranger += 1) expect(await attempt(`127.0.0.${stranger}`, 'admin', 'wrong')).toBe('422');
    // The first paced attempt starts at once; the next would wait a second, longer than this site holds one.
    expect(await attempt('127.0.0.17', 'admin')).toBe('200');
    expect(await attempt('127.0.0.18', 'admin')).toBe('429 after 1 s');
    expect(await attempt('127.0.0.10', 'admin')).toBe('200');
  });
});
