import { useEffect, useReducer, useRef } from 'react';
import { useLatestTask } from '../../controls/useLatestTask';
import { fetchItemLabel, type ItemLabel } from '../../services/itemLabels';
import { labelSheetReducer, startLabelSheet } from './labelSheetState';
import { loadQueue, type LoadQueue } from './loadQueue';
import { qrSvg } from './qrSvg';

/** Requests to the site that one sheet keeps under way at once. */
export const labelLoadsAtOnce = 4;

interface LoadedLabel {
  label: ItemLabel;
  code: string;
}

async function loadLabel(id: string): Promise<LoadedLabel> {
  const label = await fetchItemLabel(id);
  return { label, code: await qrSvg(label.address) };
}

/** The sheet's labels, each loaded once; a sheet that goes away starts no further request. */
export function useLabelSheet(ids: readonly string[]) {
  const [state, dispatch] = useReducer(labelSheetReducer, ids, startLabelSheet);
  const startLoads = useLatestTask();
  // StrictMode runs the effect twice; both runs share one queue, so each label is asked for once.
  const queue = useRef<LoadQueue<LoadedLabel> | null>(null);

  useEffect(() => {
    queue.current ??= loadQueue(ids.length, labelLoadsAtOnce, (index) => loadLabel(ids[index] ?? ''));
    const loads = queue.current;
    const still = startLoads();
    loads.results.forEach((result, index) => {
      result.then(
        ({ label, code }) => {
          if (still()) dispatch({ type: 'loaded', index, label, code });
        },
        () => {
          if (still()) dispatch({ type: 'failed', index });
        },
      );
    });
    loads.resume();
    return () => loads.pause();
  }, [ids, startLoads]);

  return [state, dispatch] as const;
}
