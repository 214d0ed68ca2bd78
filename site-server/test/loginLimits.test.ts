import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, formatPhone, startTestStandIn } from './standIn.ts';

// The production cost, so that every attempt of a burst is still running when the others arrive.
let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  await standIn?.stop();
});

function login(key: 'demo' | 'manager', password?: string): Promise<number> {
  const account = standIn.user(key);
  return fetch(`${standIn.siteA.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: formatPhone(account.phone), login_id: account.loginId, password: password ?? account.password }),
  }).then((response) => response.status);
}

const parallel = (count: number, attempt: () => Promise<number>) => Promise.all(Array.from({ length: count }, attempt));

describe('the per-account limit', () => {
  it('lets eight parallel sign-ins of one account through: attempts in flight are not failures', async () => {
    expect(await parallel(8, () => login('demo'))).toEqual(Array.from({ length: 8 }, () => 200));
  });

  it('tells a burst of wrong passwords no more than five answers, and then blocks the right one', async () => {
    // All ten are sent before any answer is awaited, so the limit has to hold while attempts
    // overlap. Which of them get 422 and which 429 is not fixed, hence the counting by status.
    const statuses = await parallel(10, () => login('manager', 'wrong-password'));
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    expect(await login('manager')).toBe(429);
  });
});
