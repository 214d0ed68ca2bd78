import type { PlacementCategory, PlacementData, PlacementLayout, PlacementLocation } from '../../services/placementRecords';
import type { BoardMarker } from './boardGeometry';

/** A load for one location; each start is a new serial, and only the newest may change the screen. */
export interface PlacementLoad {
  serial: number;
  /** The location's id as text; empty for none. */
  location: string;
}

export interface PlacementState {
  locations: PlacementLocation[];
  /** The chosen location's id as text; empty for "선택안함". */
  selected: string;
  categories: PlacementCategory[];
  layout: PlacementLayout | null;
  showAll: boolean;
  /** Ids, as texts, of the ticked categories. */
  ticked: string[];
  error: string;
  loading: boolean;
  /** The newest load, running or done. */
  load: PlacementLoad;
}

export type PlacementEvent =
  | { type: 'choose'; location: string }
  | { type: 'loaded'; serial: number; data: PlacementData }
  | { type: 'failed'; serial: number; message: string }
  | { type: 'showAll'; on: boolean }
  | { type: 'tick'; id: string; on: boolean };

/** A first visit: nothing chosen, nothing ticked, a load without a location. */
export const initialPlacementState: PlacementState = {
  locations: [],
  selected: '',
  categories: [],
  layout: null,
  showAll: false,
  ticked: [],
  error: '',
  loading: true,
  load: { serial: 1, location: '' },
};

/** A visit that comes back to the room chosen before loads that room at once; nothing is ticked. */
export function placementStart(room: string): PlacementState {
  return { ...initialPlacementState, selected: room, load: { serial: 1, location: room } };
}

/** Disposal locations hold no room to show. */
const disposalMark = '폐기';

function startLoad(state: PlacementState, location: string): PlacementState {
  return {
    ...state,
    selected: location,
    // The old room must never stand under the new name while the new one loads.
    categories: [],
    layout: null,
    error: '',
    loading: true,
    load: { serial: state.load.serial + 1, location },
  };
}

function loaded(state: PlacementState, data: PlacementData): PlacementState {
  const locations = data.locations.filter((location) => !location.name.includes(disposalMark));
  const { selected } = state;
  if (selected !== '' && !locations.some((location) => String(location.id) === selected)) {
    return startLoad({ ...state, locations }, '');
  }
  return {
    ...state,
    locations,
    categories: selected === '' ? [] : data.categories,
    layout: selected === '' ? null : data.layout,
    loading: false,
  };
}

export function placementReducer(state: PlacementState, event: PlacementEvent): PlacementState {
  switch (event.type) {
    case 'choose': {
      const cleared = { ...state, showAll: false, ticked: [] };
      if (event.location !== state.selected) return startLoad(cleared, event.location);
      // A location whose load failed is loaded again when chosen again.
      if (state.error !== '') return startLoad(cleared, event.location);
      return cleared;
    }
    case 'loaded':
      return event.serial === state.load.serial ? loaded(state, event.data) : state;
    case 'failed':
      if (event.serial !== state.load.serial) return state;
      return { ...state, categories: [], layout: null, error: event.message, loading: false };
    case 'showAll':
      return { ...state, showAll: event.on, ticked: event.on ? [] : state.ticked };
    case 'tick':
      if (event.on) return { ...state, showAll: false, ticked: state.ticked.includes(event.id) ? state.ticked : [...state.ticked, event.id] };
      return { ...state, ticked: state.ticked.filter((id) => id !== event.id) };
  }
}

/** The room area shows for a chosen location with a category or a plan. */
export function showsRoom(state: PlacementState): boolean {
  return state.selected !== '' && (state.categories.length > 0 || state.layout !== null);
}

/**
 * The squares of the shown categories, from the top of the plan downwards, then left to right,
 * then by id; a later square lies over an earlier one. A marker id the site repeats is drawn once.
 */
export function boardMarkers(categories: readonly PlacementCategory[], showAll: boolean, ticked: readonly string[]): BoardMarker[] {
  const seen = new Set<number>();
  const markers: BoardMarker[] = [];
  for (const category of categories) {
    if (!showAll && !ticked.includes(String(category.id))) continue;
    for (const { id, x, y, name } of category.markers) {
      if (seen.has(id)) continue;
      seen.add(id);
      markers.push({ id, x, y, name, number: category.number, categoryName: category.name });
    }
  }
  return markers.sort((a, b) => a.y - b.y || a.x - b.x || a.id - b.id);
}

export function showAllLabel(categories: readonly PlacementCategory[]): string {
  const placed = categories.reduce((sum, category) => sum + category.placedCount, 0);
  const total = categories.reduce((sum, category) => sum + category.totalCount, 0);
  return `전부표시 (${placed}/${total})`;
}

export function categoryLabel(category: PlacementCategory): string {
  return `${category.number}. ${category.name} (${category.placedCount}/${category.totalCount})`;
}
