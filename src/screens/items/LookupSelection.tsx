/*
 * Connects the selection store to the lookup screen: a hook that reads it, a function that ticks
 * an item, and the bar that acts on the whole selection. Changes go out as events and come back
 * through the subscription, so the rows and the bar agree without passing state to each other.
 */
import { useSyncExternalStore } from 'react';
import { Link } from 'react-router';
import { labelSheetPath, movePath } from '../../services/appPaths';
import { dispatchSelection, readSelection, subscribeSelection, type ItemSelection } from '../../services/itemSelection';
import type { ItemSummary } from '../../services/itemRecords';
import { LookupLabelsLink } from './LookupLabelControls';

/**
 * React compares snapshots by identity, so readSelection has to return the same object until
 * something changes; a fresh one per call would render without end.
 */
export function useItemSelection(): ItemSelection {
  return useSyncExternalStore(subscribeSelection, readSelection);
}

/**
 * Copies the two fields it needs, so a whole item passed in does not end up in the store.
 */
export const toggleSelected = (item: Pick<ItemSummary, 'id' | 'name'>) => dispatchSelection({ type: 'toggled', item: { id: item.id, name: item.name } });

/**
 * "선택" and what acts on the selection: its count, "선택 해제", "이동" and "라벨 인쇄" of the
 * selection; without a selection "라벨 인쇄" is of the rows shown.
 */
export function LookupSelectionBar({ items }: { items: readonly ItemSummary[] }) {
  const selection = useItemSelection();
  // Counts ticks on other pages too, and keeps the count in view when the boxes are hidden.
  const count = selection.items.length;
  // Keeps the order of ticking, which becomes the order in the label address.
  const ids = selection.items.map((item) => item.id);
  return (
    <div className="lookup__selection" role="group" aria-label="선택">
      <button
        type="button"
        className="button button--plain"
        aria-pressed={selection.on}
        onClick={() => dispatchSelection({ type: 'modeToggled' })}
      >
        선택
      </button>
      {(selection.on || count > 0) && (
        <>
          <span className="lookup__selected" role="status">
            {count}개 선택
          </span>
          <button type="button" className="button button--plain" disabled={count === 0} onClick={() => dispatchSelection({ type: 'cleared' })}>
            선택 해제
          </button>
          {/* With nothing ticked it opens the screen for scanning alone. */}
          <Link className="button button--plain" to={movePath()} state={count > 0 ? { fromSelection: true } : null}>
            이동
          </Link>
        </>
      )}
      {count > 0 ? (
        <Link className="button button--plain" to={labelSheetPath(ids)}>
          라벨 인쇄
        </Link>
      ) : (
        <LookupLabelsLink items={items} />
      )}
    </div>
  );
}
