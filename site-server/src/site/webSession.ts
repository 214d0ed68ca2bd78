import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import { digest, newSecret, sameText } from '../secrets.ts';
import { controlCharactersMessage, hasControlCharacters } from '../texts.ts';
import { bearerToken, checkCredentials, liveToken, loginIdMaxLength, passwordMaxLength } from './auth.ts';
import type { SiteContext, UserRow } from './context.ts';
import { userById } from './context.ts';
import { html, page } from './html.ts';

export const sessionCookie = 'manage_session';
/** A session signed in without "로그인 유지". */
const sessionLifetimeMs = 2 * 60 * 60 * 1000;
const rememberLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const handoffLifetimeMs = 60 * 1000;
/** How long a login page's form may be sent. */
export const formLifetimeMs = 30 * 60 * 1000;

/**
 * `user_id` is null for a guest. `expires_at` is in milliseconds, on the same clock as
 * `ctx.now()`.
 */
interface SessionRow {
  id_hash: string;
  user_id: number | null;
  csrf_token: string;
  expires_at: number;
}

/**
 * Keeps the plain id from the cookie beside the row, which has only its digest; sending the cookie
 * again needs the plain one.
 */
export interface WebSession {
  id: string;
  row: SessionRow;
}

export function currentSession(ctx: SiteContext, request: FastifyRequest): WebSession | undefined {
  const id = request.cookies[sessionCookie] ?? '';
  if (id === '' || id.length > 200) return undefined;
  // A session opened under a bearer token lives no longer than that token.
  const row = ctx.db
    .prepare(
      `SELECT s.* FROM web_sessions s LEFT JOIN api_tokens t ON t.id = s.api_token_id
       WHERE s.id_hash = ? AND s.user_id IS NOT NULL AND s.expires_at > ? AND (s.api_token_id IS NULL OR (t.revoked_at IS NULL AND t.expires_at > ?))`,
    )
    .get(digest(id), ctx.now(), ctx.now()) as SessionRow | undefined;
  return row ? { id, row } : undefined;
}

export function sessionUser(ctx: SiteContext, request: FastifyRequest): UserRow | undefined {
  const session = currentSession(ctx, request);
  return session ? userById(ctx, session.row.user_id) : undefined;
}

function setSessionCookie(ctx: SiteContext, reply: FastifyReply, id: string, expiresAt: number): void {
  reply.setCookie(sessionCookie, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.publicUrl().startsWith('https:'),
    expires: new Date(expiresAt),
  });
}

function createSession(ctx: SiteContext, userId: number, lifetimeMs: number, apiTokenId: number | null): { id: string; expiresAt: number } {
  const id = newSecret();
  const expiresAt = ctx.now() + lifetimeMs;
  ctx.db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(ctx.now());
  ctx.db
    .prepare('INSERT INTO web_sessions (id_hash, user_id, csrf_token, expires_at, api_token_id) VALUES (?, ?, ?, ?, ?)')
    .run(digest(id), userId, newSecret(), expiresAt, apiTokenId);
  return { id, expiresAt };
}

/**
 * A guest's form token: its expiry and a MAC of it and the guest's cookie under the site's key.
 * Nothing is stored for a guest, so that opening login pages by the thousand pushes nobody's form out.
 */
function guestFormToken(ctx: SiteContext, guestId: string, expiresAt: number): string {
  const mac = createHmac('sha256', ctx.formKey).update(`login-form\n${guestId}\n${expiresAt}`).digest('base64url');
  return `${expiresAt}.${mac}`;
}

function isGuestFormToken(ctx: SiteContext, guestId: string, token: string): boolean {
  const match = /^(\d{1,15})\.[\w-]{43}$/.exec(token);
  const expiresAt = Number(match?.[1]);
  if (!match || guestId === '' || guestId.length > 200 || !(expiresAt > ctx.now())) return false;
  return sameText(token, guestFormToken(ctx, guestId, expiresAt));
}

function loginPage(csrf: string, error: string): string {
  return page(
    '로그인',
    html`<main>
<h1>로그인</h1>
${error === '' ? '' : html`<p role="alert">${error}</p>`}
<form method="post" action="/login">
<input type="hidden" name="_token" value="${csrf}">
<label>아이디 <input name="login_id" autocomplete="username" required></label>
<label>비밀번호 <input type="password" name="password" autocomplete="current-password" required></label>
<label><input type="checkbox" name="remember" value="1"> 로그인 유지</label>
<button type="submit">로그인</button>
</form>
</main>`,
    csrf,
  );
}

/**
 * A field sent twice arrives as an array and reads as empty here, like a missing one.
 */
function formText(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

export function registerWebSessionRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/login', async (request, reply) => {
    const session = currentSession(ctx, request);
    let formToken = session?.row.csrf_token;
    if (!formToken) {
      const guestId = newSecret();
      const expiresAt = ctx.now() + formLifetimeMs;
      setSessionCookie(ctx, reply, guestId, expiresAt);
      formToken = guestFormToken(ctx, guestId, expiresAt);
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(loginPage(formToken, ''));
  });

  app.post('/login', { config: { rateLimit: {} } }, async (request, reply) => {
    const session = currentSession(ctx, request);
    const token = formText(request.body, '_token');
    // A signed-in session signs in again with its own token; anyone else with the guest token of their cookie.
    const formValid = session ? token !== '' && sameText(token, session.row.csrf_token) : isGuestFormToken(ctx, request.cookies[sessionCookie] ?? '', token);
    if (!formValid) {
      return reply
        .status(403)
        .type('text/html; charset=utf-8')
        .send(page('페이지 만료', html`<p>보안 토큰이 맞지 않습니다. 로그인 페이지를 다시 열어 주세요.</p>`));
    }
    // The app posts the form with its bearer token, and the session then ends with that token. A
    // token that is not live (signed out, expired, another site's) could tie the session to nothing.
    const apiToken = request.headers.authorization === undefined ? undefined : liveToken(ctx, bearerToken(request));
    if (request.headers.authorization !== undefined && !apiToken) {
      return reply
        .status(401)
        .type('text/html; charset=utf-8')
        .send(page('로그인 만료', html`<p>앱의 로그인이 만료되었습니다. 앱에서 다시 로그인해 주세요.</p>`));
    }
    const loginId = formText(request.body, 'login_id').trim();
    const password = formText(request.body, 'password');
    let user: UserRow;
    try {
      if (loginId === '' || password === '') throw new Refusal(422, '아이디와 비밀번호를 입력해 주세요.');
      // The JSON sign-in's bounds, so that an id of any length is neither hashed nor counted.
      if (loginId.length > loginIdMaxLength) throw new Refusal(422, '아이디는 100자까지 입력할 수 있습니다.');
      if (password.length > passwordMaxLength) throw new Refusal(422, '비밀번호는 200자까지 입력할 수 있습니다.');
      if (hasControlCharacters(formText(request.body, 'login_id'))) throw new Refusal(422, controlCharactersMessage('아이디'));
      user = await checkCredentials(
        ctx,
        loginId,
        request.ip,
        () => ctx.db.prepare('SELECT * FROM users WHERE login_id = ?').get(loginId) as UserRow | undefined,
        password,
      );
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.headers) reply.headers(error.headers);
      return reply.status(error.status).type('text/html; charset=utf-8').send(loginPage(token, error.message));
    }
    if (apiToken && apiToken.user_id !== user.id) {
      return reply
        .status(403)
        .type('text/html; charset=utf-8')
        .send(page('로그인', html`<p>앱에 로그인한 사용자와 다른 계정입니다.</p>`));
    }
    // A new id on sign-in, so that an id handed out before it is worth nothing afterwards.
    if (session) ctx.db.prepare('DELETE FROM web_sessions WHERE id_hash = ?').run(session.row.id_hash);
    const lifetime = formText(request.body, 'remember') === '1' ? rememberLifetimeMs : sessionLifetimeMs;
    const created = createSession(ctx, user.id, lifetime, apiToken?.id ?? null);
    const handoff = newSecret();
    ctx.db
      .prepare('UPDATE web_sessions SET handoff_hash = ?, handoff_expires_at = ? WHERE id_hash = ?')
      .run(digest(handoff), ctx.now() + handoffLifetimeMs, digest(created.id));
    setSessionCookie(ctx, reply, created.id, created.expiresAt);
    return reply.redirect(`/home?handoff=${encodeURIComponent(handoff)}`, 302);
  });

  // The page the sign-in leads to sends the signed-in cookie again: a client that follows the
  // redirect by itself shows its caller only this answer's headers, not the redirect's.
  app.get('/home', async (request, reply) => {
    const handoff = formText(request.query, 'handoff');
    let user: UserRow | undefined;
    if (handoff !== '') {
      const row = ctx.db
        .prepare('SELECT * FROM web_sessions WHERE handoff_hash = ? AND handoff_expires_at > ? AND expires_at > ?')
        .get(digest(handoff), ctx.now(), ctx.now()) as SessionRow | undefined;
      if (row) {
        // The handoff is spent at once; the session gets a fresh id because ours are stored only hashed.
        const id = newSecret();
        ctx.db.prepare('UPDATE web_sessions SET id_hash = ?, handoff_hash = NULL, handoff_expires_at = NULL WHERE id_hash = ?').run(digest(id), row.id_hash);
        setSessionCookie(ctx, reply, id, row.expires_at);
        user = userById(ctx, row.user_id);
      }
    }
    if (!user) {
      const session = currentSession(ctx, request);
      user = session ? userById(ctx, session.row.user_id) : undefined;
      if (session && user) setSessionCookie(ctx, reply, session.id, session.row.expires_at);
    }
    if (!user) return reply.redirect('/login', 302);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page('물품관리', html`<main><h1>물품관리</h1><p>${user.name}님, 로그인되었습니다.</p><p><a href="/items">물품 목록</a></p></main>`));
  });
}
