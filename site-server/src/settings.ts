import { resolve } from 'node:path';
import type { StandInOptions } from './index.ts';
import { defaultCorsOrigins } from './index.ts';

type Env = Record<string, string | undefined>;

/**
 * Only an unset or empty value takes the fallback. Any other text must convert to a whole number
 * from 0 to 65535: "0" is kept as 0, while "80.5" and "abc" throw.
 */
function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`not a port: ${value}`);
  return parsed;
}

/** The stand-in's settings from the environment; see site-server/README.md. */
export function settingsFromEnv(env: Env = process.env): StandInOptions {
  const host = env.STAND_IN_HOST || '127.0.0.1';
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') throw new Error('the stand-in serves on loopback only');
  return {
    dataDir: resolve(env.STAND_IN_DATA_DIR || '.data/stand-in'),
    host,
    ports: {
      directory: port(env.STAND_IN_DIRECTORY_PORT, 3000),
      siteA: port(env.STAND_IN_SITE_A_PORT, 3001),
      siteB: port(env.STAND_IN_SITE_B_PORT, 3002),
    },
    publicUrls: { siteA: env.STAND_IN_SITE_A_URL || undefined, siteB: env.STAND_IN_SITE_B_URL || undefined },
    corsOrigins: env.STAND_IN_CORS_ORIGINS ? env.STAND_IN_CORS_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean) : defaultCorsOrigins,
    log: (line) => console.log(line),
    logRequests: env.STAND_IN_LOG_REQUESTS === '1',
  };
}
