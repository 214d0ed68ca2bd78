import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, optionalText, readObject } from '../http.ts';
import { addressKey } from '../loginLimiter.ts';
import { verifyAgainstDummy, verifyPassword } from '../passwords.ts';
import { digest, newSecret } from '../secrets.ts';
import { statement } from '../statements.ts';
import { controlCharactersMessage, hasControlCharacters } from '../texts.ts';
import { type SiteContext, type UserRow, userById } from './context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    siteUser?: UserRow;
    tokenHash?: string;
  }
}

export function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('82') && digits.length >= 11 ? `0${digits.slice(2)}` : digits;
}

/** The live token row of a bearer token: not revoked, not expired. */
export function liveToken(ctx: SiteContext, token: string): { id: number; user_id: number } | undefined {
  if (token === '' || token.length > 200) return undefined;
  return statement(ctx.db, 'SELECT id, user_id FROM api_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?').get(
    digest(token),
    ctx.now(),
  ) as { id: number; user_id: number } | undefined;
}

export function userForToken(ctx: SiteContext, token: string): UserRow | undefined {
  const row = liveToken(ctx, token);
  return row ? userById(ctx, row.user_id) : undefined;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * Every JSON route but the sign-in needs a live bearer token. The check reads the pattern of the
 * route the router matched: the raw request line can spell that route in other ways (percent
 * escapes, an absolute URL) that the router decodes.
 */
export function requireToken(ctx: SiteContext, app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/api/') || route === '/api/v1/auth/login') return;
    const token = bearerToken(request);
    const user = userForToken(ctx, token);
    if (!user) throw new Refusal(401, '로그인이 필요합니다.');
    request.siteUser = user;
    request.tokenHash = digest(token);
  });
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.siteUser) throw new Refusal(401, '로그인이 필요합니다.');
  return request.siteUser;
}

/** The longest login id and password either sign-in door reads; longer ones are refused before the limiter counts them. */
export const loginIdMaxLength = 100;
export const passwordMaxLength = 200;

export const loginFailureMessage = '휴대폰 번호, 아이디 또는 비밀번호가 맞지 않습니다.';
export const tooManyAttemptsMessage = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.';

/**
 * Checks a password under the sign-in limits; returns the user or throws a refusal. Failures are
 * counted per login id and client address, whether they come through the JSON sign-in or the web
 * form, so that two doors do not give twice the guesses (see `LoginLimiter`).
 */
export async function checkCredentials(
  ctx: SiteContext,
  loginId: string,
  clientIp: string,
  find: () => UserRow | undefined,
  password: string,
): Promise<UserRow> {
  const tooMany = (wait: number) => new Refusal(429, tooManyAttemptsMessage, undefined, { 'Retry-After': String(wait) });
  const address = addressKey(clientIp);
  const admission = ctx.limiter.admit(loginId, address);
  if ('refuseFor' in admission) throw tooMany(admission.refuseFor);
  if (admission.holdMs > 0) await sleep(admission.holdMs);
  const user = find();
  const ok = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDummy(password);
  const late = ctx.limiter.finish(loginId, address, user !== undefined && ok);
  if (late > 0) throw tooMany(late);
  if (!user || !ok) throw new Refusal(422, loginFailureMessage, { login_id: [loginFailureMessage] });
  return user;
}

function userRecord(user: UserRow): Record<string, unknown> {
  return { id: user.id, name: user.name, login_id: user.login_id, role: user.role, phone: user.phone };
}

export function registerAuthRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.post('/api/v1/auth/login', { config: { rateLimit: {} } }, async (request) => {
    const body = readObject(request.body);
    const phone = optionalText(body.phone)?.trim() ?? '';
    const loginId = optionalText(body.login_id)?.trim() ?? '';
    const password = optionalText(body.password) ?? '';
    const errors: Record<string, string[]> = {};
    if (phoneDigits(phone).length !== 11) errors.phone = ['휴대폰 번호 11자리를 입력해 주세요.'];
    if (loginId === '' || loginId.length > loginIdMaxLength) errors.login_id = ['아이디를 입력해 주세요.'];
    else if (hasControlCharacters(optionalText(body.login_id) ?? '')) errors.login_id = [controlCharactersMessage('아이디')];
    if (password === '' || password.length > passwordMaxLength) errors.password = ['비밀번호를 입력해 주세요.'];
    const firstError = Object.values(errors)[0]?.[0];
    if (firstError) throw new Refusal(422, firstError, errors);

    const digits = phoneDigits(phone);
    const user = await checkCredentials(
      ctx,
      loginId,
      request.ip,
      () =>
        ctx.db.prepare('SELECT * FROM users WHERE login_id = ? AND phone = ?').get(loginId, digits) as UserRow | undefined,
      password,
    );
    const token = newSecret();
    const now = ctx.now();
    const expiresAt = now + ctx.tokenLifetimeMs;
    ctx.db
      .prepare('INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(user.id, digest(token), now, expiresAt);
    return {
      token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      user: userRecord(user),
      site: { name: ctx.name, url: ctx.publicUrl() },
    };
  });

  app.get('/api/v1/auth/me', async (request) => {
    const user = signedInUser(request);
    return { user: userRecord(user), role: user.role, site: { name: ctx.name, url: ctx.publicUrl() } };
  });

  // Unknown JSON addresses are guarded like the rest, so that nobody learns without a token which exist.
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async () => {
      throw new Refusal(404, '요청한 주소를 찾을 수 없습니다.');
    },
  });

  app.post('/api/v1/auth/logout', async (request) => {
    const tokenHash = request.tokenHash ?? '';
    ctx.db.transaction(() => {
      // The web sessions signed in alongside this token end with it.
      ctx.db.prepare('DELETE FROM web_sessions WHERE api_token_id = (SELECT id FROM api_tokens WHERE token_hash = ?)').run(tokenHash);
      ctx.db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ?').run(ctx.now(), tokenHash);
    })();
    return { message: '로그아웃했습니다.' };
  });
}
