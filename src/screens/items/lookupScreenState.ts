import type { CodeOption, ItemImage, ItemSummary } from '../../services/itemRecords';
import { type ItemPatch, type LookupQuery } from '../../services/lookupCache';
import { applyItemPatch } from '../../services/lookupQuery';
import { lookupPageSize, offsetBeyondEnd, type LookupList, type LookupStart } from './lookupState';

export type FilterGroup = 'LOCATION' | 'DEPARTMENT' | 'STATUS' | 'CATEGORY';

export const lookupFilters = [
  { group: 'LOCATION', key: 'location_code_id', label: '위치', all: '전체-[폐기창고제외]' },
  { group: 'DEPARTMENT', key: 'department_code_id', label: '부서', all: '전체' },
  { group: 'STATUS', key: 'status_code_id', label: '상태', all: '전체' },
  { group: 'CATEGORY', key: 'category_code_id', label: '품목', all: '전체' },
] as const satisfies readonly { group: FilterGroup; key: keyof LookupQuery; label: string; all: string }[];

export interface LightboxSubject {
  name: string;
  images: readonly ItemImage[];
  startIndex: number;
}

/** A page read: its number, so that only the newest one counts, and what it asks for. */
export interface PageFetch {
  serial: number;
  query: LookupQuery;
  offset: number;
}

export interface LookupScreenState {
  /** The filters as the user is editing them. */
  form: LookupQuery;
  /** The filters of the list shown. */
  submitted: LookupQuery;
  /** The pager's offset: the page shown, or the one being read. */
  offset: number;
  list: LookupList;
  /** A search has been made (or restored) in this showing. */
  active: boolean;
  loading: boolean;
  error: string;
  /** The scroll position to restore once the rows are drawn. */
  pendingScroll: number | null;
  codes: Partial<Record<FilterGroup, CodeOption[]>>;
  subject: LightboxSubject | null;
  /** The read being waited for; null when none runs. */
  fetch: PageFetch | null;
  /** Reads asked for so far: an answer to an earlier one is dropped. */
  fetches: number;
  /** The saved item's change this showing applies to every page it reads. */
  patch: ItemPatch | null;
}

export type LookupEvent =
  | { type: 'formChanged'; key: keyof LookupQuery; value: string }
  | { type: 'submitted' }
  | { type: 'pageTurned'; step: 1 | -1 }
  | { type: 'pageLoaded'; serial: number; items: readonly ItemSummary[]; total: number }
  | { type: 'pageFailed'; serial: number; message: string }
  | { type: 'codesLoaded'; group: FilterGroup; options: CodeOption[] }
  | { type: 'scrollRestored' }
  | { type: 'photosOpened'; subject: LightboxSubject }
  | { type: 'photosClosed' };

export function initialLookupState(start: LookupStart): LookupScreenState {
  return {
    form: start.query,
    submitted: start.query,
    offset: start.offset,
    list: start.list,
    active: start.active,
    loading: start.fetch,
    error: '',
    pendingScroll: start.pendingScroll,
    codes: {},
    subject: null,
    fetch: start.fetch ? { serial: 1, query: start.query, offset: start.offset } : null,
    fetches: start.fetch ? 1 : 0,
    patch: start.patch,
  };
}

function read(state: LookupScreenState, query: LookupQuery, offset: number): LookupScreenState {
  const serial = state.fetches + 1;
  return { ...state, fetch: { serial, query, offset }, fetches: serial, loading: true };
}

export function lookupReducer(state: LookupScreenState, event: LookupEvent): LookupScreenState {
  switch (event.type) {
    case 'formChanged':
      return { ...state, form: { ...state.form, [event.key]: event.value } };
    case 'submitted': {
      const query = { ...state.form, name: state.form.name.trim() };
      return read(
        { ...state, active: true, error: '', offset: 0, list: { items: [], total: 0, offset: 0 }, submitted: query, pendingScroll: null },
        query,
        0,
      );
    }
    case 'pageTurned': {
      const offset = Math.max(0, state.offset + event.step * lookupPageSize);
      return read({ ...state, offset }, state.submitted, offset);
    }
    case 'pageLoaded': {
      const sent = state.fetch;
      if (!sent || sent.serial !== event.serial) return state;
      const rows = applyItemPatch(event.items, event.total, sent.query, state.patch);
      const stepBack = offsetBeyondEnd(sent.offset, rows.total, rows.items.length);
      // An emptied page beyond the end is never the page on screen: a failed step back stays on the last real page.
      const shown = { ...state, list: { ...rows, offset: stepBack ?? sent.offset }, error: '' };
      if (stepBack === null) return { ...shown, fetch: null, loading: false };
      return read({ ...shown, offset: stepBack }, sent.query, stepBack);
    }
    case 'pageFailed':
      if (state.fetch?.serial !== event.serial) return state;
      // The pager and the row numbers go back to the page whose rows are still shown.
      return { ...state, error: event.message, offset: state.list.offset, loading: false, fetch: null };
    case 'codesLoaded':
      return { ...state, codes: { ...state.codes, [event.group]: event.options } };
    case 'scrollRestored':
      return { ...state, pendingScroll: null };
    case 'photosOpened':
      return { ...state, subject: event.subject };
    case 'photosClosed':
      return { ...state, subject: null };
  }
}
