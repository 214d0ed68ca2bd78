/*
 * Answers which sites a member belongs to, given a phone number and login id. Input is checked
 * first, then matched against the directory database, and each row's key becomes a base URL
 * through the context. The caller must call listen on the returned app.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { type HttpOptions, Refusal, createHttpApp, readObject } from '../http.ts';
import { hasControlCharacters } from '../texts.ts';

export interface DirectoryContext {
  db: Db;
  /** Site key to the base URL the site reports, read at answer time. */
  siteUrl: (key: string) => string | undefined;
}

const badRequest = '휴대폰 번호와 아이디를 확인해 주세요.';

export async function createDirectoryServer(ctx: DirectoryContext, options: HttpOptions): Promise<FastifyInstance> {
  const app = await createHttpApp(options);
  // The limiter is registered with `global: false`, so this empty config opts the route in at the
  // shared per-minute maximum.
  app.post('/api/v1/sites/lookup', { config: { rateLimit: {} } }, async (request) => {
    let body: Record<string, unknown>;
    try {
      body = readObject(request.body);
    } catch {
      throw new Refusal(400, badRequest);
    }
    const { phone, login_id: loginId } = body;
    if (typeof phone !== 'string' || typeof loginId !== 'string') throw new Refusal(400, badRequest);
    const trimmed = phone.trim();
    if (!/^\d{3}-?\d{3,4}-?\d{4}$/.test(trimmed) || loginId.trim() === '' || loginId.length > 100 || hasControlCharacters(loginId)) throw new Refusal(400, badRequest);
    // Phones match as bare digits: "010-1234-5678" is looked up as "01012345678", so stored
    // numbers need that form.
    const rows = ctx.db
      .prepare('SELECT s.key, s.name FROM members m JOIN sites s ON s.key = m.site_key WHERE m.phone = ? AND m.login_id = ? ORDER BY s.sort')
      .all(trimmed.replace(/-/g, ''), loginId.trim()) as { key: string; name: string }[];
    // Sites whose URL is undefined or still empty are left out; no match gives an empty list, not
    // an error.
    const sites = rows.flatMap((row) => {
      const url = ctx.siteUrl(row.key);
      return url ? [{ site_url: url, site_name: row.name }] : [];
    });
    return { sites };
  });
  return app;
}
