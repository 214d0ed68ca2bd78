/*
 * Serves the list of item transfers and the approve, reject and cancel actions on them. The list
 * turns the query into a checked filter, joins SQL conditions for the section, status and period,
 * and maps each row to a card that also says what the signed-in user may do with it. Approval has
 * two steps: room_requested becomes admin_requested, and admin_requested becomes admin_approved,
 * which moves the item. Each action checks the user and the current status first, then writes the
 * new status and a history entry in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal, fieldRefusal, optionalText } from '../http.ts';
import { controlCharactersMessage, hasControlCharacters } from '../texts.ts';
import { isCalendarDate, seoulMinutes } from '../time.ts';
import { signedInUser } from './auth.ts';
import { allCodes } from './codeStore.ts';
import { queryText } from './codes.ts';
import { type SiteContext, type UserRow, nowIso, userById } from './context.ts';
import { addHistory, findItem, itemPhotos, parseId } from './itemStore.ts';
import { type TransferRow, canCancel, canReview, findTransfer, isApproved, roomManagerId } from './transferStore.ts';

/**
 * Each section reads its own query parameters, and the value here is the prefix of their names:
 * transfer-history takes its status from history_status and its period from history_start_date and
 * history_end_date.
 */
const sections = {
  'transfer-requests': '',
  'transfer-confirmations': 'confirm_',
  'transfer-history': 'history_',
  'transfer-progress': 'progress_',
} as const;
type Section = keyof typeof sections;

/**
 * These texts go into the SQL as they stand, so a request may only pick a key and never supply the
 * condition. room_approved goes by the review time rather than the status, so it still matches a
 * transfer that was finally approved or rejected after the room's approval.
 */
const statusFilters: Record<string, string> = {
  all: '1 = 1',
  room_requested: "t.status = 'room_requested'",
  room_approved: 't.room_reviewed_at IS NOT NULL',
  admin_requested: "t.status = 'admin_requested'",
  admin_approved: "t.status = 'admin_approved'",
  rejected: "t.status = 'rejected'",
};

/** Who sees which transfers in each section; every clause takes the user id as its parameters. */
function sectionClause(section: Section, user: UserRow, historyStatus: string): { sql: string; params: number[] } {
  // Compares the manager of the destination room with one bound user id. A room without a manager
  // yields NULL, which equals no id, so the clause then matches nobody.
  const manages = '(SELECT manager_id FROM codes WHERE id = t.to_location_id) = ?';
  switch (section) {
    case 'transfer-requests':
      return { sql: 't.requester_id = ?', params: [user.id] };
    case 'transfer-confirmations':
      return user.role === 'admin' ? { sql: '1 = 1', params: [] } : { sql: manages, params: [user.id] };
    case 'transfer-history': {
      // A room approval keeps counting for its reviewer whatever happens later, so a transfer the
      // room approved and an admin then rejected is in the room reviewer's approved history and in
      // the rejecter's rejected history.
      const approved = "(t.room_reviewer_id = ? OR (t.admin_reviewer_id = ? AND t.status = 'admin_approved'))";
      const rejected = "(t.rejected_by = ? AND t.status = 'rejected')";
      if (historyStatus === 'approved') return { sql: approved, params: [user.id, user.id] };
      if (historyStatus === 'rejected') return { sql: rejected, params: [user.id] };
      // Three placeholders, three ids: two in the approved part and one in the rejected part. The
      // count has to follow any change to those clauses.
      return { sql: `(${approved} OR ${rejected})`, params: [user.id, user.id, user.id] };
    }
    case 'transfer-progress':
      // Everyone but an admin sees a transfer here as its requester or as manager of either the
      // destination or the origin room, hence the same id three times.
      return user.role === 'admin'
        ? { sql: '1 = 1', params: [] }
        : { sql: `(t.requester_id = ? OR ${manages} OR (SELECT manager_id FROM codes WHERE id = t.from_location_id) = ?)`, params: [user.id, user.id, user.id] };
  }
}

interface Filter {
  section: Section;
  status: string;
  start: string | undefined;
  end: string | undefined;
}

function parseFilter(query: unknown): Filter {
  const sectionText = queryText(query, 'section');
  if (!(sectionText in sections)) throw fieldRefusal({ section: '동작을 선택해 주세요' });
  const section = sectionText as Section;
  const prefix = sections[section];
  const status = queryText(query, `${prefix}status`) || 'all';
  // The history knows only its own outcomes, which sectionClause turns into SQL; approved is no
  // key of statusFilters. The other sections accept exactly the keys of that table.
  const allowed = section === 'transfer-history' ? ['all', 'approved', 'rejected'] : Object.keys(statusFilters);
  if (!allowed.includes(status)) throw fieldRefusal({ [`${prefix}status`]: '선택한 상태가 올바르지 않습니다.' });
  const start = queryText(query, `${prefix}start_date`);
  const end = queryText(query, `${prefix}end_date`);
  // A date sent without a period counts as a range, so a lone start date is refused below for its
  // missing end instead of being ignored.
  const period = queryText(query, `${prefix}period`) || (start || end ? 'range' : 'all');
  // With period=all, dates sent along are dropped without being checked.
  if (period === 'all') return { section, status, start: undefined, end: undefined };
  if (period !== 'range') throw fieldRefusal({ [`${prefix}period`]: '기간을 선택해 주세요' });
  if (!isCalendarDate(start) || !isCalendarDate(end)) throw fieldRefusal({ [`${prefix}start_date`]: '기간을 선택해 주세요' });
  // Both dates have passed the YYYY-MM-DD check, so comparing them as text orders them by time.
  // Equal dates pass and select a single day.
  if (end < start) throw fieldRefusal({ [`${prefix}end_date`]: '종료일은 시작일 이후여야 합니다.' });
  return { section, status, start, end };
}

/**
 * One step in the course of a transfer as its card shows it. A step still waited for has a blank
 * time, and only a rejection can carry a reason.
 */
interface Line {
  text: string;
  reason: string;
  at: string;
}

function nameOf(ctx: SiteContext, id: number | null): string {
  return userById(ctx, id)?.name ?? '알 수 없음';
}

/**
 * Builds the steps in order: the request, the room's review, then the admin's review or the
 * rejection.
 */
function cardLines(ctx: SiteContext, t: TransferRow, from: string, to: string): Line[] {
  const lines: Line[] = [{ text: `${nameOf(ctx, t.requester_id)} 이동요청 ${from} → ${to}`, reason: '', at: seoulMinutes(t.requested_at) }];
  const manager = roomManagerId(ctx, t);
  // A rejection with no room review before it is put down to the room manager, but only if the
  // room has one; otherwise the line names the admin as the rejecting role.
  const rejectedAtRoom = t.status === 'rejected' && t.room_reviewed_at === null && manager !== null;
  // A transfer rejected at the room gets neither of these two lines, as it has no review time and
  // is no longer room_requested.
  if (t.room_reviewed_at !== null) lines.push({ text: `호실담당자 승인 (${nameOf(ctx, t.room_reviewer_id)})`, reason: '', at: seoulMinutes(t.room_reviewed_at) });
  else if (t.status === 'room_requested') lines.push({ text: `호실담당자 승인 대기 (${nameOf(ctx, manager)})`, reason: '', at: '' });
  if (t.status === 'admin_approved' && t.admin_reviewed_at !== null)
    lines.push({ text: `관리자 승인 (${nameOf(ctx, t.admin_reviewer_id)})`, reason: '', at: seoulMinutes(t.admin_reviewed_at) });
  else if (t.status === 'admin_requested') lines.push({ text: '관리자 승인 대기', reason: '', at: '' });
  if (t.status === 'rejected')
    lines.push({
      text: `${rejectedAtRoom ? '호실담당자' : '관리자'} 거절 (${nameOf(ctx, t.rejected_by)})`,
      reason: t.rejection_reason ?? '',
      at: t.rejected_at ? seoulMinutes(t.rejected_at) : '',
    });
  return lines;
}

function photoAddress(ctx: SiteContext, fileName: string, thumbnail: boolean): string {
  // Expects a file name with exactly one dot: ab12.jpg gives ab12_t.jpg for the thumbnail and
  // ab12.jpg for the full photo.
  const [base, extension] = fileName.split('.');
  return `${ctx.publicUrl()}/site-photos/${base}${thumbnail ? '_t' : ''}.${extension}`;
}

function transferCard(ctx: SiteContext, t: TransferRow, user: UserRow): Record<string, unknown> {
  const codes = allCodes(ctx);
  const item = findItem(ctx, t.item_id);
  // Category, location, quantity and the like come from the JSON kept on the transfer, while name,
  // spec and numbers come from the item as it is now. Either source may be missing, and its fields
  // are then blank.
  const facts = (t.facts ? JSON.parse(t.facts) : {}) as Record<string, string>;
  const reviewable = canReview(ctx, t, user);
  const settled = t.status === 'admin_approved' || t.status === 'rejected';
  // filter makes a new array, so the sort leaves the list from itemPhotos in its order. Photos
  // outside slots 1 to 3 are left out.
  const photos = item
    ? itemPhotos(ctx, item.id)
        .filter((photo) => photo.slot >= 1 && photo.slot <= 3)
        .sort((a, b) => a.slot - b.slot)
        .map((photo) => ({ thumb: photoAddress(ctx, photo.file_name, true), full: photoAddress(ctx, photo.file_name, false) }))
    : [];
  return {
    id: t.id,
    item_id: t.item_id,
    name: item?.name ?? '',
    layout: settled ? 'compact' : 'detail',
    category: facts.category ?? '',
    location: facts.location ?? '',
    department: facts.department ?? '',
    item_status: facts.item_status ?? '',
    quantity: facts.quantity ?? '',
    registered_on: facts.registered_on ?? '',
    spec: item?.spec ?? '',
    remark: item?.remark ?? '',
    asset_no: item?.asset_no ?? '',
    manage_no: item?.manage_no ?? '',
    status: t.status,
    photos,
    lines: cardLines(ctx, t, codes.get(t.from_location_id)?.name ?? '', codes.get(t.to_location_id)?.name ?? ''),
    tone: t.status === 'rejected' ? 'rejected' : t.status === 'admin_approved' ? 'completed' : 'request',
    review_role: reviewable ? (t.status === 'room_requested' ? '호실담당자 승인' : '관리자 승인') : '',
    can_review: reviewable,
    can_cancel: canCancel(t, user),
  };
}

function transferIdParam(params: unknown): number {
  const id = parseId(String((params as { id?: unknown }).id ?? ''));
  if (id === undefined) throw new Refusal(404, '이동 요청을 찾을 수 없습니다.');
  return id;
}

/**
 * Loads the transfer for a review, or refuses with 404 for an unknown one and 409 for one already
 * cancelled, approved or rejected. Whether the user may review it is left to the caller.
 */
function requireOpenTransfer(ctx: SiteContext, params: unknown): TransferRow {
  const id = transferIdParam(params);
  const transfer = findTransfer(ctx, id);
  if (!transfer) {
    // Runs only when findTransfer gives nothing, to tell a cancelled request from an id that never
    // matched.
    const cancelled = ctx.db.prepare("SELECT 1 FROM transfers WHERE id = ? AND status = 'cancelled'").get(id);
    if (cancelled) throw new Refusal(409, '이미 취소된 이동입니다.');
    throw new Refusal(404, '이동 요청을 찾을 수 없습니다.');
  }
  if (transfer.status === 'admin_approved' || transfer.status === 'rejected') throw new Refusal(409, '이미 처리된 이동입니다.');
  return transfer;
}

function locationName(ctx: SiteContext, id: number): string {
  return allCodes(ctx).get(id)?.name ?? '';
}

export function registerTransferRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/api/v1/transfers', async (request) => {
    const user = signedInUser(request);
    const filter = parseFilter(request.query);
    const scope = sectionClause(filter.section, user, filter.status);
    // The placeholders are positional: params must be filled in the order the conditions are
    // joined, the section's ids first and the dates last.
    const conditions = ["t.status != 'cancelled'", scope.sql];
    const params: (string | number)[] = [...scope.params];
    // The history's status is already part of its section clause. Looking up approved here would
    // fall back to 1 = 0 and empty the list.
    if (filter.section !== 'transfer-history') conditions.push(statusFilters[filter.status] ?? '1 = 0');
    // Both ends count. A request made at 15:30 UTC on 1 May is 00:30 on 2 May in Seoul, so a range
    // starting on 2 May includes it.
    if (filter.start !== undefined && filter.end !== undefined) {
      // Periods are calendar days in Seoul.
      conditions.push("date(t.requested_at, '+9 hours') BETWEEN ? AND ?");
      params.push(filter.start, filter.end);
    }
    const rows = ctx.db
      .prepare(`SELECT t.* FROM transfers t WHERE ${conditions.join(' AND ')} ORDER BY t.requested_at DESC, t.id DESC`)
      .all(...params) as TransferRow[];
    return { data: rows.map((row) => transferCard(ctx, row, user)), meta: { total: rows.length } };
  });

  app.post('/api/v1/transfers/:id/approve', async (request) => {
    const user = signedInUser(request);
    const transfer = requireOpenTransfer(ctx, request.params);
    // From this check to the end of the transaction nothing is awaited, so no other request in
    // this process can change the transfer in between. An await added here would break that.
    if (!canReview(ctx, transfer, user)) throw new Refusal(403, transfer.status === 'room_requested' ? '호실담당자만 승인할 수 있습니다.' : '관리자만 승인할 수 있습니다.');
    const now = nowIso(ctx);
    const from = locationName(ctx, transfer.from_location_id);
    const to = locationName(ctx, transfer.to_location_id);
    // The room's approval only passes the request on to the admin; the item stays where it is.
    if (transfer.status === 'room_requested') {
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE transfers SET status = 'admin_requested', room_reviewer_id = ?, room_reviewed_at = ? WHERE id = ?").run(user.id, now, transfer.id);
        addHistory(ctx, transfer.item_id, 'transfer_room_approved', user.id, [{ label: '위치', from, to, kind: 'transfer_room_approve' }]);
      })();
      return { status: '호실담당자 승인을 마쳤습니다. 관리자 승인을 기다립니다.' };
    }
    // The final approval moves the item, with the placement asked for in the request.
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE transfers SET status = 'admin_approved', admin_reviewer_id = ?, admin_reviewed_at = ? WHERE id = ?").run(user.id, now, transfer.id);
      // Uses the same time as the review, so the item's updated_at equals the transfer's
      // admin_reviewed_at.
      ctx.db
        .prepare('UPDATE items SET location_code_id = ?, location_registration = ?, location_marker_x = ?, location_marker_y = ?, location_side = ?, updated_at = ? WHERE id = ?')
        .run(transfer.to_location_id, transfer.to_registration, transfer.to_marker_x, transfer.to_marker_y, transfer.to_side, now, transfer.item_id);
      addHistory(ctx, transfer.item_id, 'transfer_admin_approved', user.id, [{ label: '위치', from, to, kind: 'move' }]);
    })();
    return { status: '이동을 승인했습니다.' };
  });

  app.post('/api/v1/transfers/:id/reject', async (request) => {
    const user = signedInUser(request);
    const transfer = requireOpenTransfer(ctx, request.params);
    if (!canReview(ctx, transfer, user)) throw new Refusal(403, '이 이동을 거절할 권한이 없습니다.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const given = optionalText(body.rejection_reason) ?? '';
    const reason = given.trim();
    if (reason === '') throw fieldRefusal({ rejection_reason: '거절사유를 입력하세요.' });
    // Counted after trimming and in UTF-16 units: 200 pass and 201 are refused.
    if (reason.length > 200) throw fieldRefusal({ rejection_reason: '거절사유는 200자까지 입력할 수 있습니다.' });
    // Tests the text as sent, since trim also strips a form feed or vertical tab at the ends and
    // would hide it. Tabs and line breaks are allowed.
    if (hasControlCharacters(given, { multiLine: true })) throw fieldRefusal({ rejection_reason: controlCharactersMessage('거절사유') });
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE transfers SET status = 'rejected', rejected_by = ?, rejected_at = ?, rejection_reason = ? WHERE id = ?").run(user.id, nowIso(ctx), reason, transfer.id);
      addHistory(ctx, transfer.item_id, 'transfer_rejected', user.id, [
        { label: '위치', from: locationName(ctx, transfer.from_location_id), to: locationName(ctx, transfer.to_location_id), kind: 'transfer_reject' },
      ]);
    })();
    return { status: '이동을 거절했습니다.' };
  });

  app.post('/api/v1/transfers/:id/cancel', async (request) => {
    const user = signedInUser(request);
    const id = transferIdParam(request.params);
    // Does not use requireOpenTransfer, because that answers 409 for a rejected transfer, where a
    // cancel must answer 404.
    const transfer = findTransfer(ctx, id);
    if (!transfer) throw new Refusal(404, '이동 요청을 찾을 수 없습니다.');
    // Comes before the status checks, so another user gets 403 whatever state the transfer is in.
    if (transfer.requester_id !== user.id) throw new Refusal(403, '본인이 요청한 이동만 취소할 수 있습니다.');
    // A conflict on a cancel means "approved" to the app; a rejected request, even one the room had
    // approved first, is gone for it.
    if (transfer.status === 'rejected') throw new Refusal(404, '이미 처리된 이동입니다.');
    if (isApproved(transfer)) throw new Refusal(409, '승인이 되어서 취소가 불가능합니다.');
    ctx.db.transaction(() => {
      // The row stays with the status cancelled; the list filters it out, and requireOpenTransfer
      // finds it to answer a late review with 409.
      ctx.db.prepare("UPDATE transfers SET status = 'cancelled' WHERE id = ?").run(transfer.id);
      addHistory(ctx, transfer.item_id, 'transfer_cancelled', user.id, [{ label: '이동요청', from: '대기', to: '취소', kind: 'change' }]);
    })();
    return { status: '이동요청을 취소했습니다.' };
  });
}
