import type { Db } from '../db.ts';
import type { LoginLimiter } from '../loginLimiter.ts';
import { statement } from '../statements.ts';
import type { UploadSlots } from './uploads.ts';

export interface SiteContext {
  key: string;
  name: string;
  db: Db;
  photoDir: string;
  /** Where photos arrive before their save places them in `photoDir` (the same file system). */
  uploadDir: string;
  uploads: UploadSlots;
  /** The base URL this site reports, known only after it listens when its port is chosen freely. */
  publicUrl: () => string;
  limiter: LoginLimiter;
  tokenLifetimeMs: number;
  /** The key of the login form's guest tokens, new with every start. */
  formKey: Buffer;
  now: () => number;
}

export interface UserRow {
  id: number;
  login_id: string;
  phone: string;
  name: string;
  role: 'admin' | 'user';
  password_hash: string;
}

export function nowIso(ctx: SiteContext): string {
  return new Date(ctx.now()).toISOString();
}

export function userById(ctx: SiteContext, id: number | null): UserRow | undefined {
  if (id === null) return undefined;
  return statement(ctx.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
