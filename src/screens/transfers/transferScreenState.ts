import type { MessageTone } from '../../controls/AlertLine';
import { ApiError, failureText } from '../../net/ApiError';
import type { ItemImage } from '../../services/itemRecords';
import {
  transferFailureCodes,
  type TransferAction,
  type TransferCard,
  type TransferFilter,
  type TransferList,
  type TransferStatusKey,
} from '../../services/transferRecords';
import type { TransferView } from '../../services/transferSignals';
import { periodMissingMessage, periodOrderMessage, reasonMissingMessage } from '../../services/transfers';

export const transferActionOptions = [
  { value: 'request', label: '이동요청' },
  { value: 'confirm', label: '이동확인' },
  { value: 'history', label: '승인내역' },
  { value: 'progress', label: '이동내역' },
] as const satisfies readonly { value: TransferAction; label: string }[];

export const transferStatusOptions = [
  { value: 'all', label: '전체' },
  { value: 'room_requested', label: '담당자 승인요청' },
  { value: 'room_approved', label: '담당자 승인완료' },
  { value: 'admin_requested', label: '관리자 승인요청' },
  { value: 'admin_approved', label: '관리자 승인완료' },
  { value: 'rejected', label: '거절' },
] as const satisfies readonly { value: TransferStatusKey; label: string }[];

export function isTransferAction(value: string): value is TransferAction {
  return transferActionOptions.some((option) => option.value === value);
}

export function isTransferStatus(value: string): value is TransferStatusKey {
  return transferStatusOptions.some((option) => option.value === value);
}

export const transferFallbacks = {
  load: '이동관리를 불러오지 못했습니다',
  approve: '이동을 승인하지 못했습니다',
  reject: '이동을 거절하지 못했습니다',
  cancel: '이동요청을 취소하지 못했습니다',
} as const;

/** The empty line when the section gave no message of its own. */
export const noMatchText = '조건에 맞는 이동이 없습니다.';

export interface LightboxSubject {
  name: string;
  images: ItemImage[];
}

/** A read of the section: its number, so that only the newest one counts, and its filter. */
export interface TransferLoad {
  serial: number;
  filter: TransferFilter;
}

export type ActionOutcome = { ok: true; message: string } | { ok: false; message: string; code: string | undefined };

export interface TransferScreenState {
  action: TransferAction;
  status: TransferStatusKey;
  /** YYYY-MM-DD, or empty for a cleared date field. */
  start: string;
  end: string;
  cards: TransferCard[];
  emptyText: string;
  loading: boolean;
  /** The one message line: failures and the results of actions. */
  message: string;
  /** Whether the line tells of a failure or of an action that went through. */
  messageTone: MessageTone;
  /** The load being waited for; null when none runs. */
  load: TransferLoad | null;
  /** Loads asked for so far, the refused ones included: a result of an earlier one is dropped. */
  loads: number;
  lightbox: LightboxSubject | null;
  rejectTarget: TransferCard | null;
  reason: string;
  dialogError: string;
  cancelTarget: TransferCard | null;
  cannotCancel: boolean;
  /** The ids of the cards whose action is still out; each action clears only its own. */
  busy: ReadonlySet<string>;
}

export type TransferEvent =
  | { type: 'actionChosen'; action: TransferAction; today: string }
  | { type: 'statusChosen'; status: TransferStatusKey }
  | { type: 'startChanged'; date: string }
  | { type: 'endChanged'; date: string }
  | { type: 'loaded'; serial: number; list: TransferList }
  | { type: 'loadFailed'; serial: number; message: string }
  | { type: 'photosOpened'; card: TransferCard }
  | { type: 'photosClosed' }
  | { type: 'approveStarted'; id: string }
  | { type: 'approveEnded'; id: string; outcome: ActionOutcome }
  | { type: 'rejectOpened'; card: TransferCard }
  | { type: 'reasonChanged'; reason: string }
  | { type: 'rejectClosed' }
  | { type: 'rejectRefused' }
  | { type: 'rejectStarted'; id: string }
  | { type: 'rejectEnded'; id: string; outcome: ActionOutcome }
  | { type: 'cancelAsked'; card: TransferCard }
  | { type: 'cancelDismissed' }
  | { type: 'cancelStarted'; id: string }
  | { type: 'cancelEnded'; id: string; outcome: ActionOutcome }
  | { type: 'noticeClosed' };

/** The screen's first state: the requests of today, or the section and period it was opened on. */
export function initialTransferState(today: string, view: TransferView | null = null): TransferScreenState {
  const action: TransferAction = view ? view.action : 'request';
  const start = view ? view.start : today;
  const end = view ? view.end : today;
  const filter: TransferFilter = { action, status: 'all', start, end };
  return {
    action,
    status: 'all',
    start,
    end,
    cards: [],
    emptyText: '',
    loading: true,
    message: '',
    messageTone: 'error',
    load: { serial: 1, filter },
    loads: 1,
    lightbox: null,
    rejectTarget: null,
    reason: '',
    dialogError: '',
    cancelTarget: null,
    cannotCancel: false,
    busy: new Set(),
  };
}

/** What keeps a period from being read: a cleared date first, then an end before the start. */
export function periodProblem(start: string, end: string): string | null {
  if (start === '' || end === '') return periodMissingMessage;
  return end < start ? periodOrderMessage : null;
}

/** A card offers its actions only when the site gave it an id to act on. */
export function isActionable(card: TransferCard): boolean {
  return card.id !== '';
}

/** A failure as the screen shows it, with the code that says what it means. */
export function failureOutcome(failure: unknown, fallback: string): ActionOutcome {
  return { ok: false, message: failureText(failure, fallback), code: failure instanceof ApiError ? failure.code : undefined };
}

/** The card's photos for the viewer, named by the card and their place. */
export function cardImages(card: TransferCard): ItemImage[] {
  return card.photos.map((photo, index) => ({ id: `${card.id}-${index}`, url: photo.full, order: index }));
}

/**
 * Reads the section again for the filters in force. A reload asked for by an action keeps that
 * action's message; a load of any other cause clears the line.
 */
function startLoad(state: TransferScreenState, keepMessage: boolean): TransferScreenState {
  const loads = state.loads + 1;
  const cleared = { ...state, cards: [], emptyText: '', loads };
  const problem = periodProblem(state.start, state.end);
  if (problem !== null) return { ...cleared, loading: false, message: problem, messageTone: 'error', load: null };
  const filter: TransferFilter = { action: state.action, status: state.status, start: state.start, end: state.end };
  return { ...cleared, loading: true, message: keepMessage ? state.message : '', load: { serial: loads, filter } };
}

function withFilters(state: TransferScreenState, next: Partial<Pick<TransferScreenState, 'action' | 'status' | 'start' | 'end'>>) {
  const changed = { ...state, ...next };
  const same = changed.action === state.action && changed.status === state.status && changed.start === state.start && changed.end === state.end;
  return same ? state : startLoad(changed, false);
}

/** An action's result as the message line shows it: a success is not drawn as a failure. */
function outcomeLine(outcome: ActionOutcome): Pick<TransferScreenState, 'message' | 'messageTone'> {
  return { message: outcome.message, messageTone: outcome.ok ? 'success' : 'error' };
}

function markBusy(busy: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set(busy).add(id);
}

function clearBusy(busy: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(busy);
  next.delete(id);
  return next;
}

export function transferReducer(state: TransferScreenState, event: TransferEvent): TransferScreenState {
  switch (event.type) {
    case 'actionChosen':
      return withFilters(state, { action: event.action, status: 'all', start: event.today, end: event.today });
    case 'statusChosen':
      return withFilters(state, { status: event.status });
    case 'startChanged':
      return withFilters(state, { start: event.date });
    case 'endChanged':
      return withFilters(state, { end: event.date });

    case 'loaded':
      if (state.load?.serial !== event.serial) return state;
      return { ...state, cards: event.list.cards, emptyText: event.list.empty, loading: false, load: null };
    case 'loadFailed':
      if (state.load?.serial !== event.serial) return state;
      return { ...state, cards: [], emptyText: '', loading: false, message: event.message, messageTone: 'error', load: null };

    case 'photosOpened':
      return { ...state, lightbox: { name: event.card.name, images: cardImages(event.card) } };
    case 'photosClosed':
      return { ...state, lightbox: null };

    case 'approveStarted':
      return { ...state, busy: markBusy(state.busy, event.id), message: '' };
    case 'approveEnded': {
      const ended = { ...state, busy: clearBusy(state.busy, event.id), ...outcomeLine(event.outcome) };
      // A failed approval leaves the list as it is.
      return event.outcome.ok ? startLoad(ended, true) : ended;
    }

    case 'rejectOpened':
      return { ...state, rejectTarget: event.card, reason: '', dialogError: '', message: '' };
    case 'reasonChanged':
      return { ...state, reason: event.reason, dialogError: '' };
    case 'rejectClosed':
      return { ...state, rejectTarget: null };
    case 'rejectRefused':
      return { ...state, dialogError: reasonMissingMessage };
    case 'rejectStarted':
      return { ...state, busy: markBusy(state.busy, event.id), dialogError: '', message: '' };
    case 'rejectEnded': {
      const { outcome } = event;
      const busy = clearBusy(state.busy, event.id);
      // The dialog may since have been closed, or opened for another card: only its own card's result touches it.
      const dialogOfThisCard = state.rejectTarget?.id === event.id;
      if (outcome.ok || outcome.code === transferFailureCodes.settled) {
        const closed = dialogOfThisCard ? { rejectTarget: null, reason: '', dialogError: '' } : {};
        return startLoad({ ...state, busy, ...closed, ...outcomeLine(outcome) }, true);
      }
      return dialogOfThisCard ? { ...state, busy, dialogError: outcome.message } : { ...state, busy, ...outcomeLine(outcome) };
    }

    case 'cancelAsked':
      return { ...state, cancelTarget: event.card };
    case 'cancelDismissed':
      return { ...state, cancelTarget: null };
    case 'cancelStarted':
      return { ...state, busy: markBusy(state.busy, event.id), message: '' };
    case 'cancelEnded': {
      const { outcome } = event;
      const closed = state.cancelTarget?.id === event.id ? { cancelTarget: null } : {};
      const ended = { ...state, busy: clearBusy(state.busy, event.id), ...closed };
      if (!outcome.ok && outcome.code === transferFailureCodes.approved) return { ...ended, cannotCancel: true };
      return startLoad({ ...ended, ...outcomeLine(outcome) }, true);
    }
    case 'noticeClosed':
      return { ...state, cannotCancel: false };
  }
}
