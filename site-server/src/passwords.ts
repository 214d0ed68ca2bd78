import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

export interface ScryptCost {
  /** log2 of N; production is 17. */
  log2N: number;
  r: number;
  p: number;
}

export const productionScryptCost: ScryptCost = { log2N: 17, r: 8, p: 1 };

const keyLength = 32;

/** How many derivations run at once: one a core, where libuv's shared pool would give four. */
export const scryptThreads = availableParallelism();

let pool: Piscina | null = null;

function scryptPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./scryptWorker.mjs', import.meta.url).href,
    maxThreads: scryptThreads,
    // Threads stay a while after a burst of sign-ins, so that the next burst finds them started.
    idleTimeout: 60_000,
  });
  return pool;
}

async function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
  const maxmem = 256 * N * cost.r;
  const key = (await scryptPool().run({ password, salt, keyLength, options: { N, r: cost.r, p: cost.p, maxmem } })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$log2N$r$p$salt$hash", so that each hash carries its own parameters. */
export async function hashPassword(password: string, cost: ScryptCost = productionScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, log2N, r, p, salt, hash] = parts;
  const cost = { log2N: Number(log2N), r: Number(r), p: Number(p) };
  if (![cost.log2N, cost.r, cost.p].every((n) => Number.isInteger(n) && n > 0) || cost.log2N > 20) return false;
  const expected = Buffer.from(hash ?? '', 'base64');
  const actual = await derive(password, Buffer.from(salt ?? '', 'base64'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so that an unknown login id is not told apart by timing. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword('not-a-password');
  await verifyPassword(password, await dummyHash);
  return false;
}
