import { useEffect, useMemo, useReducer, useRef } from 'react';
import { useLatestTask } from '../../controls/useLatestTask';
import { failureText } from '../../net/ApiError';
import type { PlacementData } from '../../services/placementRecords';
import { fetchPlacements, placementsFailed } from '../../services/placements';
import { rememberedRoom, rememberRoom } from './placementRoom';
import { boardMarkers, placementReducer, placementStart, type PlacementLoad } from './placementState';

/** The placement screen's state, its loads and the user's choices. */
export function usePlacement() {
  const [state, dispatch] = useReducer(placementReducer, rememberedRoom(), placementStart);
  const startTask = useLatestTask();
  // StrictMode runs the effect twice for one load; both runs share its one request.
  const running = useRef<{ load: PlacementLoad; answer: Promise<PlacementData> } | null>(null);

  const { load } = state;
  useEffect(() => {
    const request = running.current?.load === load ? running.current : { load, answer: fetchPlacements(load.location) };
    running.current = request;
    const still = startTask();
    request.answer.then(
      (data) => {
        if (still()) dispatch({ type: 'loaded', serial: load.serial, data });
      },
      (failure: unknown) => {
        const message = failureText(failure, placementsFailed);
        if (still()) dispatch({ type: 'failed', serial: load.serial, message });
      },
    );
  }, [load, startTask]);

  // What the screen shows is kept, a room that vanished from the site included.
  const { selected } = state;
  useEffect(() => rememberRoom(selected), [selected]);

  const { categories, showAll, ticked } = state;
  const markers = useMemo(() => boardMarkers(categories, showAll, ticked), [categories, showAll, ticked]);

  return {
    state,
    markers,
    choose: (location: string) => dispatch({ type: 'choose', location }),
    setShowAll: (on: boolean) => dispatch({ type: 'showAll', on }),
    tick: (id: string, on: boolean) => dispatch({ type: 'tick', id, on }),
  };
}
