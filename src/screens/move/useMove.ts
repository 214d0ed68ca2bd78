import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { failureText } from '../../net/ApiError';
import type { ReadCode } from '../../platform';
import { readScan } from '../../services/scannedCodes';
import type { SelectedItem } from '../../services/itemSelection';
import { fetchCodes, fetchItemRecord } from '../../services/items';
import { moveItem } from '../../services/itemSaves';
import { noteTransfersChanged } from '../../services/transferSignals';
import { moveReducer, moveTexts, nextWork, savesRunning, scanRows, type MoveEvent, type MoveSession } from './moveState';
import { newSessionNumber, readMoveSession, subscribeMoveSession, writeMoveSession } from './moveStore';

// Read at each call, so that a test's fake clock is the one asked.
const wallClock = () => Date.now();

function apply(event: MoveEvent): MoveSession | null {
  const next = moveReducer(readMoveSession(), event);
  writeMoveSession(next);
  return next;
}

/** Applies an event and starts whatever reads and saves it made room for. */
export function dispatchMove(event: MoveEvent): void {
  const before = readMoveSession();
  const state = apply(event);
  if (state) startWork(state);
  // The last answer of a batch: what waits for approval has changed once, for all of its saves.
  if ((event.type === 'saved' || event.type === 'saveFailed') && savesRunning(before) && !savesRunning(readMoveSession())) noteTransfersChanged();
}

function startWork(state: MoveSession): void {
  const { session, destination, locations } = state;
  const { reads, saves } = nextWork(state);
  for (const key of reads) {
    apply({ type: 'readStarted', session, key });
    fetchItemRecord(key).then(
      (item) => dispatchMove({ type: 'itemRead', session, key, item }),
      (failure: unknown) => dispatchMove({ type: 'readFailed', session, key, message: failureText(failure, moveTexts.readFallback) }),
    );
  }
  for (const row of saves) {
    const { key, item } = row;
    apply({ type: 'saveStarted', session, key });
    if (!item || !locations) continue;
    moveItem(item, destination, locations).then(
      (moved) => dispatchMove({ type: 'saved', session, key, moved }),
      (failure: unknown) => dispatchMove({ type: 'saveFailed', session, key, message: failureText(failure, moveTexts.saveFallback) }),
    );
  }
}

// The session whose location list is being read, so that StrictMode's second effect run sends none.
let locationRead: { session: number } | null = null;

/**
 * The process's move session and what the user can do with it. Reads and saves land in the session
 * whenever they answer, as long as it is the same session: a save sent is seen to its end also
 * after the screen is left.
 */
export function useMove(siteUrl: string, now: () => number = wallClock) {
  const session = useSyncExternalStore(subscribeMoveSession, readMoveSession);

  useEffect(() => {
    if (readMoveSession() === null) dispatchMove({ type: 'start', session: newSessionNumber() });
  }, []);

  const number = session?.session;
  const wantLocations = session !== null && session.locations === null;
  useEffect(() => {
    if (number === undefined || !wantLocations || locationRead?.session === number) return;
    const read = { session: number };
    locationRead = read;
    fetchCodes('LOCATION').then(
      (locations) => dispatchMove({ type: 'locationsLoaded', session: number, locations }),
      () => {
        // Without the list no destination can be chosen; the next showing asks again.
        if (locationRead === read) locationRead = null;
      },
    );
  }, [number, wantLocations]);

  const actions = useMemo(
    () => ({
      /** A code the camera read or a hardware scanner typed: the one way a scan reaches the rows. */
      scan: (code: ReadCode) => {
        // A barcode is looked up among the rows as they stand when it is read.
        const meaning = readScan(code, siteUrl, scanRows(readMoveSession()));
        dispatchMove({ type: 'scanned', code: meaning, text: code.text.trim(), at: now() });
      },
      addSelection: (items: readonly SelectedItem[]) => dispatchMove({ type: 'selectionAdded', items }),
      choose: (locationId: string) => dispatchMove({ type: 'destinationChosen', locationId }),
      remove: (key: string) => dispatchMove({ type: 'removed', key }),
      save: () => dispatchMove({ type: 'saveAsked' }),
      retry: () => dispatchMove({ type: 'retryAsked' }),
      /** Throws the rows away, keeping the destination; refused while saves run. */
      clear: () => dispatchMove({ type: 'cleared' }),
    }),
    [siteUrl, now],
  );

  return { session, ...actions };
}
