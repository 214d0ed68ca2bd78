/*
 * Drives the placement reducer through sequences of events and checks the selectors and labels
 * that read its state. A `choose` event can start a load with the next serial, and a `loaded` or
 * `failed` event counts only if it carries the serial held in `load`. Serials in the cases
 * therefore have to be counted from the starting state: 1 in the initial state, 2 in `shown`. The
 * fixtures are shared between cases, which works because the reducer returns new states and leaves
 * its input alone.
 */
import { describe, expect, it } from 'vitest';
import type { PlacementCategory, PlacementData } from '../../services/placementRecords';
import {
  boardMarkers,
  categoryLabel,
  initialPlacementState,
  placementReducer,
  showAllLabel,
  showsRoom,
  type PlacementEvent,
  type PlacementState,
} from './placementState';

/**
 * The places interleave with those of `desks`: marker 1 shares y 20 with marker 3, and marker 2
 * has the smallest x but the largest y. Sorting by x first, or leaving the categories one after
 * the other, would give a different order.
 */
const chairs: PlacementCategory = {
  id: 31,
  name: '의자',
  number: 1,
  placedCount: 2,
  totalCount: 3,
  markers: [
    { id: 1, x: 40, y: 20, name: '의자 A' },
    { id: 2, x: 5, y: 30, name: '의자 B' },
  ],
};
const desks: PlacementCategory = { id: 32, name: '책상', number: 2, placedCount: 1, totalCount: 1, markers: [{ id: 3, x: 10, y: 20, name: '책상 A' }] };
const layout = { width: 300, height: 300, scale: 1, side: 'top_start' };
/**
 * The disposal mark stands at the start of one name and in the middle of another, since the
 * reducer looks for it anywhere in the name.
 */
const locations = [
  { id: 4, name: '본관 101호' },
  { id: 5, name: '별관 201호' },
  { id: 6, name: '폐기창고' },
  { id: 7, name: '구 폐기 물품실' },
];
/**
 * Taken by position, not by repeating the reducer's name filter, so that the expectation stays
 * independent of it.
 */
const kept = locations.slice(0, 2);
/**
 * An answer with all four locations as well as a room. The same data also serves loads without a
 * location, where the reducer must take the locations and leave out the categories and the plan.
 */
const room: PlacementData = { locations, categories: [chairs, desks], layout };

/** The state after the first load, with nothing chosen. */
const listed: PlacementState = { ...initialPlacementState, locations: kept, loading: false };
/** Location 4 chosen and loaded. */
const shown: PlacementState = { ...listed, selected: '4', categories: [chairs, desks], layout, load: { serial: 2, location: '4' } };

/**
 * Feeds the events to the reducer in order, each on the state the previous one left. A `choose`
 * that starts a load raises the serial, so a later answer in the same list must carry the raised
 * number to be accepted.
 */
function run(from: PlacementState, events: PlacementEvent[]): PlacementState {
  return events.reduce(placementReducer, from);
}

describe('placementReducer', () => {
  // Serials decide most of these cases. From `listed` (serial 1), choosing 4 and then 5 starts
  // loads 2 and 3, so both the success and the failure of load 2 leave the state as it was. When
  // the selection is missing from an accepted answer, that answer starts another load itself:
  // serial 2 becomes 3 and `loading` stays true. Choosing the current location again starts a load
  // only after an error; otherwise the serial stays at 2 and just the ticks and "전부표시" are
  // cleared.
  it.each([
    {
      name: 'the first answer offers its locations but no disposal one, and ignores its room',
      from: initialPlacementState,
      events: [{ type: 'loaded', serial: 1, data: room }],
      expected: { locations: kept, categories: [], layout: null, loading: false },
    },
    {
      name: 'choosing a location starts its load and clears the old room at once',
      from: { ...shown, showAll: true },
      events: [{ type: 'choose', location: '5' }],
      expected: { selected: '5', categories: [], layout: null, showAll: false, ticked: [], loading: true, error: '', load: { serial: 3, location: '5' } },
    },
    {
      name: 'the chosen location’s answer brings its room',
      from: { ...listed, selected: '4', loading: true, load: { serial: 2, location: '4' } },
      events: [{ type: 'loaded', serial: 2, data: room }],
      expected: { categories: [chairs, desks], layout, loading: false },
    },
    {
      name: 'the answer of a load that a newer one replaced is dropped, failure or success',
      from: listed,
      events: [
        { type: 'choose', location: '4' },
        { type: 'choose', location: '5' },
        { type: 'loaded', serial: 2, data: room },
        { type: 'failed', serial: 2, message: '실패' },
      ],
      expected: { selected: '5', categories: [], layout: null, loading: true, error: '', load: { serial: 3, location: '5' } },
    },
    {
      name: 'a selection missing from the newest answer returns to none and loads without a location',
      from: { ...listed, selected: '4', loading: true, load: { serial: 2, location: '4' } },
      events: [{ type: 'loaded', serial: 2, data: { ...room, locations: [{ id: 5, name: '별관 201호' }] } }],
      expected: { selected: '', locations: [{ id: 5, name: '별관 201호' }], categories: [], layout: null, loading: true, load: { serial: 3, location: '' } },
    },
    {
      name: 'a chosen disposal location counts as vanished',
      from: { ...listed, selected: '6', loading: true, load: { serial: 2, location: '6' } },
      events: [{ type: 'loaded', serial: 2, data: room }],
      expected: { selected: '', loading: true, load: { serial: 3, location: '' } },
    },
    {
      name: 'a failure empties the room, keeps the locations and the selection, and shows its message',
      from: { ...shown, loading: true, load: { serial: 3, location: '4' } },
      events: [{ type: 'failed', serial: 3, message: '물품배치를 불러오지 못했습니다' }],
      expected: { locations: kept, selected: '4', categories: [], layout: null, error: '물품배치를 불러오지 못했습니다', loading: false },
    },
    {
      name: 'choosing the failed location again loads it again',
      from: { ...shown, categories: [], layout: null, error: '실패', load: { serial: 3, location: '4' } },
      events: [{ type: 'choose', location: '4' }],
      expected: { selected: '4', error: '', loading: true, load: { serial: 4, location: '4' } },
    },
    {
      name: 'choosing "선택안함" again after a failed first load loads again',
      from: { ...initialPlacementState, loading: false, error: '실패' },
      events: [{ type: 'choose', location: '' }],
      expected: { selected: '', error: '', loading: true, load: { serial: 2, location: '' } },
    },
    {
      name: 'choosing the shown location again only clears the ticks',
      from: { ...shown, ticked: ['31'] },
      events: [{ type: 'choose', location: '4' }],
      expected: { ...shown, ticked: [] },
    },
    {
      name: '"전부표시" unticks the ticked categories',
      from: shown,
      events: [
        { type: 'tick', id: '31', on: true },
        { type: 'tick', id: '32', on: true },
        { type: 'showAll', on: true },
      ],
      expected: { showAll: true, ticked: [] },
    },
    {
      name: 'a category unticks "전부표시"',
      from: { ...shown, showAll: true },
      events: [{ type: 'tick', id: '32', on: true }],
      expected: { showAll: false, ticked: ['32'] },
    },
    {
      name: 'unticking removes only that category, and "전부표시" can be unticked',
      from: { ...shown, ticked: ['31', '32'] },
      events: [
        { type: 'tick', id: '31', on: false },
        { type: 'showAll', on: true },
        { type: 'showAll', on: false },
        { type: 'tick', id: '32', on: true },
        { type: 'tick', id: '32', on: true },
      ],
      expected: { showAll: false, ticked: ['32'] },
    },
    {
      name: 'choosing "선택안함" loads without a location and keeps no room',
      from: shown,
      events: [
        { type: 'choose', location: '' },
        { type: 'loaded', serial: 3, data: room },
      ],
      expected: { selected: '', categories: [], layout: null, loading: false },
    },
  ] satisfies { name: string; from: PlacementState; events: PlacementEvent[]; expected: Partial<PlacementState> }[])('$name', ({ from, events, expected }) => {
    // `toMatchObject` compares only the keys a case lists, so a key left out of `expected` goes
    // unchecked. Arrays must still agree in length, which is why an empty `categories` or `ticked`
    // is a real check.
    expect(run(from, events)).toMatchObject(expected);
  });
});

describe('showsRoom', () => {
  // A selection is required, and then either categories or a plan is enough. The first row has
  // both but no selection, so the room stays hidden.
  it.each([
    { name: 'nothing chosen', state: { ...listed, categories: [chairs], layout }, shows: false },
    { name: 'categories and a plan', state: shown, shows: true },
    { name: 'categories without a plan', state: { ...shown, layout: null }, shows: true },
    { name: 'a plan without categories', state: { ...shown, categories: [] }, shows: true },
    { name: 'neither', state: { ...shown, categories: [], layout: null }, shows: false },
  ] satisfies { name: string; state: PlacementState; shows: boolean }[])('$name', ({ state, shows }) => {
    expect(showsRoom(state)).toBe(shows);
  });
});

describe('boardMarkers', () => {
  // With everything shown the order is 3 at (10, 20), 1 at (40, 20), 2 at (5, 30): y decides first
  // and x only between equal heights. Ticks are texts while category ids are numbers, so the ids
  // are turned into text before comparing; a tick that matches no category adds nothing.
  it.each([
    { name: 'nothing ticked', showAll: false, ticked: [], ids: [] },
    { name: 'all, by y, then x', showAll: true, ticked: [], ids: [3, 1, 2] },
    { name: 'one category', showAll: false, ticked: ['31'], ids: [1, 2] },
    { name: 'a tick of an unknown category', showAll: false, ticked: ['99'], ids: [] },
  ] satisfies { name: string; showAll: boolean; ticked: string[]; ids: number[] }[])('$name', ({ showAll, ticked, ids }) => {
    expect(boardMarkers([chairs, desks], showAll, ticked).map((marker) => marker.id)).toEqual(ids);
  });

  it('carries the category’s number and name, and orders equal places by id', () => {
    // Listed with 9 before 8 at one place, so that the expected order can come only from the
    // comparison by id, not from the order of the data.
    const pair: PlacementCategory = { ...desks, markers: [{ id: 9, x: 1, y: 1, name: '' }, { id: 8, x: 1, y: 1, name: '책상 B' }] };
    expect(boardMarkers([pair], true, [])).toEqual([
      { id: 8, x: 1, y: 1, name: '책상 B', number: 2, categoryName: '책상' },
      { id: 9, x: 1, y: 1, name: '', number: 2, categoryName: '책상' },
    ]);
  });

  it('draws a marker id the site repeats once, as its first category has it', () => {
    // Repeats id 1 from the other category and id 3 within its own. Both copies lie elsewhere, at
    // (200, 200) and (0, 0), so a copy that slipped in would change the places and the order.
    const again: PlacementCategory = { ...desks, markers: [{ id: 1, x: 200, y: 200, name: '다시' }, ...desks.markers, { id: 3, x: 0, y: 0, name: '또' }] };
    // Repeats are dropped while the categories are walked, before sorting, so the order of the
    // categories decides which copy stays. `chairs` comes first and keeps id 1 at x 40. A category
    // that is not shown is skipped before its ids are noted, so it cannot hide another's marker.
    const markers = boardMarkers([chairs, again], true, []);
    expect(markers.map((marker) => [marker.id, marker.x, marker.categoryName])).toEqual([
      [3, 10, '책상'],
      [1, 40, '의자'],
      [2, 5, '의자'],
    ]);
  });
});

describe('labels', () => {
  it('"전부표시" sums every category, ticked or not', () => {
    // The sums are 2 + 1 + 0 = 3 placed and 3 + 1 + 4 = 8 in total. They come from the count
    // fields, not from the markers: the third category carries a marker but has a `placedCount` of
    // 0.
    expect(showAllLabel([chairs, desks, { ...desks, id: 33, placedCount: 0, totalCount: 4 }])).toBe('전부표시 (3/8)');
    // Both sums start from 0, so an empty list still gives a label; `reduce` without a start value
    // would throw here.
    expect(showAllLabel([])).toBe('전부표시 (0/0)');
  });

  it('a category shows its number, name and counts', () => {
    // The leading 1 is the category's `number`; its id, 31, does not appear in the label.
    expect(categoryLabel(chairs)).toBe('1. 의자 (2/3)');
  });
});
