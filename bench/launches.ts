import { serverMs, type ProxyConnection } from './latencyProxy.ts';
import type { PageLoad } from './pageLoads.ts';

/** A page load and, behind the latency proxies, the connections they saw until the paint. */
export interface Launch {
  load: PageLoad;
  directory: readonly ProxyConnection[];
  site: readonly ProxyConnection[];
}

type Origin = 'directory' | 'site';

/** The exchanges a launch must wait for one after another, each a round trip plus the server's time. */
export const signInChain: readonly (readonly [Origin, string])[] = [
  ['directory', 'OPTIONS /api/v1/sites/lookup'],
  ['directory', 'POST /api/v1/sites/lookup'],
  ['site', 'OPTIONS /api/v1/auth/login'],
  ['site', 'POST /api/v1/auth/login'],
];
export const restoreChain: readonly (readonly [Origin, string])[] = [
  ['site', 'OPTIONS /api/v1/auth/me'],
  ['site', 'GET /api/v1/auth/me'],
];

/**
 * The time the network and the servers force on a launch: one round trip for the site's connection
 * (its origin comes with the directory's answer or the record, too late for the page to preconnect),
 * and a round trip plus the server's time for each exchange of the chain. The directory's connection is
 * left out: the page preconnects it while it loads. A preflight the browser did not send costs nothing.
 */
export function forcedMs(launch: Launch, chain: readonly (readonly [Origin, string])[], roundTripMs: number): number {
  let total = roundTripMs;
  for (const [origin, line] of chain) {
    const exchange = launch[origin].flatMap((connection) => connection.exchanges).find((item) => item.request === line);
    if (exchange) total += roundTripMs + serverMs(exchange);
    else if (!line.startsWith('OPTIONS ')) return Number.NaN;
  }
  return total;
}

/** The server's time of one exchange of a launch; NaN when it was not sent. */
export function serverTimeOf(launch: Launch, origin: Origin, line: string): number {
  const exchange = launch[origin].flatMap((connection) => connection.exchanges).find((item) => item.request === line);
  return exchange ? serverMs(exchange) : Number.NaN;
}

/**
 * Connections opened to each origin until the chain's last answer: the sign-in itself, before the
 * screen's parallel reads open more of them.
 */
export function openedDuring(launch: Launch, chain: readonly (readonly [Origin, string])[]): Record<Origin, number> {
  const [origin, line] = chain[chain.length - 1]!;
  const last = launch[origin].flatMap((connection) => connection.exchanges).find((item) => item.request === line);
  const until = last?.answeredAt ?? Number.NaN;
  const count = (list: readonly ProxyConnection[]) => (Number.isNaN(until) ? Number.NaN : list.filter((connection) => connection.openedAt <= until).length);
  return { directory: count(launch.directory), site: count(launch.site) };
}

/** Differences of the loads of two lists taken by turns, pair by pair. */
export function pairDifferences(app: readonly PageLoad[], bare: readonly PageLoad[]): number[] {
  return app.flatMap((load, index) => (bare[index] ? [load.paintMs - bare[index].paintMs] : []));
}

/** "1 ×3, 2 ×1": how many launches opened how many connections. */
export function countsOf(values: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const value of [...values].sort((a, b) => a - b)) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].map(([value, count]) => `${value} ×${count}`).join(', ');
}
