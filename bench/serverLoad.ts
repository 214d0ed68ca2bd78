import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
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

/** `count` requests of each shape, one after another: what each costs alone. */
export async function oneAtATime(base: string, token: string, shapes: Map<string, () => string>, count: number): Promise<Map<string, Latencies>> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const found = new Map<string, Latencies>();
  try {
    for (const [kind, make] of shapes) {
      const times: number[] = [];
      let failed = 0;
      for (let index = 0; index < count; index += 1) {
        const started = performance.now();
        const status = await get(agent, base, make(), token);
        times.push(performance.now() - started);
        if (status !== 200) failed += 1;
      }
      found.set(kind, summary(times, failed));
    }
  } finally {
    agent.destroy();
  }
  return found;
}

/** The resident memory of a process in MB, from Linux's /proc; NaN elsewhere. */
export function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? Number.NaN : Number(kb) / 1024;
  } catch {
    return Number.NaN;
  }
}

function folderBytes(folder: string): { files: number; bytes: number } {
  try {
    const names = readdirSync(folder);
    return { files: names.length, bytes: names.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0) };
  } catch {
    return { files: 0, bytes: 0 };
  }
}

async function until(condition: () => boolean, boundMs: number): Promise<boolean> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > boundMs) return false;
    await sleep(100);
  }
  return true;
}

export interface StalledUploads {
  saves: number;
  photoMb: number;
  rssBefore: number;
  rssWhileStalled: number;
  rssAfter: number;
  /** From the last byte sent to the last connection the server closed; null when it closed none within a minute. */
  cutAfterMs: number | null;
  cut: number;
  filesLeft: number;
}

/**
 * One signed-in save per token that sends two photos of almost 10 MB and then stalls before its
 * closing boundary, as a phone losing its link would: the server's memory while they hang, whether
 * and when it cuts them, and what they leave in its upload folder.
 */
export async function stalledUploads(base: string, tokens: string[], uploadDir: string, pid: number, fields: Record<string, string>): Promise<StalledUploads> {
  const photoBytes = 10 * 1024 * 1024 - 1024;
  const photo = Buffer.alloc(photoBytes);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  const boundary = 'bench-boundary';
  const head = Buffer.from(
    [
      ...Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      '',
    ].join(''),
  );
  const part = (name: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const body = Buffer.concat([head, part('photo_1'), photo, Buffer.from('\r\n'), part('photo_2'), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const { hostname, port } = new URL(base);
  const rssBefore = residentMb(pid);
  let cut = 0;
  let lastClose = 0;
  const sockets = tokens.map((token) => {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      cut += 1;
      lastClose = performance.now();
    });
    const request = [`POST /api/v1/items HTTP/1.1`, `Host: ${hostname}:${port}`, `Authorization: Bearer ${token}`, `Content-Type: multipart/form-data; boundary=${boundary}`, `Content-Length: ${body.length}`, '', ''].join('\r\n');
    socket.write(Buffer.concat([Buffer.from(request), body.subarray(0, body.length - 20)]));
    return socket;
  });
  // Every photo byte has reached the server once its files hold them all (or, before streaming, its memory).
  await until(() => folderBytes(uploadDir).bytes >= tokens.length * 2 * photoBytes, 60_000);
  await sleep(1000);
  const sent = performance.now();
  const rssWhileStalled = residentMb(pid);
  const allCut = await until(() => cut === sockets.length, 60_000);
  const rssAfter = residentMb(pid);
  await until(() => folderBytes(uploadDir).files === 0, 5_000);
  for (const socket of sockets) socket.destroy();
  return {
    saves: tokens.length,
    photoMb: (2 * photoBytes) / 1024 / 1024,
    rssBefore,
    rssWhileStalled,
    rssAfter,
    cutAfterMs: allCut ? lastClose - sent : null,
    cut,
    filesLeft: folderBytes(uploadDir).files,
  };
}
