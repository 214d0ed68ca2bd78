import { useEffect, useEffectEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { failureText } from '../../net/ApiError';
import type { CodeOption, ItemSearchResult } from '../../services/itemRecords';
import { fetchCodes, searchItems } from '../../services/items';
import { readLookupCache, writeLookupCache, type LookupQuery } from '../../services/lookupCache';
import { initialLookupState, lookupFilters, lookupReducer, type LightboxSubject } from './lookupScreenState';
import { cacheMatches, lookupSearchParams, readTransferPending, savedNote, startLookup, type ItemRouteState } from './lookupState';

const searchFailed = '물품을 불러오지 못했습니다';

/**
 * The lookup's state and what the user can do with it. The list it shows is remembered for the
 * process as it changes, with the scroll position taken when the screen is left, so that a return
 * from an item restores it.
 */
export function useLookup(signedIn: boolean) {
  const location = useLocation();
  const navigate = useNavigate();
  // Read once: the showing's start, whatever the history entry's state becomes later.
  const [start] = useState(() => startLookup(location.state, readLookupCache()));
  const [state, dispatch] = useReducer(lookupReducer, start, initialLookupState);
  const [saved] = useState(() => savedNote(start.query, start.patch));
  // Shown on a return from an item that waits for a transfer, and when such a row is tapped.
  const [pendingShown, setPendingShown] = useState(() => readTransferPending(location.state));
  // StrictMode runs the effects twice; both runs share these requests, so each is sent once.
  const codeRequests = useRef<Promise<CodeOption[]>[] | null>(null);
  const sentPage = useRef<{ serial: number; request: Promise<ItemSearchResult> } | null>(null);

  const onShow = useEffectEvent(() => {
    const entry: unknown = location.state;
    if (typeof entry === 'object' && entry !== null && ('itemPatch' in entry || 'transferPending' in entry)) {
      // The patch and the notice are for this showing only; an older entry must never show them again.
      const { itemPatch: _applied, transferPending: _told, ...rest } = entry as ItemRouteState & Record<string, unknown>;
      void navigate(`${location.pathname}${location.search}`, { replace: true, state: rest });
    }
    codeRequests.current ??= lookupFilters.map(({ group }) => fetchCodes(group));
    lookupFilters.forEach(({ group }, index) => {
      codeRequests.current?.[index]?.then(
        (options) => dispatch({ type: 'codesLoaded', group, options }),
        () => {},
      );
    });
  });
  useEffect(() => onShow(), []);

  const { fetch } = state;
  useEffect(() => {
    if (!fetch) return;
    const { serial } = fetch;
    if (sentPage.current?.serial !== serial) {
      sentPage.current = { serial, request: searchItems(lookupSearchParams(fetch.query, fetch.offset)) };
    }
    // An answer that arrives after a newer read, or after the screen went, is dropped by its serial.
    sentPage.current.request.then(
      (result) => dispatch({ type: 'pageLoaded', serial, items: result.items, total: result.total }),
      (failure: unknown) => dispatch({ type: 'pageFailed', serial, message: failureText(failure, searchFailed) }),
    );
  }, [fetch]);

  // The pair the cache was last written for in this showing; null before the first write.
  const written = useRef<{ query: LookupQuery; offset: number } | null>(null);
  const recordScroll = useEffectEvent(() => {
    const cache = readLookupCache();
    const shown = written.current;
    if (shown && cache && cacheMatches(shown.query, shown.offset, cache)) writeLookupCache({ ...cache, scrollY: window.scrollY });
  });

  const { active, submitted, offset, list, loading, error, pendingScroll, subject } = state;
  useLayoutEffect(() => {
    // A user lost mid-fetch must not leave the list behind for the next one.
    if (!active || !signedIn) return;
    if (written.current) recordScroll();
    writeLookupCache({
      query: submitted,
      offset,
      items: list.items,
      itemsOffset: list.offset,
      total: list.total,
      scrollY: readLookupCache()?.scrollY ?? 0,
      complete: !loading && error === '',
    });
    written.current = { query: submitted, offset };
  }, [active, signedIn, submitted, offset, list, loading, error]);

  // A layout cleanup runs before the next screen replaces the list, while the scroll position still holds.
  useLayoutEffect(() => () => recordScroll(), []);

  useEffect(() => {
    if (pendingScroll === null || loading) return;
    const frame = requestAnimationFrame(() => {
      window.scrollTo(0, pendingScroll);
      dispatch({ type: 'scrollRestored' });
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingScroll, loading]);

  const lightboxOpen = subject !== null;
  useEffect(() => {
    if (!lightboxOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dispatch({ type: 'photosClosed' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [lightboxOpen]);

  return {
    state,
    saved,
    pendingShown,
    showPending: () => setPendingShown(true),
    changeFilter: (key: keyof LookupQuery, value: string) => dispatch({ type: 'formChanged', key, value }),
    submit: () => dispatch({ type: 'submitted' }),
    turnPage: (step: 1 | -1) => dispatch({ type: 'pageTurned', step }),
    openPhotos: (subject: LightboxSubject) => dispatch({ type: 'photosOpened', subject }),
    closePhotos: () => dispatch({ type: 'photosClosed' }),
  };
}
