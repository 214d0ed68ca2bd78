import { ApiError } from '../net/ApiError';
import { pathSegment } from '../net/pathSegment';
import { errorMessage, isJsonObject, readJson, unwrapRecord } from '../net/responses';
import type { HttpResult } from '../net/sendRequest';
import { siteRequest } from '../net/siteRequest';
import { asRecord, asText } from './recordValues';
import { toCardItemFacts, toTransferCard } from './transferMappers';
import {
  cardFactKeys,
  historyStatusMap,
  transferFailureCodes,
  transferSections,
  transferStatuses,
  type ActionResult,
  type CardItemFacts,
  type TransferCard,
  type TransferFilter,
  type TransferList,
  type TransferQuery,
  type TransferSection,
} from './transferRecords';

export { toTransferCard } from './transferMappers';

// A Map, so that a key such as "constructor" finds nothing.
const sectionsByAction: ReadonlyMap<string, TransferSection> = new Map(transferSections.map((row) => [row.action, row]));
const statusKeys: ReadonlySet<string> = new Set(transferStatuses);
const dateShape = /^\d{4}-\d{2}-\d{2}$/;

export const periodMissingMessage = '기간을 선택해 주세요';
export const periodOrderMessage = '종료일은 시작일 이후여야 합니다.';
const loadFailed = '이동관리를 불러오지 못했습니다';
const settledMessage = '이미 처리된 이동입니다';
const cancelFailed = '이동요청을 취소하지 못했습니다';

const transferPath = (id: string, action: string) => `/api/v1/transfers/${pathSegment(id)}/${action}`;

/** Only a non-blank text counts as a message; a number or an object never reaches a screen. */
function messageText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Checks a filter and builds the site's query for its section; sends nothing. */
export function buildTransferQuery(action: string, status: string, start: string, end: string): TransferQuery {
  const row = sectionsByAction.get(action);
  if (!row) throw new ApiError(400, '동작을 선택해 주세요');
  if (!statusKeys.has(status)) throw new ApiError(400, '선택한 상태가 올바르지 않습니다.');
  if (!dateShape.test(start) || !dateShape.test(end)) throw new ApiError(400, periodMissingMessage);
  if (end < start) throw new ApiError(400, periodOrderMessage);

  let sent = status;
  if (action === 'history') {
    const mapped = historyStatusMap.get(status as (typeof transferStatuses)[number]);
    if (mapped === undefined) return { skipped: true, empty: row.empty };
    sent = mapped;
  }
  const p = row.prefix;
  return {
    skipped: false,
    section: row.section,
    params: [
      ['with_content', '1'],
      [`${p}period`, 'range'],
      [`${p}start_date`, start],
      [`${p}end_date`, end],
      [`${p}status`, sent],
    ],
    empty: row.empty,
  };
}

/** Whether the answer's body is a JSON object: an empty or HTML page is not the site speaking. */
async function hasJsonObjectBody(result: HttpResult): Promise<boolean> {
  try {
    return isJsonObject(JSON.parse(await result.text()));
  } catch {
    return false;
  }
}

/** An action's success says nothing or speaks JSON; a portal's page or a body cut short proves nothing. */
async function confirmsAction(result: HttpResult): Promise<boolean> {
  return (await result.text()).trim() === '' || (await hasJsonObjectBody(result));
}

/** A section's cards as the site sends them, their facts not filled in: one request. */
export async function fetchTransferSection(filter: Partial<TransferFilter> = {}): Promise<TransferList> {
  const query = buildTransferQuery(filter.action ?? 'request', filter.status ?? 'all', filter.start ?? '', filter.end ?? '');
  if (query.skipped || !query.params || !query.section) return { cards: [], empty: query.empty };

  const search = new URLSearchParams([...query.params, ['section', query.section]]);
  const result = await siteRequest(`/api/v1/transfers?${search}`);
  const body = await readJson(result);
  if (result.status === 404 && (await hasJsonObjectBody(result))) {
    // The site answers an empty section with a 404 of its own; a missing route says "could not be found".
    const message = messageText(asRecord(body).message) ?? '';
    if (!message.includes('could not be found')) return { cards: [], empty: query.empty };
  }
  if (!result.ok) throw new ApiError(502, errorMessage(body, loadFailed));
  // A success that is no JSON object is no list: an empty section would hide the failure.
  if (!(await hasJsonObjectBody(result))) throw new ApiError(502, loadFailed);

  const data = asRecord(body).data;
  const cards = (Array.isArray(data) ? data : []).map(toTransferCard);
  return { cards, empty: cards.length > 0 ? '' : query.empty };
}

export async function fetchTransfers(filter: Partial<TransferFilter> = {}): Promise<TransferList> {
  const section = await fetchTransferSection(filter);
  return { ...section, cards: await fillTransferCards(section.cards) };
}

/** The facts of an item, or null when the item cannot be read; only the site signing out fails. */
export async function fetchCardItemFacts(itemId: string): Promise<CardItemFacts | null> {
  if (itemId === '') return null;
  const result = await siteRequest(`/api/v1/items/${pathSegment(itemId)}`);
  if (!result.ok) return null;
  const record = asRecord(unwrapRecord(await readJson(result)));
  if (asText(record.id) === '') return null;
  return toCardItemFacts(record);
}

const isDash = (text: string) => text === '—' || text === '-';

/**
 * Trims every fact and drops lone dashes; a card that lacks a fact entirely gets its blanks from
 * the item record, one request per item, all at once.
 */
export async function fillTransferCards(cards: readonly TransferCard[]): Promise<TransferCard[]> {
  const wanted = new Set<string>();
  for (const card of cards) {
    if (card.itemId !== '' && cardFactKeys.some((key) => card[key].trim() === '')) wanted.add(card.itemId);
  }
  const ids = [...wanted];
  const answers = await Promise.all(ids.map(fetchCardItemFacts));
  const fetched = new Map<string, CardItemFacts>();
  ids.forEach((id, index) => {
    const facts = answers[index];
    if (facts) fetched.set(id, facts);
  });

  return cards.map((card) => {
    const facts = fetched.get(card.itemId);
    const filled = { ...card };
    for (const key of cardFactKeys) {
      const own = card[key].trim();
      filled[key] = own !== '' && !isDash(own) ? own : (facts?.[key].trim() ?? '');
    }
    return filled;
  });
}

export type ReviewDecision = 'approve' | 'reject';

const reviewTexts: Record<ReviewDecision, { done: string; failed: string }> = {
  approve: { done: '이동을 승인했습니다.', failed: '이동을 승인하지 못했습니다' },
  reject: { done: '이동을 거절했습니다.', failed: '이동을 거절하지 못했습니다' },
};

/** The common step of approve and reject: one JSON POST. */
export async function reviewTransfer(id: string, decision: ReviewDecision, reason = ''): Promise<ActionResult> {
  const texts = reviewTexts[decision];
  const result = await siteRequest(transferPath(id, decision), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(decision === 'approve' ? {} : { rejection_reason: reason }),
  });
  const body = await readJson(result);
  if (result.ok) {
    if (!(await confirmsAction(result))) throw new ApiError(502, texts.failed);
    return { message: messageText(asRecord(body).status) ?? texts.done };
  }
  if (result.status === 404) throw new ApiError(404, settledMessage, { code: transferFailureCodes.settled });
  if (result.status >= 400 && result.status <= 499) {
    // A conflict means the transfer moved on meanwhile: approved, rejected or cancelled by someone else.
    const details = result.status === 409 ? { code: transferFailureCodes.settled } : {};
    throw new ApiError(result.status, errorMessage(body, texts.failed), details);
  }
  throw new ApiError(502, errorMessage(body, texts.failed));
}

export function approveTransfer(id: string): Promise<ActionResult> {
  return reviewTransfer(id, 'approve');
}

export const reasonMaxLength = 200;
export const reasonMissingMessage = '거절사유를 입력하세요.';

export async function rejectTransfer(id: string, reason: string): Promise<ActionResult> {
  const trimmed = reason.trim();
  if (trimmed === '') throw new ApiError(400, reasonMissingMessage);
  // UTF-16 code units, as the site counts them.
  if (trimmed.length > reasonMaxLength) throw new ApiError(400, '거절사유는 200자까지 입력할 수 있습니다.');
  return reviewTransfer(id, 'reject', trimmed);
}

/** Withdraws one's own request: a POST without a body. */
export async function cancelTransfer(id: string): Promise<ActionResult> {
  const result = await siteRequest(transferPath(id, 'cancel'), { method: 'POST' });
  const body = await readJson(result);
  if (result.ok) {
    if (!(await confirmsAction(result))) throw new ApiError(502, cancelFailed);
    return { message: messageText(asRecord(body).status) ?? '이동요청을 취소했습니다.' };
  }
  if (result.status === 409) {
    throw new ApiError(409, errorMessage(body, '승인이 되어서 취소가 불가능합니다.'), { code: transferFailureCodes.approved });
  }
  if (result.status === 404) throw new ApiError(409, settledMessage, { code: transferFailureCodes.settled });
  throw new ApiError(502, errorMessage(body, cancelFailed));
}
