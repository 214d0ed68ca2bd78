/*
 * Puts load on the servers and measures how they answer: requests at a fixed rate, as many as a
 * set number of connections can draw, a burst of sign-ins, and a stream of saves to run alongside.
 * The last function times scrypt derivations without a server, as a floor to hold the sign-in
 * times against. Paths for the read loads come from a function the caller passes, so the mix of
 * requests is decided elsewhere. The functions share no state; the stream of saves goes on until
 * its stop is called.
 */
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import autocannon from 'autocannon';
import { Piscina } from 'piscina';
import { productionScryptCost } from '../site-server/src/passwords.ts';
import type { Request } from './listMix.ts';
import { quantile } from './stats.ts';

export interface Latencies {
  count: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

function summary(latencies: number[], failed: number): Latencies {
  // An answer other than 200 is in both count and failed, a broken connection only in failed: of
  // 10 requests with one of each, count is 9 and failed is 2. Without any answer the quantiles are
  // NaN and max is -Infinity.
  return { count: latencies.length, failed, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), max: Math.max(...latencies) };
}

function get(agent: Agent, base: string, path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(`${base}${path}`, { agent, headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }, (response) => {
      // The body has to be drained, or 'end' never fires and the kept-alive socket is not freed
      // for the next request.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Sends `rate` requests a second, evenly spaced, for `seconds`, whatever the answers do, and times
 * each from the moment it was due (a late answer also delays nothing that follows it).
 */
export async function pacedLoad(base: string, token: string, paths: () => Request, rate: number, seconds: number): Promise<Latencies & { byKind: Map<string, number[]> }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const total = rate * seconds;
  const gap = 1000 / rate;
  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  let failed = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now() + 50;
  for (let index = 0; index < total; index += 1) {
    // Due times are counted from the start, not from the previous send, so late timers do not add
    // up: at 200 a second the gap is 5 ms and index 100 is due 500 ms after the start.
    const due = start + index * gap;
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    const { path, kind } = paths();
    pending.push(
      get(agent, base, path, token).then(
        (status) => {
          // Time spent waiting for one of the 256 sockets, or for a loop that runs behind, is
          // therefore part of the latency.
          const took = performance.now() - due;
          latencies.push(took);
          const list = byKind.get(kind) ?? [];
          list.push(took);
          byKind.set(kind, list);
          if (status !== 200) failed += 1;
        },
        () => {
          // Handling the rejection here keeps Promise.all from ending at the first broken
          // connection while other requests are still out.
          failed += 1;
        },
      ),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  return { ...summary(latencies, failed), byKind };
}

/** The most answers a second the server gives with `connections` clients each waiting for its answer. */
export async function maximumRate(base: string, token: string, paths: () => Request, connections: number, seconds: number): Promise<{ rate: number; p99: number; non2xx: number }> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: paths().path }) }],
  });
  // Errors are added to the non-2xx answers, so that figure also covers requests that failed
  // without a status.
  return { rate: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx + result.errors };
}

/**
 * Sends all sign-ins at once and gives the time until the last is answered, not an average. A
 * refused sign-in shows in its status, while a network error rejects the whole call.
 */
export async function signInTimes(siteUrl: string, account: { phone: string; loginId: string; password: string }, parallel: number): Promise<{ ms: number; statuses: number[] }> {
  const body = JSON.stringify({ phone: account.phone, login_id: account.loginId, password: account.password, remember: true });
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: parallel }, () =>
      fetch(`${siteUrl}/api/v1/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body }).then((response) => response.status),
    ),
  );
  return { ms: performance.now() - started, statuses };
}

/**
 * Saves one item again and again, `perSecond` times a second, renaming it back and forth, until
 * stopped: every save changes the database, so nothing a list kept from before it still holds.
 */
export function keepSaving(base: string, token: string, itemId: number, perSecond: number): { stop: () => Promise<{ saved: number; failed: number }> } {
  let running = true;
  let saved = 0;
  let failed = 0;
  const loop = (async () => {
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const response = await fetch(`${base}/api/v1/items/${itemId}`, { headers });
    const item = ((await response.json()) as { data: Record<string, unknown> }).data;
    // The item holds its codes as objects, but the form takes their ids: a location with id 7 is
    // sent as location_code_id 7.
    const code = (key: string) => String((item[key] as { id: number }).id);
    for (let round = 0; running; round += 1) {
      const form = new FormData();
      form.set('registered_at', String(item.registered_at));
      for (const key of ['location', 'department', 'status', 'category', 'quantity']) form.set(`${key}_code_id`, code(key));
      // Both names are built from the one read at the start, so the suffix never piles up: round 0
      // adds it, round 1 takes it away.
      form.set('name', `${String(item.name)}${round % 2 === 0 ? ' 수정' : ''}`);
      const answer = await fetch(`${base}/api/v1/items/${itemId}`, { method: 'POST', headers, body: form });
      await answer.arrayBuffer();
      if (answer.ok) saved += 1;
      else failed += 1;
      // The pause begins after the answer, so perSecond is a ceiling: at 5 a second with answers
      // of 50 ms, a round takes about 250 ms, which makes 4 a second.
      await sleep(1000 / perSecond);
    }
  })();
  return {
    stop: async () => {
      running = false;
      // Waiting for the loop lets the save under way finish and be counted before the totals are
      // returned.
      await loop;
      return { saved, failed };
    },
  };
}

/**
 * `parallel` scrypt derivations at the site's cost at once, on a pool of as many threads in this
 * process, without a server: the machine's own floor for as many sign-ins at once.
 */
export async function bareDerivations(parallel: number): Promise<number> {
  const pool = new Piscina({ filename: new URL('../site-server/src/scryptWorker.mjs', import.meta.url).href, minThreads: parallel, maxThreads: parallel });
  const N = 2 ** productionScryptCost.log2N;
  const run = () =>
    pool.run({ password: 'bench', salt: randomBytes(16), keyLength: 32, options: { N, r: productionScryptCost.r, p: productionScryptCost.p, maxmem: 256 * N * productionScryptCost.r } });
  try {
    // An untimed first round, so that starting threads and loading the worker do not count in the
    // timed one.
    await Promise.all(Array.from({ length: parallel }, run));
    const started = performance.now();
    await Promise.all(Array.from({ length: parallel }, run));
    return performance.now() - started;
  } finally {
    await pool.destroy();
  }
}
