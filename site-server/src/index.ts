import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Db, isSeeded, openDirectoryDb, openSiteDb } from './db.ts';
import { createDirectoryServer } from './directory/server.ts';
import { type HttpOptions, type Timeouts, defaultTimeouts } from './http.ts';
import { LoginLimiter, type LoginLimits, defaultLoginLimits } from './loginLimiter.ts';
import { type ScryptCost, productionScryptCost } from './passwords.ts';
import { seedDirectory, seedSiteA, seedSiteB } from './seed/seed.ts';
import { type SeedSettings, type SeedUser, seedSettingsFromEnv } from './seed/seedSettings.ts';
import type { SiteContext } from './site/context.ts';
import { prepareUploadDir } from './site/photoFiles.ts';
import { createSiteServer } from './site/server.ts';
import { UploadSlots } from './site/uploads.ts';

export type { SeedSettings, SeedUser };

export const defaultCorsOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  // The phone shell's web view, which carries the multipart uploads: Android's by default, and with
  // its scheme set to http, and iOS's.
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

export interface StandInOptions {
  /** Folder of the databases and photos; created when missing. */
  dataDir: string;
  /** Loopback only; default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Defaults 3000, 3001, 3002. */
  ports?: { directory?: number; siteA?: number; siteB?: number };
  /** The base URL each site reports (directory answers, photo addresses); default its own address. */
  publicUrls?: { siteA?: string; siteB?: string };
  corsOrigins?: readonly string[];
  /** Wipe the data folder's stand-in files first. */
  reset?: boolean;
  seed?: SeedSettings;
  scryptCost?: ScryptCost;
  /** The sign-in limits (JSON and web form together; see `LoginLimiter`); defaults `defaultLoginLimits`. */
  loginLimits?: Partial<LoginLimits>;
  /** Sign-in requests a minute from one address; default 60. */
  loginRequestsPerMinute?: number;
  tokenLifetimeMs?: number;
  /** Limits of a client's time (see `defaultTimeouts`); tests make them small. */
  timeouts?: Partial<Timeouts>;
  now?: () => number;
  log?: (line: string) => void;
  /** Log one line per request (method, path without query, status). */
  logRequests?: boolean;
}

export interface StandInSite {
  key: 'a' | 'b';
  name: string;
  url: string;
  /** Where the site listens: its `url`, unless a public URL stands in front of it. */
  listenUrl: string;
  /** The site's database, for tests that check what a request changed. */
  db: Db;
  /** Where the site keeps its photo files, for tests that check what was stored. */
  photoDir: string;
}

export interface StandIn {
  directoryUrl: string;
  siteA: StandInSite;
  siteB: StandInSite;
  seed: SeedSettings;
  /** The user the app signs in as by default. */
  demo: SeedUser;
  close: () => Promise<void>;
}

function baseUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function withoutSlash(url: string): string {
  return url.replace(/\/$/, '');
}

export function removeStandInData(dataDir: string): void {
  for (const name of ['directory.sqlite', 'directory.sqlite-wal', 'directory.sqlite-shm', 'site-a', 'site-b'])
    rmSync(join(dataDir, name), { recursive: true, force: true });
}

/** Opens (and on first use seeds) the databases without serving them. */
export async function prepareData(options: Pick<StandInOptions, 'dataDir' | 'reset' | 'seed' | 'scryptCost' | 'now'>): Promise<{ directory: Db; a: Db; b: Db; seed: SeedSettings }> {
  const seed = options.seed ?? seedSettingsFromEnv();
  const cost = options.scryptCost ?? productionScryptCost;
  const now = (options.now ?? Date.now)();
  if (options.reset) removeStandInData(options.dataDir);
  mkdirSync(options.dataDir, { recursive: true });
  const directory = openDirectoryDb(join(options.dataDir, 'directory.sqlite'));
  const a = openSiteDb(join(options.dataDir, 'site-a', 'site.sqlite'));
  const b = openSiteDb(join(options.dataDir, 'site-b', 'site.sqlite'));
  if (!isSeeded(a)) await seedSiteA(a, join(options.dataDir, 'site-a', 'photos'), seed, now, cost);
  if (!isSeeded(b)) await seedSiteB(b, join(options.dataDir, 'site-b', 'photos'), seed, now, cost);
  if (!isSeeded(directory)) seedDirectory(directory, seed);
  return { directory, a, b, seed };
}

/** Starts the site directory and the two sites, seeding a fresh data folder first. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const data = await prepareData(options);
  const http: HttpOptions = {
    corsOrigins: options.corsOrigins ?? defaultCorsOrigins,
    timeouts: { ...defaultTimeouts, ...options.timeouts },
    loginRequestsPerMinute: options.loginRequestsPerMinute ?? 60,
    log,
    logRequests: options.logRequests ?? false,
  };
  const urls: Record<'a' | 'b', string> = { a: '', b: '' };
  const siteContext = (key: 'a' | 'b', db: Db): SiteContext => {
    const photoDir = join(options.dataDir, `site-${key}`, 'photos');
    mkdirSync(photoDir, { recursive: true });
    const uploadDir = join(options.dataDir, `site-${key}`, 'uploads');
    prepareUploadDir(uploadDir);
    return {
      key,
      name: data.seed.siteNames[key],
      db,
      photoDir,
      uploadDir,
      uploads: new UploadSlots(),
      publicUrl: () => urls[key],
      limiter: new LoginLimiter({ ...defaultLoginLimits, ...options.loginLimits }, now),
      tokenLifetimeMs: options.tokenLifetimeMs ?? 30 * 24 * 60 * 60 * 1000,
      formKey: randomBytes(32),
      now,
    };
  };
  const apps: FastifyInstance[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.all(apps.map((app) => app.close()));
    for (const db of [data.directory, data.a, data.b]) if (db.open) db.close();
  };
  try {
    const siteA = await createSiteServer(siteContext('a', data.a), http);
    const siteB = await createSiteServer(siteContext('b', data.b), http);
    const directory = await createDirectoryServer({ db: data.directory, siteUrl: (key) => (key === 'a' || key === 'b' ? urls[key] : undefined) }, http);
    apps.push(siteA, siteB, directory);
    await siteA.listen({ host, port: options.ports?.siteA ?? 3001 });
    await siteB.listen({ host, port: options.ports?.siteB ?? 3002 });
    await directory.listen({ host, port: options.ports?.directory ?? 3000 });
    urls.a = withoutSlash(options.publicUrls?.siteA ?? baseUrl(siteA));
    urls.b = withoutSlash(options.publicUrls?.siteB ?? baseUrl(siteB));
    const demo = data.seed.users.find((user) => user.key === 'demo') ?? data.seed.users[0];
    if (!demo) throw new Error('the seed settings name no users');
    return {
      directoryUrl: baseUrl(directory),
      siteA: { key: 'a', name: data.seed.siteNames.a, url: urls.a, listenUrl: baseUrl(siteA), db: data.a, photoDir: join(options.dataDir, 'site-a', 'photos') },
      siteB: { key: 'b', name: data.seed.siteNames.b, url: urls.b, listenUrl: baseUrl(siteB), db: data.b, photoDir: join(options.dataDir, 'site-b', 'photos') },
      seed: data.seed,
      demo,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
