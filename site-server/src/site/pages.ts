/*
 * Serves the HTML pages for web sessions: the item list, a read-only item page and a short item
 * address that redirects to it. Each route asks `webUser` first and stops when it gets no user,
 * because the redirect to the login form has then been sent. The list uses the same
 * `parseItemQuery` and `searchItems` as the JSON list, so both take the same filters and page
 * size.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import { allCodes, type CodeRow } from './codeStore.ts';
import type { SiteContext, UserRow } from './context.ts';
import { html, page } from './html.ts';
import { findItem, isPending, pageSize, parseId, parseItemQuery, pendingTransferIds, searchItems } from './itemStore.ts';
import { sessionUser } from './webSession.ts';

/**
 * `no-store` keeps browsers and proxies from holding on to a page meant for a signed-in session.
 */
function htmlReply(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

/** The pages are for a signed-in web session only; anyone else is sent to the form. */
function webUser(ctx: SiteContext, request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  // When this is undefined the reply has already been sent, so the caller must return `reply` and
  // send nothing more.
  const user = sessionUser(ctx, request);
  if (!user) void reply.redirect('/login', 302);
  return user;
}

/**
 * A code that is not in the map shows as an empty cell.
 */
function name(codes: Map<number, CodeRow>, id: number): string {
  return codes.get(id)?.name ?? '';
}

export function registerPageRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/items', async (request, reply) => {
    const user = webUser(ctx, request, reply);
    if (!user) return reply;
    let query;
    try {
      query = parseItemQuery(request.query);
    } catch (error) {
      // A refused query is answered as a page with the refusal's own status; any other error goes
      // on to the server's error handling.
      if (error instanceof Refusal) return htmlReply(reply, error.status, page('물품 목록', html`<p role="alert">${error.message}</p>`));
      throw error;
    }
    const { rows, total } = searchItems(ctx, query);
    const codes = allCodes(ctx);
    // Fetched once as a set for the whole list, so the rows need no pending lookup of their own.
    const pending = pendingTransferIds(ctx);
    // Each item has its own `tbody`, which carries the pending flag as '1' or '0'. The link text
    // uses `||`, so an empty number falls through as well as null: `manage_no` '' with `asset_no`
    // 'A-12' shows A-12, and with neither the id is shown.
    const bodies = rows.map(
      (row) => html`<tbody data-location-transfer-pending="${pending.has(row.id) ? '1' : '0'}">
<tr><td><a href="/items/${row.id}">${row.manage_no || row.asset_no || row.id}</a></td><td>${row.name}</td><td>${name(codes, row.category_code_id)}</td><td>${name(codes, row.status_code_id)}</td><td>${name(codes, row.location_code_id)}</td><td>${name(codes, row.department_code_id)}</td><td>${name(codes, row.quantity_code_id)}</td><td>${row.registered_at}</td><td>${pending.has(row.id) ? '이동대기' : ''}</td></tr>
</tbody>
`,
    );
    // With no matches the page count is 1, not 0.
    const lastPage = Math.max(1, Math.ceil(total / pageSize));
    return htmlReply(
      reply,
      200,
      page(
        '물품 목록',
        html`<main>
<h1>물품 목록</h1>
<p>${user.name} · 전체 ${total}건 · ${query.page}/${lastPage}쪽</p>
<table>
<thead><tr><th>번호</th><th>품명</th><th>품목</th><th>상태</th><th>위치</th><th>부서</th><th>수량</th><th>등록일자</th><th>이동</th></tr></thead>
${bodies}</table>
</main>`,
      ),
    );
  });

  app.get('/items/:id', async (request, reply) => {
    if (!webUser(ctx, request, reply)) return reply;
    const id = parseId(String((request.params as { id?: unknown }).id ?? ''));
    // Looked up before redirecting, so an unknown item gets its 404 here and not after a second
    // request.
    if (id === undefined || !findItem(ctx, id)) return htmlReply(reply, 404, page('물품', html`<p>물품을 찾지 못했습니다</p>`));
    // Built from the parsed id, not from the text in the request.
    return reply.redirect(`/items/${id}/edit`, 302);
  });

  app.get('/items/:id/edit', async (request, reply) => {
    if (!webUser(ctx, request, reply)) return reply;
    const id = parseId(String((request.params as { id?: unknown }).id ?? ''));
    const item = id === undefined ? undefined : findItem(ctx, id);
    if (!item) return htmlReply(reply, 404, page('물품', html`<p>물품을 찾지 못했습니다</p>`));
    const codes = allCodes(ctx);
    const pending = isPending(ctx, item.id);
    // A null or undefined value becomes an empty input; 0 is kept, since `??` replaces neither 0
    // nor ''.
    const field = (label: string, value: unknown) => html`<label>${label} <input value="${value ?? ''}" readonly></label>
`;
    return htmlReply(
      reply,
      200,
      page(
        `물품 수정 - ${item.name}`,
        html`<main>
<h1>물품 수정</h1>
${pending ? html`<p role="status">위치 이동 요청이 진행 중입니다.</p>` : ''}
<form data-item-transfer-pending="${pending ? '1' : '0'}">
<fieldset disabled>
${[
  field('품명', item.name),
  field('등록일자', item.registered_at),
  field('위치', name(codes, item.location_code_id)),
  field('부서', name(codes, item.department_code_id)),
  field('상태', name(codes, item.status_code_id)),
  field('품목', name(codes, item.category_code_id)),
  field('수량', name(codes, item.quantity_code_id)),
  field('규격', item.spec),
  field('자산번호', item.asset_no),
  field('관리번호', item.manage_no),
]}<label>비고 <textarea readonly>${item.remark ?? ''}</textarea></label>
</fieldset>
</form>
<p><a href="/items">목록</a></p>
</main>`,
      ),
    );
  });
}
