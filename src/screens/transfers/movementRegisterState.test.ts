/*
 * Checks the movement form without rendering anything: joining a place into text, turning a form
 * into a draft or an error, and the reducer behind the form. Draft cases start from a complete
 * form state with a few fields replaced, while reducer cases replay a list of events from the
 * initial state. Both rely on the same fixed day and on two versions of one item, with and without
 * a placement.
 */
import { describe, expect, it } from 'vitest';
import type { ItemSummary } from '../../services/itemRecords';
import { emptyPlace, joinPlace, type MovementPlace } from './movementPlace';
import {
  initialMovementRegister,
  movementDraft,
  movementRegisterReducer,
  type MovementItem,
  type MovementRegisterEvent,
  type MovementRegisterState,
} from './movementRegisterState';

const today = '2024-05-10';
const place = (building: string, floor: string, room: string, detail: string): MovementPlace => ({ building, floor, room, detail });
/**
 * The blanks around the first part are deliberate: the expected joined text has none, which shows
 * that parts are trimmed.
 */
const full = place(' 본관 ', '1층', '101호', '창가');
/**
 * Has a placement, so a draft needs no typed origin.
 */
const placed: MovementItem = { id: '7', code: 'HB-7', name: '의자', placement: '본관 101호', firstImageUrl: null };
/**
 * The same item without a placement, which makes the typed origin compulsory.
 */
const loose: MovementItem = { ...placed, placement: null };

/**
 * Gives the fields that choosing a result copies (id, code, name, placement, first image)
 * recognisable values; the others only complete the type.
 */
const summary = (id: string): ItemSummary => ({
  id,
  code: `C-${id}`,
  assetNo: '',
  manageNo: `C-${id}`,
  name: `물품 ${id}`,
  category: '',
  status: '',
  unit: '',
  location: '',
  department: '',
  registeredOn: '',
  placement: '창고',
  images: [],
  imageCount: 0,
  firstImageUrl: `/api/v1/items/${id}/photos/1/thumbnail`,
  locationTransferPending: false,
});

function form(extra: Partial<MovementRegisterState>): MovementRegisterState {
  return { ...initialMovementRegister(today), ...extra };
}

describe('joinPlace', () => {
  // Three separators remain whatever is blank: with only the first and third part filled, the text
  // is `A /  / B / `.
  it.each([
    { place: full, text: '본관 / 1층 / 101호 / 창가' },
    { place: emptyPlace, text: ' /  /  / ' },
    { place: place('A', ' ', 'B', ''), text: 'A /  / B / ' },
  ])('$text', ({ place: given, text }) => {
    expect(joinPlace(given)).toBe(text);
  });
});

describe('movementDraft', () => {
  // Each state lacks one thing, so the error names the check that stopped it. The case without a
  // date leaves the origin empty on purpose: reaching the date check shows that a placed item
  // skips the origin check.
  it.each([
    { what: 'no item', state: form({ destination: full, origin: full }), error: '물품을 선택해 주세요' },
    { what: 'a destination of blanks, before a complete origin', state: form({ selected: loose, origin: full, destination: place(' ', ' ', ' ', ' ') }), error: '도착지를 모두 입력해 주세요' },
    { what: 'a blank floor of the origin', state: form({ selected: loose, origin: { ...full, floor: '  ' }, destination: full }), error: '출발지를 모두 입력해 주세요' },
    { what: 'no date', state: form({ selected: placed, destination: full, movedOn: '' }), error: '이동일을 입력해 주세요' },
  ] satisfies { what: string; state: MovementRegisterState; error: string }[])('refuses $what', ({ state, error }) => {
    expect(movementDraft(state)).toEqual({ error });
  });

  // The note keeps its outer blanks while the places lose theirs. In the first case the origin is
  // the item's placement, taken as it stands and not joined from parts.
  it.each([
    { what: 'a placed item starts at its placement', state: form({ selected: placed, destination: full, note: ' 메모 ' }), origin: '본관 101호' },
    { what: 'another item starts at the place typed', state: form({ selected: loose, origin: full, destination: full, note: ' 메모 ' }), origin: '본관 / 1층 / 101호 / 창가' },
  ] satisfies { what: string; state: MovementRegisterState; origin: string }[])('$what', ({ state, origin }) => {
    expect(movementDraft(state)).toEqual({
      draft: { itemId: '7', origin, destination: '본관 / 1층 / 101호 / 창가', movedOn: today, reason: '사용 전환', note: ' 메모 ' },
    });
  });
});

describe('movementRegisterReducer', () => {
  // With no events the reduction returns the initial state itself. The two cases on search text
  // differ only in the last event: `의자` keeps the old result, two blanks remove it, and the blanks
  // stay in the field.
  it.each([
    {
      what: 'starts empty, on today, with the first reason',
      events: [],
      expected: { search: '', results: [], selected: null, origin: emptyPlace, destination: emptyPlace, movedOn: today, reason: '사용 전환', note: '', error: '', saving: false },
    },
    {
      what: 'a search text keeps the results until new ones arrive',
      events: [{ type: 'searchChanged', text: '의' }, { type: 'resultsArrived', items: [summary('1')] }, { type: 'searchChanged', text: '의자' }],
      expected: { search: '의자', results: [summary('1')] },
    },
    {
      what: 'a search text of blanks empties the results',
      events: [{ type: 'searchChanged', text: '의' }, { type: 'resultsArrived', items: [summary('1')] }, { type: 'searchChanged', text: '  ' }],
      expected: { search: '  ', results: [] },
    },
    {
      what: 'choosing a result selects it and empties the search',
      events: [{ type: 'searchChanged', text: '물품' }, { type: 'resultsArrived', items: [summary('1'), summary('2')] }, { type: 'resultChosen', item: summary('2') }],
      expected: { search: '', results: [], selected: { id: '2', code: 'C-2', name: '물품 2', placement: '창고', firstImageUrl: '/api/v1/items/2/photos/1/thumbnail' } },
    },
    {
      what: 'a save starts and clears the error',
      events: [{ type: 'saveRefused', error: '물품을 선택해 주세요' }, { type: 'saveStarted' }],
      expected: { saving: true, error: '' },
    },
    {
      what: 'a failed save keeps every value',
      events: [{ type: 'itemLoaded', item: placed }, { type: 'noteChanged', note: '메모' }, { type: 'reasonChanged', reason: '수리' }, { type: 'saveStarted' }, { type: 'saveFailed', error: '이동은 이동관리 화면에서 요청합니다' }],
      expected: { selected: placed, note: '메모', reason: '수리', saving: false, error: '이동은 이동관리 화면에서 요청합니다' },
    },
  ] satisfies { what: string; events: MovementRegisterEvent[]; expected: Partial<MovementRegisterState> }[])('$what', ({ events, expected }) => {
    // `toMatchObject` ignores fields a case leaves out, but compares arrays in full, so `results:
    // []` does prove that the list is empty.
    expect(events.reduce(movementRegisterReducer, initialMovementRegister(today))).toMatchObject(expected);
  });
});
