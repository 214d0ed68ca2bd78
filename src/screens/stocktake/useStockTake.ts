import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { failureText } from '../../net/ApiError';
import type { ReadCode } from '../../platform';
import { fetchCodes, fetchItem } from '../../services/items';
import { fetchLocationPage } from '../../services/locationItems';
import { moveItem } from '../../services/itemSaves';
import { keepChanges, restoreStockTake, type KeptOutcome } from './keptStockTake';
import {
  noticeMs,
  pagesAtOnce,
  pagesToAsk,
  scannedEvent,
  stockTakeReducer,
  toStockItem,
  undoMs,
  type StockTake,
  type StockTakeEvent,
} from './stockTakeState';
import { newTakeNumber, readStockTake, subscribeStockTake, writeStockTake } from './stockTakeStore';

const loadFallback = '물품을 불러오지 못했습니다';
const saveFallback = '저장하지 못했습니다';

// Read at each call, so that a test's fake clock is the one asked.
const wallClock = () => Date.now();

export function dispatchStockTake(event: StockTakeEvent): void {
  const before = readStockTake();
  const after = stockTakeReducer(before, event);
  // Kept before it is drawn: a mark on the screen is a mark on the device.
  keepChanges(before, after);
  writeStockTake(after);
}

/** Where the kept stock-take stands: being read from the device, or read with what came of it. */
export type KeptState = { reading: true } | { reading: false; outcome: KeptOutcome };

export interface StockTakeControls {
  /** The process's stock-take, whichever location it is of. */
  stockTake: StockTake | null;
  kept: KeptState;
  /** Throws away the stock-take there is and starts one of the location. */
  begin(): void;
  /** A code the camera read, or a hardware scanner typed. */
  scan(code: ReadCode): void;
  /** Marks a listed item found by hand, or takes the mark away. */
  toggle(id: string): void;
  /** Takes back the mark the undo line is about. */
  undo(): void;
  retry(): void;
  /** Sends the move of an item found here but recorded elsewhere; a press while one is out sends nothing. */
  requestMove(id: string): void;
}

/**
 * The stock-take of a location and the work it asks for: its list page after page, the items
 * behind scanned labels, and move requests. Reads are this screen's: their answers count only while
 * it is there, and what is still missing is asked for again on return. A move is a save, so its
 * answer lands in the stock-take whenever it comes, as long as the stock-take is still the same.
 */
export function useStockTake(locationId: string, siteUrl: string, owner: string, now: () => number = wallClock): StockTakeControls {
  const stockTake = useSyncExternalStore(subscribeStockTake, readStockTake);
  const mine = stockTake?.locationId === locationId ? stockTake : null;
  const mounted = useRef(false);
  // Requests this screen has out, so that StrictMode's second effect run sends none of its own.
  const outstanding = useRef(new Set<string>());
  // Back on the screen, the process holds the user's stock-take already: nothing is read, nothing waits.
  const [kept, setKept] = useState<KeptState>(() => (readStockTake()?.owner === owner ? { reading: false, outcome: { kind: 'none' } } : { reading: true }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let active = true;
    void restoreStockTake(owner, now()).then((outcome) => {
      if (active) setKept({ reading: false, outcome });
    });
    return () => {
      active = false;
    };
  }, [owner, now]);

  /** Sends a read once while it is out; its answer counts while the screen is there. */
  const read = useCallback(<T>(key: string, request: () => Promise<T>, settle: (outcome: { value: T } | { failure: unknown }) => void) => {
    const out = outstanding.current;
    if (out.has(key)) return;
    out.add(key);
    request().then(
      (value) => {
        out.delete(key);
        if (mounted.current) settle({ value });
      },
      (failure: unknown) => {
        out.delete(key);
        if (mounted.current) settle({ failure });
      },
    );
  }, []);

  const take = mine?.take;
  const namesWanted = mine !== null && mine.locationNames === null;
  useEffect(() => {
    if (take === undefined || !namesWanted) return;
    read(`names:${take}`, () => fetchCodes('LOCATION'), (outcome) => {
      // The names only add detail: without them the rows show the location's id.
      const names = 'value' in outcome ? new Map(outcome.value.map((option) => [String(option.id), option.name])) : new Map<string, string>();
      dispatchStockTake({ type: 'namesLoaded', take, names });
    });
  }, [take, namesWanted, read]);

  const loading = mine?.load.status === 'loading';
  useEffect(() => {
    if (take === undefined || !loading) return;
    const prefix = `page:${take}:`;
    // Each answer sends the next pages at once, without waiting for the list to be drawn.
    const askPages = () => {
      const current = readStockTake();
      if (current?.take !== take) return;
      const out = outstanding.current;
      let free = pagesAtOnce - [...out].filter((key) => key.startsWith(prefix)).length;
      for (const page of pagesToAsk(current.load)) {
        if (free <= 0) break;
        if (out.has(`${prefix}${page}`)) continue;
        free -= 1;
        read(`${prefix}${page}`, () => fetchLocationPage(locationId, page), (outcome) => {
          if ('value' in outcome) {
            dispatchStockTake({ type: 'pageLoaded', take, page, items: outcome.value.items.map(toStockItem), total: outcome.value.total });
          } else {
            dispatchStockTake({ type: 'pageFailed', take, page, message: failureText(outcome.failure, loadFallback) });
          }
          askPages();
        });
      }
    };
    askPages();
  }, [take, loading, locationId, read]);

  const reading = mine?.reading;
  useEffect(() => {
    if (take === undefined || !reading) return;
    for (const id of reading) {
      read(`item:${take}:${id}`, () => fetchItem(id), (outcome) => {
        if ('value' in outcome) dispatchStockTake({ type: 'itemRead', take, item: outcome.value, at: now() });
        else dispatchStockTake({ type: 'readFailed', take, id, message: failureText(outcome.failure, loadFallback) });
      });
    }
  }, [take, reading, read, now]);

  const notice = mine?.notice?.serial;
  useEffect(() => {
    if (notice === undefined) return;
    const timer = setTimeout(() => dispatchStockTake({ type: 'noticeOver', serial: notice }), noticeMs);
    return () => clearTimeout(timer);
  }, [notice]);

  const undo = mine?.undo?.serial;
  useEffect(() => {
    if (undo === undefined) return;
    const timer = setTimeout(() => dispatchStockTake({ type: 'undoOver', serial: undo }), undoMs);
    return () => clearTimeout(timer);
  }, [undo]);

  const actions = useMemo(
    () => ({
      begin: () => dispatchStockTake({ type: 'start', take: newTakeNumber(), owner, locationId, at: now() }),
      scan: (code: ReadCode) => {
        const current = readStockTake();
        dispatchStockTake(scannedEvent(code, siteUrl, current?.locationId === locationId ? current.items : [], now()));
      },
      toggle: (id: string) => dispatchStockTake({ type: 'toggle', id, at: now() }),
      undo: () => {
        const serial = readStockTake()?.undo?.serial;
        if (serial !== undefined) dispatchStockTake({ type: 'undo', serial });
      },
      retry: () => {
        const current = readStockTake();
        if (current?.locationId === locationId) dispatchStockTake({ type: 'retry', take: current.take });
      },
      requestMove: (id: string) => {
        const before = readStockTake();
        if (!before || before.locationId !== locationId) return;
        dispatchStockTake({ type: 'moveStart', take: before.take, id });
        const after = readStockTake();
        // Nothing changed: a request of this item is out or done already.
        if (after === before || !after) return;
        const entry = after.elsewhere.find((candidate) => candidate.item.id === id);
        if (!entry) return;
        const target = { take: after.take, id };
        moveItem(entry.item, locationId).then(
          (moved) => dispatchStockTake({ type: 'moveDone', ...target, moved }),
          (failure: unknown) => dispatchStockTake({ type: 'moveFailed', ...target, message: failureText(failure, saveFallback) }),
        );
      },
    }),
    [locationId, siteUrl, owner, now],
  );

  return { stockTake, kept, ...actions };
}
