/*
 * Joins the transfer reducer to the network: the reducer decides what to read, and this hook sends
 * it and reports back. Whenever the reducer puts a new load in the state, an effect fetches it and
 * dispatches the result under the load's serial. Approving, rejecting and cancelling share one
 * path, which marks the card busy, sends the request and dispatches the outcome. The reducer then
 * decides whether the list is read again, so no handler here fetches it directly.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useLocation } from 'react-router';
import { useLatestTask } from '../../controls/useLatestTask';
import { failureText } from '../../net/ApiError';
import { todayLocal } from '../../localDate';
import type { ActionResult, TransferCard, TransferList } from '../../services/transferRecords';
import { approveTransfer, cancelTransfer, fetchTransfers, rejectTransfer } from '../../services/transfers';
import { noteTransfersChanged } from '../../services/transferSignals';
import { readTransferView } from './transferView';
import {
  failureOutcome,
  initialTransferState,
  isActionable,
  isTransferAction,
  isTransferStatus,
  transferFallbacks,
  transferReducer,
  type ActionOutcome,
} from './transferScreenState';

/**
 * Turns a rejected request into an ordinary outcome, so the promise fulfils either way and act
 * needs no failure handler.
 */
function outcomeOf(action: Promise<ActionResult>, fallback: string): Promise<ActionOutcome> {
  return action.then(
    (result): ActionOutcome => ({ ok: true, message: result.message }),
    (failure: unknown) => failureOutcome(failure, fallback),
  );
}

/** The transfer screen's state and what the user can do with it. */
export function useTransferScreen() {
  const location = useLocation();
  // Read once: the badge's view opens the screen; the filters are the user's from then on.
  const [state, dispatch] = useReducer(transferReducer, undefined, () => initialTransferState(todayLocal(), readTransferView(location.state)));
  const startLoad = useLatestTask();
  // StrictMode runs the load effect twice for one load; both runs share its one request.
  const sentLoad = useRef<{ serial: number; request: Promise<TransferList> } | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect as well as cleared in its cleanup: StrictMode's extra cleanup would
    // otherwise leave it false, and every action's outcome would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { load } = state;
  useEffect(() => {
    // A finished or refused load sets this to null, which runs the effect again with nothing to
    // send.
    if (!load) return;
    // Compared by serial, not by filter: a reload after an approval goes from serial 1 to 2 and
    // fetches again even though the filter is the same.
    if (sentLoad.current?.serial !== load.serial) sentLoad.current = { serial: load.serial, request: fetchTransfers(load.filter) };
    const still = startLoad();
    sentLoad.current.request.then(
      (list) => {
        if (still()) dispatch({ type: 'loaded', serial: load.serial, list });
      },
      (failure: unknown) => {
        if (still()) dispatch({ type: 'loadFailed', serial: load.serial, message: failureText(failure, transferFallbacks.load) });
      },
    );
  }, [load, startLoad]);

  /** Sends one action for a card, unless one is out for it already; its end is dropped once the screen is gone. */
  function act(card: TransferCard, started: () => void, send: () => Promise<ActionOutcome>, ended: (outcome: ActionOutcome) => void) {
    if (!isActionable(card) || state.busy.has(card.id)) return;
    started();
    void send().then((outcome) => {
      if (mounted.current) ended(outcome);
    });
  }

  return {
    state,
    chooseAction(value: string) {
      // The day is read at the moment of choosing, so a screen left open past midnight moves to
      // the new day.
      if (isTransferAction(value)) dispatch({ type: 'actionChosen', action: value, today: todayLocal() });
    },
    chooseStatus(value: string) {
      if (isTransferStatus(value)) dispatch({ type: 'statusChosen', status: value });
    },
    changeStart: (date: string) => dispatch({ type: 'startChanged', date }),
    changeEnd: (date: string) => dispatch({ type: 'endChanged', date }),
    openPhotos: (card: TransferCard) => dispatch({ type: 'photosOpened', card }),
    closePhotos: () => dispatch({ type: 'photosClosed' }),

    approve(card: TransferCard) {
      const { id } = card;
      act(
        card,
        () => dispatch({ type: 'approveStarted', id }),
        () => outcomeOf(approveTransfer(id), transferFallbacks.approve),
        (outcome) => {
          dispatch({ type: 'approveEnded', id, outcome });
          noteTransfersChanged();
        },
      );
    },

    openReject(card: TransferCard) {
      if (isActionable(card)) dispatch({ type: 'rejectOpened', card });
    },
    changeReason: (reason: string) => dispatch({ type: 'reasonChanged', reason }),
    closeReject: () => dispatch({ type: 'rejectClosed' }),
    submitReject() {
      const card = state.rejectTarget;
      if (!card) return;
      // Trimming serves only this test: '  ' is refused, while ' late ' is sent with its spaces.
      if (state.reason.trim() === '') {
        dispatch({ type: 'rejectRefused' });
        return;
      }
      // The id is fixed before sending, so the outcome names the card it was sent for even if the
      // dialog has moved to another.
      const { id } = card;
      const reason = state.reason;
      act(
        card,
        () => dispatch({ type: 'rejectStarted', id }),
        () => outcomeOf(rejectTransfer(id, reason), transferFallbacks.reject),
        (outcome) => {
          dispatch({ type: 'rejectEnded', id, outcome });
          noteTransfersChanged();
        },
      );
    },

    askCancel(card: TransferCard) {
      if (isActionable(card)) dispatch({ type: 'cancelAsked', card });
    },
    dismissCancel: () => dispatch({ type: 'cancelDismissed' }),
    // The target stays set while the request is out; the reducer clears it on cancelEnded if it is
    // still the same card.
    confirmCancel() {
      const card = state.cancelTarget;
      if (!card) return;
      const { id } = card;
      act(
        card,
        () => dispatch({ type: 'cancelStarted', id }),
        () => outcomeOf(cancelTransfer(id), transferFallbacks.cancel),
        (outcome) => dispatch({ type: 'cancelEnded', id, outcome }),
      );
    },
    closeNotice: () => dispatch({ type: 'noticeClosed' }),
  };
}
