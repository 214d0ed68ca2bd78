/*
 * Serves the code list of one group as JSON. Query values are read as trimmed text and checked one
 * after another, so the first bad one ends the request before the codes are queried; the rows
 * found are then reshaped for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal, fieldRefusal } from '../http.ts';
import { codeGroups } from '../layouts.ts';
import { statement } from '../statements.ts';
import type { CodeRow } from './codeStore.ts';
import type { SiteContext } from './context.ts';
import { findItem } from './itemStore.ts';

/** One query value as text; a repeated key is refused rather than guessed at. */
export function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw fieldRefusal({ [key]: '값이 올바르지 않습니다.' });
  return value.trim();
}

function codeRecord(row: CodeRow): Record<string, unknown> {
  // The numeric flags become booleans here, and manager_id is left out of the answer.
  return {
    id: row.id,
    group: row.grp,
    name: row.name,
    sort: row.sort,
    is_active: row.active === 1,
    location_registration: row.location_registration,
    location_side: row.location_side,
    is_disposal: row.is_disposal === 1,
  };
}

export function registerCodeRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/api/v1/codes', async (request) => {
    const group = queryText(request.query, 'group');
    // A missing or blank purpose comes back as '', which || turns into 'filter'; ?? would let it
    // through to be refused below.
    const purpose = queryText(request.query, 'purpose') || 'filter';
    const itemId = queryText(request.query, 'item_id');
    if (!(codeGroups as readonly string[]).includes(group)) throw fieldRefusal({ group: '코드 그룹이 올바르지 않습니다.' });
    if (!['create', 'edit', 'filter'].includes(purpose)) throw fieldRefusal({ purpose: '용도가 올바르지 않습니다.' });
    if (itemId !== '') {
      if (!/^\d{1,12}$/.test(itemId)) throw fieldRefusal({ item_id: '물품 번호가 올바르지 않습니다.' });
      // The item only has to exist; its id does not narrow the codes returned.
      if (!findItem(ctx, Number(itemId))) throw new Refusal(404, '물품을 찾지 못했습니다');
    }
    // Retired codes stay visible to filters (old items carry them) but are not offered for new values.
    const activeOnly = purpose !== 'filter';
    // Only a fixed fragment is spliced into the SQL, while group is bound. With purpose=edit the
    // query gains AND active = 1.
    const rows = statement(ctx.db, `SELECT * FROM codes WHERE grp = ? ${activeOnly ? 'AND active = 1' : ''} ORDER BY sort, id`).all(group) as CodeRow[];
    return { data: rows.map(codeRecord) };
  });
}
