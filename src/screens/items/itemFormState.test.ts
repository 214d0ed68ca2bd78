/*
 * Runs short lists of events through the two form reducers and compares a small view of the final
 * state. The registration goes through itemFormReducer alone, the detail through
 * detailFormReducer, which answers a few events itself and passes the rest on to the shared one. A
 * case may lay its own start over the initial state. Events apply in the order listed, so what
 * happens during a save stands after the event that starts it.
 */
import { describe, expect, it } from 'vitest';
import { emptyCodeLists, type CodeLists } from '../../services/itemEdits';
import { emptyItemForm, type ItemForm } from '../../services/itemRecords';
import { aCode, anItem } from '../../test/itemFixtures';
import { detailFormReducer } from './itemDetailForm';
import { initialItemFormState, itemFormReducer, savedMessage, type ItemFormEvent, type ItemFormKind, type ItemFormState } from './itemFormState';

const fresh = emptyItemForm('2024-05-10');
/**
 * Location 1 goes with the layout of the marked form below, while location 3 has another layout
 * and a side of its own, so moving between them shows both outcomes of a location change.
 */
const codes: CodeLists = {
  ...emptyCodeLists,
  LOCATION: [aCode(1, '본관 101호', { locationRegistration: 'used_a' }), aCode(3, '별관', { locationRegistration: 'used_b', locationSide: 'right_start' })],
};
const marked: Partial<ItemForm> = { location_code_id: '1', location_registration: 'used_a', location_marker_x: '40', location_marker_y: '60', location_side: 'top_start' };

/**
 * The start is spread last and so wins over the initial state and the codes. The kind picks the
 * reducer and is also handed to initialItemFormState.
 */
function run(kind: ItemFormKind, events: ItemFormEvent[], start: Partial<ItemFormState> = {}): ItemFormState {
  return events.reduce(kind === 'detail' ? detailFormReducer : itemFormReducer, { ...initialItemFormState(kind, fresh), codes, ...start });
}

/** The parts of a state a case looks at. */
function view(state: ItemFormState) {
  const { form } = state;
  // The placement is joined with single spaces, and an empty part still leaves its separator. '1
  // used_a   ' is therefore location 1 and type used_a with x, y and side empty, and a leading
  // space means that no location is chosen. The spaces in the expected strings must be kept
  // exactly.
  return {
    name: form.name,
    placement: [form.location_code_id, form.location_registration, form.location_marker_x, form.location_marker_y, form.location_side].join(' '),
    errors: state.errors,
    message: state.message,
    saving: state.saving,
    markerOpen: state.markerOpen,
    removals: state.removals,
  };
}

type View = ReturnType<typeof view>;

/**
 * An empty error map is what lets a save start; with errors in it the same event leaves saving
 * false.
 */
const saving: ItemFormEvent = { type: 'saveChecked', errors: {} };

describe('the marker', () => {
  // Cancelling depends on whether a marker was there before: without one the type falls back to
  // unused, with one the placement stays as it was. In the last case choosing location 1 again
  // keeps 40, 60 and top_start, so the drop comes from location 3 alone, which clears the
  // coordinates, resets the type and brings its side right_start. On the registration the same
  // move leaves the side empty.
  it.each([
    {
      what: 'a layout type opens the dialog with no marker',
      kind: 'register',
      events: [{ type: 'locationChosen', value: '1' }, { type: 'registrationChosen', value: 'used_a' }],
      expected: { placement: '1 used_a   ', markerOpen: true },
    },
    {
      what: 'a saved marker closes the dialog and takes its errors away',
      kind: 'register',
      start: { errors: { location_marker_x: '물품위치를 표시하세요.', location_side: '통로를 선택하세요.', name: '품명을 입력하세요.' } },
      events: [{ type: 'registrationChosen', value: 'used_a' }, { type: 'markerSaved', x: '1', y: '2', side: 'left_end' }],
      expected: { placement: ' used_a 1 2 left_end', markerOpen: false, errors: { name: '품명을 입력하세요.' } },
    },
    {
      what: 'the detail takes a marker\'s errors away too',
      kind: 'detail',
      start: { errors: { location_marker_x: '서버가 거절함' } },
      events: [{ type: 'markerSaved', x: '1', y: '2', side: 'left_end' }],
      expected: { placement: ' unused 1 2 left_end', errors: {} },
    },
    {
      what: 'a first marker cancelled takes its registration type with it',
      kind: 'register',
      events: [{ type: 'registrationChosen', value: 'used_a' }, { type: 'markerCancelled' }],
      expected: { placement: ' unused   ', markerOpen: false },
    },
    {
      what: 'a cancelled change of a marker keeps the marker',
      kind: 'detail',
      start: { form: { ...fresh, ...marked } },
      events: [{ type: 'markerOpened' }, { type: 'markerCancelled' }],
      expected: { placement: '1 used_a 40 60 top_start', markerOpen: false },
    },
    {
      what: '"미사용" drops the marker and closes the dialog',
      kind: 'detail',
      start: { form: { ...fresh, ...marked }, markerOpen: true },
      events: [{ type: 'registrationChosen', value: 'unused' }],
      expected: { placement: '1 unused   ', markerOpen: false },
    },
    {
      what: 'on the registration another location drops the marker',
      kind: 'register',
      start: { form: { ...fresh, ...marked }, markerOpen: true },
      events: [{ type: 'locationChosen', value: '3' }],
      expected: { placement: '3 unused   ', markerOpen: false },
    },
    {
      what: 'on the detail a location of the same layout keeps the marker, another takes its side',
      kind: 'detail',
      start: { form: { ...fresh, ...marked } },
      events: [{ type: 'locationChosen', value: '1' }, { type: 'locationChosen', value: '3' }],
      expected: { placement: '3 unused   right_start' },
    },
  ] satisfies { what: string; kind: ItemFormKind; start?: Partial<ItemFormState>; events: ItemFormEvent[]; expected: Partial<View> }[])(
    '$what',
    ({ kind, start, events, expected }) => {
      // toMatchObject looks at the parts a case names, so the rest of the view may differ
      // unnoticed.
      expect(view(run(kind, events, start))).toMatchObject(expected);
    },
  );
});

describe('saving', () => {
  // The form as it went to the site. The registered event carries it so that the reducer can tell
  // what was edited while the save ran.
  const sent = { ...fresh, ...marked, name: '의자' };
  // After a registration, fields still equal to the sent form return to the fresh one: the name
  // empties, while the new spec differs and is kept. The placement is kept as a whole: with the
  // marker moved to 5 and 6, location 1 and used_a stay too, though they equal what was sent. The
  // detail instead ignores edits during its save, since itemSaved rebuilds the form from the saved
  // item and would overwrite them.
  it.each([
    {
      what: 'a check with errors replaces the map and starts nothing',
      kind: 'register',
      start: { errors: { spec: '이전' }, message: '이전 실패' },
      events: [{ type: 'saveChecked', errors: { name: '품명을 입력하세요.' } }],
      expected: { errors: { name: '품명을 입력하세요.' }, saving: false, message: '이전 실패' },
    },
    {
      what: 'a check without errors starts the save and empties the line',
      kind: 'register',
      start: { errors: { spec: '이전' }, message: '이전 실패' },
      events: [saving],
      expected: { errors: {}, saving: true, message: '' },
    },
    {
      what: 'a refusal puts the site\'s field errors under the fields',
      kind: 'register',
      events: [saving, { type: 'saveFailed', fields: { name: '이미 있는 품명입니다' }, message: '이미 있는 품명입니다' }],
      expected: { errors: { name: '이미 있는 품명입니다' }, saving: false, message: '이미 있는 품명입니다' },
    },
    {
      what: 'a failure without field errors leaves the map',
      kind: 'detail',
      events: [saving, { type: 'photoFailed', slot: 'photo_1', message: '카메라를 사용할 수 없습니다.' }, { type: 'saveFailed', fields: {}, message: '네트워크' }],
      expected: { errors: { photo_1: '카메라를 사용할 수 없습니다.' }, message: '네트워크' },
    },
    {
      what: 'the registration starts afresh after a save, keeping what changed meanwhile',
      kind: 'register',
      start: { form: sent },
      events: [saving, { type: 'fieldChanged', key: 'spec', value: '새 규격' }, { type: 'registered', sent, fresh }],
      expected: { name: '', placement: ' unused   ', saving: false, message: savedMessage },
    },
    {
      what: 'a marker set during the registration\'s save stays for the next item, its dialog too',
      kind: 'register',
      start: { form: sent },
      events: [saving, { type: 'markerOpened' }, { type: 'markerSaved', x: '5', y: '6', side: 'left_end' }, { type: 'markerOpened' }, { type: 'registered', sent, fresh }],
      expected: { name: '', placement: '1 used_a 5 6 left_end', markerOpen: true },
    },
    {
      what: 'the detail holds its form still while it saves',
      kind: 'detail',
      start: { form: sent },
      events: [
        saving,
        { type: 'fieldChanged', key: 'name', value: '책상' },
        { type: 'locationChosen', value: '3' },
        { type: 'markerOpened' },
        { type: 'photoRemoved', slot: 'photo_1' },
      ],
      expected: { name: '의자', placement: '1 used_a 40 60 top_start', markerOpen: false, removals: { photo_1: false, photo_2: false } },
    },
  ] satisfies { what: string; kind: ItemFormKind; start?: Partial<ItemFormState>; events: ItemFormEvent[]; expected: Partial<View> }[])(
    '$what',
    ({ kind, start, events, expected }) => {
      expect(view(run(kind, events, start))).toMatchObject(expected);
    },
  );

  it('the detail takes the saved item as its new start, with no removal left', () => {
    const saved = anItem({ name: '책상' });
    // The removal has to come before the save event, because the detail's form is held while it
    // saves and the mark would not be set. itemSaved then replaces the item and the form, clears
    // the marks and ends the save in one step.
    const state = run('detail', [
      { type: 'itemLoaded', item: anItem() },
      { type: 'photoRemoved', slot: 'photo_2' },
      saving,
      { type: 'itemSaved', item: saved },
    ]);
    expect([state.item, state.form.name, state.removals, state.saving]).toEqual([saved, '책상', { photo_1: false, photo_2: false }, false]);
  });
});

describe('photos', () => {
  // Choosing a file undoes the slot's removal mark, but an event with chosen false leaves the mark
  // standing, so photo_2 is still to be removed after its slot is cleared.
  it.each([
    {
      what: 'a chosen file takes the slot\'s error and its removal mark away',
      events: [{ type: 'photoRemoved', slot: 'photo_1' }, { type: 'photoFailed', slot: 'photo_1', message: '실패' }, { type: 'photoChosen', slot: 'photo_1', chosen: true }],
      expected: { errors: {}, removals: { photo_1: false, photo_2: false } },
    },
    {
      what: 'a cleared slot keeps a removal mark',
      events: [{ type: 'photoRemoved', slot: 'photo_2' }, { type: 'photoChosen', slot: 'photo_2', chosen: false }],
      expected: { removals: { photo_1: false, photo_2: true } },
    },
  ] satisfies { what: string; events: ItemFormEvent[]; expected: Partial<View> }[])('$what', ({ events, expected }) => {
    // The detail reducer has no photo cases of its own, so these events reach the shared reducer
    // through its default branch.
    expect(view(run('detail', events))).toMatchObject(expected);
  });
});
