/** The four sections of the site's transfers, one for each action of the transfer screen. */
export type TransferAction = 'request' | 'confirm' | 'history' | 'progress';

export interface TransferSection {
  action: TransferAction;
  /** The site's `section` value. */
  section: string;
  /** Put in front of the keys of the site's query. */
  prefix: string;
  /** What the screen shows when the section has no entries. */
  empty: string;
}

export const transferSections: readonly TransferSection[] = [
  { action: 'request', section: 'transfer-requests', prefix: '', empty: '요청한 이동이 없습니다.' },
  { action: 'confirm', section: 'transfer-confirmations', prefix: 'confirm_', empty: '확인할 이동이 없습니다.' },
  { action: 'history', section: 'transfer-history', prefix: 'history_', empty: '승인 내역이 없습니다.' },
  { action: 'progress', section: 'transfer-progress', prefix: 'progress_', empty: '진행 중인 이동이 없습니다.' },
];

export const transferStatuses = [
  'all',
  'room_requested',
  'room_approved',
  'admin_requested',
  'admin_approved',
  'rejected',
] as const;

export type TransferStatusKey = (typeof transferStatuses)[number];

/** The status value sent for the "history" action; a key without an entry asks for nothing. */
export const historyStatusMap: ReadonlyMap<TransferStatusKey, string> = new Map([
  ['all', 'all'],
  ['rejected', 'rejected'],
  ['room_approved', 'approved'],
  ['admin_approved', 'approved'],
]);

export interface TransferPhoto {
  thumb: string;
  full: string;
}

export interface TransferLine {
  text: string;
  /** A rejection reason, or empty. */
  reason: string;
  /** A time shown at the end of the line, or empty. */
  at: string;
}

export type TransferTone = 'request' | 'completed' | 'rejected';

export interface TransferCard {
  id: string;
  /** Empty when the transfer names no item. */
  itemId: string;
  name: string;
  layout: 'compact' | 'detail';
  location: string;
  department: string;
  spec: string;
  quantity: string;
  category: string;
  remark: string;
  itemStatus: string;
  assetNo: string;
  manageNo: string;
  registeredOn: string;
  photos: TransferPhoto[];
  lines: TransferLine[];
  tone: TransferTone;
  reviewRole: string;
  canReview: boolean;
  canCancel: boolean;
}

/** The six card facts as the item record gives them. */
export interface CardItemFacts {
  category: string;
  location: string;
  department: string;
  itemStatus: string;
  quantity: string;
  registeredOn: string;
}

export const cardFactKeys = [
  'category',
  'location',
  'department',
  'itemStatus',
  'quantity',
  'registeredOn',
] as const satisfies readonly (keyof CardItemFacts)[];

export interface TransferQuery {
  /** True when nothing is to be requested. */
  skipped: boolean;
  section?: string;
  /** The query keys and values, in the order sent. */
  params?: [string, string][];
  empty: string;
}

export interface TransferFilter {
  action: string;
  status: string;
  /** YYYY-MM-DD, or empty. */
  start: string;
  end: string;
}

export interface TransferList {
  cards: TransferCard[];
  /** Empty when there are cards, else the section's empty message. */
  empty: string;
}

export interface ActionResult {
  message: string;
}

/**
 * The `code` of a failed action that the screen acts on. The texts stay the site's or the
 * service's own; only these say what happened.
 */
export const transferFailureCodes = {
  /** The transfer was approved meanwhile: a cancel cannot go through. */
  approved: 'TRANSFER_APPROVED',
  /** The transfer is no longer open (settled, cancelled or gone). */
  settled: 'TRANSFER_SETTLED',
} as const;
