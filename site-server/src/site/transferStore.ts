/*
 * Files requests to move an item and decides who may act on them. A request starts at the room
 * stage or directly at the administrators' stage, and its status together with `room_reviewed_at`
 * then determines who can review it and whether its requester can still withdraw it. The placement
 * asked for is stored on the transfer row, so the item's own row is not touched here.
 */
import type { CodeRow } from './codeStore.ts';
import { type SiteContext, type UserRow, nowIso } from './context.ts';
import type { ItemValues } from './itemForm.ts';
import { type ItemRow, addHistory } from './itemStore.ts';

export type TransferStatus = 'room_requested' | 'admin_requested' | 'admin_approved' | 'rejected' | 'cancelled';

export interface TransferRow {
  id: number;
  item_id: number;
  requester_id: number;
  from_location_id: number;
  to_location_id: number;
  to_registration: string;
  to_marker_x: number | null;
  to_marker_y: number | null;
  to_side: string | null;
  status: TransferStatus;
  room_reviewer_id: number | null;
  room_reviewed_at: string | null;
  admin_reviewer_id: number | null;
  admin_reviewed_at: string | null;
  rejected_by: number | null;
  rejected_at: string | null;
  rejection_reason: string | null;
  /**
   * JSON text made by `factsSnapshot`.
   */
  facts: string | null;
  requested_at: string;
}

/** The card facts as they stood when the request was made; a retired code reads as a dash. */
export function factsSnapshot(item: ItemRow, codes: Map<number, CodeRow>): string {
  // An id missing from the map gives the dash too, not just an inactive code.
  const name = (id: number): string => {
    const code = codes.get(id);
    return code && code.active === 1 ? code.name : '—';
  };
  return JSON.stringify({
    category: name(item.category_code_id),
    location: name(item.location_code_id),
    department: name(item.department_code_id),
    item_status: name(item.status_code_id),
    quantity: name(item.quantity_code_id),
    registered_on: item.registered_at,
  });
}

/** Files a move request; a room without a person in charge goes straight to the administrators. */
export function requestTransfer(ctx: SiteContext, item: ItemRow, user: UserRow, values: ItemValues, codes: Map<number, CodeRow>): void {
  const destination = codes.get(values.location_code_id);
  // With manager 7 and requester 3 the request starts as 'room_requested'. If the requester is 7,
  // or the destination has no manager, it starts as 'admin_requested', so nobody reviews their own
  // request at the room stage.
  const roomStage = destination?.manager_id !== null && destination?.manager_id !== undefined && destination.manager_id !== user.id;
  // The row and the history entry below are two writes, and no transaction is opened here; the
  // item update calls this inside its own.
  ctx.db
    .prepare(
      `INSERT INTO transfers (item_id, requester_id, from_location_id, to_location_id, to_registration, to_marker_x, to_marker_y, to_side, status, facts, requested_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.id,
      user.id,
      item.location_code_id,
      values.location_code_id,
      values.location_registration,
      values.location_marker_x,
      values.location_marker_y,
      values.location_side,
      roomStage ? 'room_requested' : 'admin_requested',
      factsSnapshot(item, codes),
      nowIso(ctx),
    );
  addHistory(ctx, item.id, 'transfer_requested', user.id, [
    { label: '위치', from: codes.get(item.location_code_id)?.name ?? '', to: destination?.name ?? '', kind: 'transfer_request' },
  ]);
}

/**
 * A cancelled transfer reads as not found.
 */
export function findTransfer(ctx: SiteContext, id: number): TransferRow | undefined {
  return ctx.db.prepare("SELECT * FROM transfers WHERE id = ? AND status != 'cancelled'").get(id) as TransferRow | undefined;
}

/**
 * Reads the destination's manager as it is now, so a change of manager after the request hands the
 * review to the new one. A missing code or an empty manager gives null, which matches no user's
 * id.
 */
export function roomManagerId(ctx: SiteContext, transfer: TransferRow): number | null {
  const row = ctx.db.prepare('SELECT manager_id FROM codes WHERE id = ?').get(transfer.to_location_id) as { manager_id: number | null } | undefined;
  return row?.manager_id ?? null;
}

/** Whether the user is the one to decide the transfer's current stage. */
export function canReview(ctx: SiteContext, transfer: TransferRow, user: UserRow): boolean {
  if (transfer.status === 'room_requested') return roomManagerId(ctx, transfer) === user.id;
  if (transfer.status === 'admin_requested') return user.role === 'admin';
  // Approved, rejected and cancelled transfers have no stage left to decide.
  return false;
}

/**
 * A room review counts even while the status is still 'admin_requested'.
 */
export function isApproved(transfer: TransferRow): boolean {
  return transfer.room_reviewed_at !== null || transfer.status === 'admin_approved';
}

/** The requester may withdraw a request until anyone has approved it. */
export function canCancel(transfer: TransferRow, user: UserRow): boolean {
  // Status alone is not enough: an 'admin_requested' transfer that skipped the room stage can be
  // withdrawn, but one with `room_reviewed_at` set cannot.
  const open = transfer.status === 'room_requested' || transfer.status === 'admin_requested';
  return open && !isApproved(transfer) && transfer.requester_id === user.id;
}
