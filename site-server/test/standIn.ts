import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StandIn, type StandInOptions, type SeedUser, startStandIn } from '../src/index.ts';

export interface TestStandIn extends StandIn {
  dataDir: string;
  /**
   * Throws for a key the seed does not hold.
   */
  user: (key: SeedUser['key']) => SeedUser;
  /** A bearer token of the user at site A (or B). */
  signIn: (key: SeedUser['key'], site?: 'a' | 'b') => Promise<string>;
  /** Stops the servers and removes the data folder. */
  stop: () => Promise<void>;
}

/**
 * Groups the digits 3-4-rest: 12345678901 becomes 123-4567-8901, and a ten-digit number ends in a
 * group of three.
 */
export function formatPhone(digits: string): string {
  return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
}

/** Starts directory and sites on free loopback ports over a fresh temporary data folder. */
export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  // Port 0 lets the system pick a free port, so the addresses are known only from the returned
  // urls. The spread is shallow: a ports option replaces all three values together.
  const standIn = await startStandIn({ dataDir, ports: { directory: 0, siteA: 0, siteB: 0 }, ...options });
  const user = (key: SeedUser['key']): SeedUser => {
    const found = standIn.seed.users.find((entry) => entry.key === key);
    if (!found) throw new Error(`no seed user ${key}`);
    return found;
  };
  return {
    ...standIn,
    dataDir,
    user,
    async signIn(key, site = 'a') {
      const account = user(key);
      const base = site === 'a' ? standIn.siteA.url : standIn.siteB.url;
      const response = await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ phone: formatPhone(account.phone), login_id: account.loginId, password: account.password, remember: true }),
      });
      const body = (await response.json()) as { token?: string };
      // Failing here names the user, where a missing token would show up later as a puzzling
      // refusal in some other request.
      if (!response.ok || !body.token) throw new Error(`sign-in of ${key} failed with ${response.status}`);
      return body.token;
    },
    async stop() {
      // The servers close first, so nothing is still using the folder when it is removed.
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sets no Content-Type, because a form needs the one fetch writes; callers that send JSON add
 * their own.
 */
export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/**
 * The body is parsed whatever the status, so refusals can be checked too; an answer that is not
 * JSON rejects.
 */
export async function getJson(url: string, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, { headers: bearer(token) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text and must be a fixed
 * name from the test code.
 */
export function count(standIn: StandIn, table: string, site: 'a' | 'b' = 'a'): number {
  const db = site === 'a' ? standIn.siteA.db : standIn.siteB.db;
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Row counts of the tables a refused request must leave alone. */
export function snapshot(standIn: StandIn): Record<string, number> {
  // Site A only. Counts reveal added or removed rows, not a row changed in place.
  return Object.fromEntries(
    ['items', 'photos', 'histories', 'transfers', 'api_tokens'].map((table) => [table, count(standIn, table)]),
  );
}

/** A JSON post from a loopback address of our choice (all of 127.0.0.0/8 reaches the stand-in), as a client elsewhere would send it. */
export function postJsonFrom(localAddress: string, url: string, body: unknown): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // node:http is used because it takes a localAddress. The length is counted in bytes: 가 is one
    // character but three bytes in UTF-8.
    const outgoing = httpRequest(url, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Content-Length': Buffer.byteLength(payload) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
