/*
 * Checks the screen's reducer and pure helpers with plain data, without rendering or network. Most
 * cases fold a list of events over a start state, flatten the result with `view` and compare the
 * fields they name. A wanted load is itself part of the state: it carries a serial, and the
 * answering event must quote that serial to count. The numbers in the cases therefore follow from
 * how many loads were asked for before: the first showing asks for 1, `shown` has it answered, and
 * the next is 2.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../net/ApiError';
import { transferFailureCodes, type TransferCard } from '../../services/transferRecords';
import { toTransferCard } from '../../services/transfers';
import {
  cardImages,
  failureOutcome,
  initialTransferState,
  periodProblem,
  transferReducer,
  type ActionOutcome,
  type TransferEvent,
  type TransferScreenState,
} from './transferScreenState';

/**
 * A fixed day, handed in wherever the reducer needs today, so no case depends on the clock.
 */
const today = '2024-05-10';
/**
 * Cards go through the service's own converter, so they have the shape the reducer is typed for.
 * `extra` is spread last and can add fields, such as photos, or replace the id and name.
 */
const card = (id: string, extra: Record<string, unknown> = {}): TransferCard => toTransferCard({ id, name: `물품 ${id}`, ...extra });
/**
 * Both cards are shared by the cases below, so a reducer that changed a card in place would let
 * one case affect another.
 */
const a = card('1');
const b = card('2');

const ok = (message: string): ActionOutcome => ({ ok: true, message });
/**
 * Left out, `code` is undefined, which stands for an ordinary failure. The cases pass a code only
 * where the reducer has to treat the failure specially.
 */
const failed = (message: string, code?: string): ActionOutcome => ({ ok: false, message, code });
/**
 * Taken from the service's constants, so the cases do not depend on how the codes are spelled.
 */
const { approved, settled } = transferFailureCodes;

/** The first load answered with cards a and b. */
function shown(extra: Partial<TransferScreenState> = {}): TransferScreenState {
  // Serial 1 is the one the initial state asks for. With another number the answer would be
  // dropped, and the cases would start with an empty list that is still loading.
  const loaded = transferReducer(initialTransferState(today), { type: 'loaded', serial: 1, list: { cards: [a, b], empty: '' } });
  // Overrides are laid over the loaded state without passing through the reducer. A case can so
  // begin with leftovers, such as an old message, and show that an event clears them.
  return { ...loaded, ...extra };
}

function run(start: TransferScreenState, events: TransferEvent[]): TransferScreenState {
  // Events apply from left to right, each to the state the one before it left. `reduce` also
  // passes the index and the array, so an optional third parameter on the reducer would receive
  // the index.
  return events.reduce(transferReducer, start);
}

/** The parts of a state a case looks at; `busy` as a sorted list, the load as its filter or null. */
function view(state: TransferScreenState) {
  // Cards and targets are reduced to ids, which keeps the expectations short. Sorting `busy` makes
  // the order in which actions began irrelevant. The lightbox is not included, so the photo case
  // at the end reads it from the state directly.
  return {
    action: state.action,
    status: state.status,
    start: state.start,
    end: state.end,
    cards: state.cards.map((entry) => entry.id),
    emptyText: state.emptyText,
    loading: state.loading,
    message: state.message,
    messageTone: state.messageTone,
    load: state.load && { serial: state.load.serial, ...state.load.filter },
    rejectTarget: state.rejectTarget?.id ?? null,
    reason: state.reason,
    dialogError: state.dialogError,
    cancelTarget: state.cancelTarget?.id ?? null,
    cannotCancel: state.cannotCancel,
    busy: [...state.busy].sort(),
  };
}

/**
 * Derived from the function, so a field added to `view` must also be added to the first case,
 * which satisfies the full type. The tables use `Partial<View>` and may leave it out.
 */
type View = ReturnType<typeof view>;

describe('the first showing', () => {
  // The load is wanted from the very first state, with no event needed to ask for it. This case
  // compares the whole view, so it also fixes the starting value of each field that later cases
  // leave out.
  it('loads the "request" section for today with status "all"', () => {
    expect(view(initialTransferState(today))).toEqual({
      action: 'request',
      status: 'all',
      start: today,
      end: today,
      cards: [],
      emptyText: '',
      loading: true,
      message: '',
      messageTone: 'error',
      load: { serial: 1, action: 'request', status: 'all', start: today, end: today },
      rejectTarget: null,
      reason: '',
      dialogError: '',
      cancelTarget: null,
      cannotCancel: false,
      busy: [],
    } satisfies View);
  });
});

// A changed filter empties the list and asks for a load under the next serial. If the period is
// not valid, the load becomes null instead and a message says why. An answer counts only while its
// serial is the one being waited for.
describe('filters and loads', () => {
  // In the first case four values change but the serial goes from 1 to 2 only, so one load is
  // asked for. In the newest-load case, choosing a status replaces load 1 by load 2; both the
  // cards and the failure quoting serial 1 are then ignored, and serial 2 settles the list. Moving
  // the start to 2024-05-11 while the end is 2024-05-10 is refused; the end is not moved along
  // with it.
  it.each([
    {
      what: 'an action resets the status and both dates to the day of the change, and loads once',
      start: shown({ status: 'rejected', start: '2024-04-01', end: '2024-04-02', message: '이전 결과' }),
      events: [{ type: 'actionChosen', action: 'history', today: '2024-05-11' }],
      expected: { action: 'history', status: 'all', start: '2024-05-11', end: '2024-05-11', cards: [], loading: true, message: '', load: { serial: 2, action: 'history', status: 'all', start: '2024-05-11', end: '2024-05-11' } },
    },
    {
      what: 'choosing what is chosen already starts no load',
      start: shown(),
      events: [{ type: 'actionChosen', action: 'request', today }, { type: 'statusChosen', status: 'all' }, { type: 'startChanged', date: today }],
      expected: { cards: ['1', '2'], loading: false, load: null },
    },
    {
      what: 'a status changes the status only',
      start: shown(),
      events: [{ type: 'statusChosen', status: 'room_requested' }],
      expected: { action: 'request', status: 'room_requested', start: today, end: today, loading: true, load: { serial: 2, action: 'request', status: 'room_requested', start: today, end: today } },
    },
    {
      what: 'an end before the start is refused without a load',
      start: shown(),
      events: [{ type: 'startChanged', date: '2024-05-11' }],
      expected: { start: '2024-05-11', cards: [], emptyText: '', loading: false, message: '종료일은 시작일 이후여야 합니다.', load: null },
    },
    {
      what: 'a cleared end date asks for a period before the order is checked',
      start: shown(),
      events: [{ type: 'endChanged', date: '' }],
      expected: { end: '', loading: false, message: '기간을 선택해 주세요', load: null },
    },
    {
      what: 'a cleared start date asks for a period',
      start: shown(),
      events: [{ type: 'startChanged', date: '' }],
      expected: { start: '', loading: false, message: '기간을 선택해 주세요', load: null },
    },
    {
      what: 'a refused period drops the answer of the load before it',
      start: initialTransferState(today),
      events: [{ type: 'endChanged', date: '2024-05-01' }, { type: 'loaded', serial: 1, list: { cards: [a], empty: '' } }],
      expected: { cards: [], loading: false, message: '종료일은 시작일 이후여야 합니다.', load: null },
    },
    {
      what: 'only the newest load counts',
      start: initialTransferState(today),
      events: [
        { type: 'statusChosen', status: 'rejected' },
        { type: 'loaded', serial: 1, list: { cards: [a], empty: '' } },
        { type: 'loadFailed', serial: 1, message: '늦은 실패' },
        { type: 'loaded', serial: 2, list: { cards: [], empty: '요청한 이동이 없습니다.' } },
      ],
      expected: { cards: [], emptyText: '요청한 이동이 없습니다.', loading: false, message: '', load: null },
    },
    {
      what: 'a failed load empties the list and shows its message',
      start: initialTransferState(today),
      events: [{ type: 'loadFailed', serial: 1, message: '서버 오류' }],
      expected: { cards: [], emptyText: '', loading: false, message: '서버 오류', load: null },
    },
  ] satisfies { what: string; start: TransferScreenState; events: TransferEvent[]; expected: Partial<View> }[])(
    '$what',
    ({ start, events, expected }) => {
      // Only the fields named in `expected` are compared, so a side effect on another field passes
      // unnoticed unless the case names it. Arrays must match in full: `cards: []` means an empty
      // list, not any list.
      expect(view(run(start, events))).toMatchObject(expected);
    },
  );
});

// An action marks its card busy when it starts and releases that card alone when it ends. A
// successful approval then shows its message and asks for a reload, while a failed one leaves the
// list as it was.
describe('actions', () => {
  // A result message has to survive the reload it causes, but not a later one. Approving asks for
  // load 2, whose answer keeps the message; choosing a status asks for load 3 and clears it. With
  // two approvals under way, card 2 ends first and asks for load 2, then card 1 ends and asks for
  // load 3. Only load 3 is still awaited, and the later message is the one shown.
  it.each([
    {
      what: 'approving marks the card and clears the message',
      start: shown({ message: '이전' }),
      events: [{ type: 'approveStarted', id: '1' }],
      expected: { busy: ['1'], message: '', load: null },
    },
    {
      what: 'an approval shows its message and reloads, keeping the message',
      start: shown(),
      events: [{ type: 'approveStarted', id: '1' }, { type: 'approveEnded', id: '1', outcome: ok('승인했습니다') }],
      expected: { busy: [], message: '승인했습니다', messageTone: 'success', cards: [], loading: true, load: { serial: 2, action: 'request', status: 'all', start: today, end: today } },
    },
    {
      what: 'the message outlives its own reload, also when the section comes back empty',
      start: shown(),
      events: [
        { type: 'approveStarted', id: '1' },
        { type: 'approveEnded', id: '1', outcome: ok('승인했습니다') },
        { type: 'loaded', serial: 2, list: { cards: [], empty: '요청한 이동이 없습니다.' } },
      ],
      expected: { message: '승인했습니다', messageTone: 'success', emptyText: '요청한 이동이 없습니다.', loading: false },
    },
    {
      what: 'a later load of another cause clears the message',
      start: shown(),
      events: [
        { type: 'approveStarted', id: '1' },
        { type: 'approveEnded', id: '1', outcome: ok('승인했습니다') },
        { type: 'loaded', serial: 2, list: { cards: [b], empty: '' } },
        { type: 'statusChosen', status: 'rejected' },
      ],
      expected: { message: '', loading: true, load: { serial: 3, action: 'request', status: 'rejected', start: today, end: today } },
    },
    {
      what: 'a filter changed before the reload began still clears the message',
      start: shown(),
      events: [{ type: 'approveEnded', id: '1', outcome: ok('승인했습니다') }, { type: 'statusChosen', status: 'rejected' }],
      expected: { message: '', load: { serial: 3, action: 'request', status: 'rejected', start: today, end: today } },
    },
    {
      what: 'a failed reload replaces the message',
      start: shown(),
      events: [{ type: 'approveEnded', id: '1', outcome: ok('승인했습니다') }, { type: 'loadFailed', serial: 2, message: '불러오지 못함' }],
      expected: { message: '불러오지 못함', messageTone: 'error', cards: [], loading: false },
    },
    {
      what: 'a failed approval shows its message and does not reload',
      start: shown(),
      events: [{ type: 'approveStarted', id: '1' }, { type: 'approveEnded', id: '1', outcome: failed('승인 권한이 없습니다') }],
      expected: { busy: [], message: '승인 권한이 없습니다', messageTone: 'error', cards: ['1', '2'], loading: false, load: null },
    },
    {
      what: 'the end of one card’s action keeps the other card busy',
      start: shown(),
      events: [{ type: 'approveStarted', id: '1' }, { type: 'cancelStarted', id: '2' }, { type: 'cancelEnded', id: '2', outcome: ok('취소했습니다') }],
      expected: { busy: ['1'], message: '취소했습니다' },
    },
    {
      what: 'two overlapping actions each show their result and ask for their own reload',
      start: shown(),
      events: [
        { type: 'approveStarted', id: '1' },
        { type: 'approveStarted', id: '2' },
        { type: 'approveEnded', id: '2', outcome: ok('둘째') },
        { type: 'approveEnded', id: '1', outcome: ok('첫째') },
      ],
      expected: { busy: [], message: '첫째', load: { serial: 3, action: 'request', status: 'all', start: today, end: today } },
    },
  ] satisfies { what: string; start: TransferScreenState; events: TransferEvent[]; expected: Partial<View> }[])(
    '$what',
    ({ start, events, expected }) => {
      // Some cases end an action that was not started in them, so the handling of a result must
      // not require its card to be in `busy`.
      expect(view(run(start, events))).toMatchObject(expected);
    },
  );
});

// Where a result goes depends on the dialog that is open when it arrives. It may touch the dialog
// only if that is still about the same card; otherwise it goes to the message line and the dialog
// stays as it is.
describe('the reject dialog', () => {
  // The order matters: opening a dialog empties the reason, so typing has to come second. Cases
  // spread this in front of their own events.
  const opened: TransferEvent[] = [{ type: 'rejectOpened', card: a }, { type: 'reasonChanged', reason: '자리 없음' }];

  // Card 1 is being rejected, its dialog is closed and one for card 2 is opened with its own
  // reason. When card 1 then fails, the text lands in `message`, and card 2 keeps its reason and
  // an empty `dialogError`. For a dialog still open, the code decides and not the wording:
  // `settled` closes it and reloads, while a failure without a code stays inside it, even if its
  // text speaks of cancelling.
  it.each([
    {
      what: 'opens empty and clears the message',
      start: shown({ message: '이전', reason: '남은 글', dialogError: '남은 오류' }),
      events: [{ type: 'rejectOpened', card: a }],
      expected: { rejectTarget: '1', reason: '', dialogError: '', message: '' },
    },
    {
      what: 'typing clears the dialog error',
      start: shown(),
      events: [{ type: 'rejectOpened', card: a }, { type: 'rejectRefused' }, { type: 'reasonChanged', reason: 'x' }],
      expected: { reason: 'x', dialogError: '' },
    },
    {
      what: 'a blank reason is refused in the dialog',
      start: shown(),
      events: [{ type: 'rejectOpened', card: a }, { type: 'reasonChanged', reason: '   ' }, { type: 'rejectRefused' }],
      expected: { rejectTarget: '1', dialogError: '거절사유를 입력하세요.', busy: [] },
    },
    {
      what: 'a rejection closes the dialog, shows its message and reloads',
      start: shown(),
      events: [...opened, { type: 'rejectStarted', id: '1' }, { type: 'rejectEnded', id: '1', outcome: ok('거절했습니다') }],
      expected: { rejectTarget: null, reason: '', busy: [], message: '거절했습니다', messageTone: 'success', loading: true, load: { serial: 2, action: 'request', status: 'all', start: today, end: today } },
    },
    {
      what: 'a settled transfer closes the dialog, shows the failure and reloads',
      start: shown(),
      events: [...opened, { type: 'rejectStarted', id: '1' }, { type: 'rejectEnded', id: '1', outcome: failed('이미 취소된 이동입니다.', settled) }],
      expected: { rejectTarget: null, reason: '', message: '이미 취소된 이동입니다.', messageTone: 'error', loading: true },
    },
    {
      what: 'another refusal stays in the dialog with the reason as typed, whatever its words',
      start: shown(),
      events: [...opened, { type: 'rejectStarted', id: '1' }, { type: 'rejectEnded', id: '1', outcome: failed('이미 처리 중인 권한 요청: 취소 불가') }],
      expected: { rejectTarget: '1', reason: '자리 없음', dialogError: '이미 처리 중인 권한 요청: 취소 불가', message: '', loading: false, load: null },
    },
    {
      what: 'a result for a card whose dialog was closed goes to the message line',
      start: shown(),
      events: [...opened, { type: 'rejectStarted', id: '1' }, { type: 'rejectClosed' }, { type: 'rejectEnded', id: '1', outcome: failed('네트워크 오류') }],
      expected: { rejectTarget: null, dialogError: '', message: '네트워크 오류', busy: [] },
    },
    {
      what: 'a failure for one card never lands in the dialog of another',
      start: shown(),
      events: [
        ...opened,
        { type: 'rejectStarted', id: '1' },
        { type: 'rejectClosed' },
        { type: 'rejectOpened', card: b },
        { type: 'reasonChanged', reason: '둘째 사유' },
        { type: 'rejectEnded', id: '1', outcome: failed('권한이 없습니다') },
      ],
      expected: { rejectTarget: '2', reason: '둘째 사유', dialogError: '', message: '권한이 없습니다', busy: [] },
    },
    {
      what: 'a success for one card keeps the dialog and the reason typed for another',
      start: shown(),
      events: [
        ...opened,
        { type: 'rejectStarted', id: '1' },
        { type: 'rejectClosed' },
        { type: 'rejectOpened', card: b },
        { type: 'reasonChanged', reason: '둘째 사유' },
        { type: 'rejectEnded', id: '1', outcome: ok('거절했습니다') },
      ],
      expected: { rejectTarget: '2', reason: '둘째 사유', message: '거절했습니다', loading: true },
    },
  ] satisfies { what: string; start: TransferScreenState; events: TransferEvent[]; expected: Partial<View> }[])(
    '$what',
    ({ start, events, expected }) => {
      // `rejectRefused` carries no data: the reducer supplies the dialog text itself and marks
      // nothing busy, since no request was begun.
      expect(view(run(start, events))).toMatchObject(expected);
    },
  );
});

// Cancelling has no place for an error inside its confirmation, so the end of a cancel closes the
// confirmation for that card whatever the outcome. One opened since for another card stays.
describe('the cancel confirmation', () => {
  // The `approved` code opens the notice in place of a message and keeps the cards without a
  // reload. The other outcomes here show their message and reload. That includes a failure without
  // a code, which differs from approving, where the same failure leaves the list alone.
  it.each([
    {
      what: 'a cancel closes the confirmation, shows its message and reloads',
      events: [{ type: 'cancelAsked', card: a }, { type: 'cancelStarted', id: '1' }, { type: 'cancelEnded', id: '1', outcome: ok('취소했습니다') }],
      expected: { cancelTarget: null, busy: [], message: '취소했습니다', messageTone: 'success', cannotCancel: false, loading: true },
    },
    {
      what: 'an approved transfer opens the notice, without a message or a reload',
      events: [{ type: 'cancelAsked', card: a }, { type: 'cancelStarted', id: '1' }, { type: 'cancelEnded', id: '1', outcome: failed('승인이 되어서 취소가 불가능합니다.', approved) }],
      expected: { cancelTarget: null, cannotCancel: true, message: '', cards: ['1', '2'], loading: false, load: null },
    },
    {
      what: 'a failure naming an approval without the code is an ordinary failure',
      events: [{ type: 'cancelAsked', card: a }, { type: 'cancelStarted', id: '1' }, { type: 'cancelEnded', id: '1', outcome: failed('승인 권한이 없습니다') }],
      expected: { cancelTarget: null, cannotCancel: false, message: '승인 권한이 없습니다', messageTone: 'error', loading: true },
    },
    {
      what: 'a settled transfer shows the failure and reloads',
      events: [{ type: 'cancelAsked', card: a }, { type: 'cancelStarted', id: '1' }, { type: 'cancelEnded', id: '1', outcome: failed('이미 처리된 이동입니다', settled) }],
      expected: { cancelTarget: null, message: '이미 처리된 이동입니다', loading: true },
    },
    {
      what: 'the end of a cancel leaves a confirmation opened since for another card',
      events: [
        { type: 'cancelAsked', card: a },
        { type: 'cancelStarted', id: '1' },
        { type: 'cancelDismissed' },
        { type: 'cancelAsked', card: b },
        { type: 'cancelEnded', id: '1', outcome: ok('취소했습니다') },
      ],
      expected: { cancelTarget: '2', busy: [], message: '취소했습니다' },
    },
    {
      what: 'the notice closes',
      events: [{ type: 'cancelEnded', id: '1', outcome: failed('x', approved) }, { type: 'noticeClosed' }],
      expected: { cannotCancel: false },
    },
  ] satisfies { what: string; events: TransferEvent[]; expected: Partial<View> }[])('$what', ({ events, expected }) => {
    // The start state is built inside the case, since all of these begin from the same loaded
    // list.
    expect(view(run(shown(), events))).toMatchObject(expected);
  });
});

describe('helpers', () => {
  // Equal dates are a valid period of one day. Blank dates have to be checked before the order: as
  // text, '' sorts before '2024-05-10', so a comparison alone would accept an empty start and
  // would answer an empty end with the message about order.
  it.each([
    { start: today, end: today, problem: null },
    { start: '2024-05-01', end: today, problem: null },
    { start: today, end: '2024-05-01', problem: '종료일은 시작일 이후여야 합니다.' },
    { start: '', end: today, problem: '기간을 선택해 주세요' },
    { start: today, end: '', problem: '기간을 선택해 주세요' },
    { start: '', end: '', problem: '기간을 선택해 주세요' },
  ])('period $start ~ $end', ({ start, end, problem }) => {
    // Null means the period may be loaded; a text is the message to show.
    expect(periodProblem(start, end)).toBe(problem);
  });

  // Anything can be thrown, hence `unknown`. An error's own message is used if it has one, so the
  // empty message of the 500 gives way to the fallback '대체'. A thrown string is not an error
  // object and also gets the fallback, not its own text. Only the `ApiError` built with a code
  // passes one on.
  it.each([
    { failure: new ApiError(409, '승인됨', { code: approved }), outcome: { ok: false, message: '승인됨', code: approved } },
    { failure: new ApiError(0, '네트워크'), outcome: { ok: false, message: '네트워크', code: undefined } },
    { failure: new ApiError(500, ''), outcome: { ok: false, message: '대체', code: undefined } },
    { failure: new Error('boom'), outcome: { ok: false, message: 'boom', code: undefined } },
    { failure: '승인', outcome: { ok: false, message: '대체', code: undefined } },
  ] satisfies { failure: unknown; outcome: ActionOutcome }[])('a failure $failure shows $outcome.message', ({ failure, outcome }) => {
    // `toEqual` treats an undefined `code` like a missing one, so either form of the outcome
    // passes.
    expect(failureOutcome(failure, '대체')).toEqual(outcome);
  });

  // The card's id and the photo's index together form an image id, which keeps ids distinct within
  // a card even if two photos share an address.
  it('names the photos for the viewer by card and place', () => {
    const photos = [{ thumb: '/t0', full: '/f0' }, { thumb: '/t1', full: '/f1' }];
    // The viewer gets the full picture and not the thumbnail. For card 7 the second photo becomes
    // id '7-1' with order 1, so the order follows the card's own list, counted from 0.
    expect(cardImages(card('7', { photos }))).toEqual([
      { id: '7-0', url: '/f0', order: 0 },
      { id: '7-1', url: '/f1', order: 1 },
    ]);
    // Opening the photos takes the title from the card's name and the images from the same helper.
    // The card is built anew for each side, so the comparison is by content and not by identity.
    expect(run(shown(), [{ type: 'photosOpened', card: card('7', { photos }) }]).lightbox).toEqual({ name: '물품 7', images: cardImages(card('7', { photos })) });
  });
});
