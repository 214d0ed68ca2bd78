import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import type { PlacementLayout } from '../../services/placementRecords';
import { itemPath, type BoardMarker } from './boardGeometry';
import { PlacementBoard } from './PlacementBoard';
import {
  bottomLimit,
  calloutText,
  heightToSet,
  layOutCallouts,
  sameCallouts,
  sameLines,
  sheetMinimum,
  type CalloutPosition,
  type DrawnSquare,
  type LeaderLine,
} from './sheetLayout';
import './PlacementSheet.css';

export interface PlacementSheetProps {
  layout: PlacementLayout;
  /** In the screen's order, which is the order the callouts are listed in. */
  markers: readonly BoardMarker[];
}

// The shell's tab bar, by the accessible name it carries.
const tabBarSelector = 'nav[aria-label="메뉴"]';

function setHeight(element: HTMLElement, property: 'height' | 'minHeight', value: number): void {
  element.style[property] = `${value}px`;
}

/**
 * The board with a column of callouts under it and a leader line from each square to its callout;
 * it reaches down to the tab bar. Squares are found where the board drew them, so the callouts
 * follow the plan at whatever size it was fitted to.
 */
export function PlacementSheet({ layout, markers }: PlacementSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [callouts, setCallouts] = useState<CalloutPosition[]>([]);
  const [lines, setLines] = useState<LeaderLine[]>([]);

  const measure = useCallback(() => {
    const sheetElement = sheet.current;
    const bodyElement = body.current;
    // The board draws before the sheet is attached; the sheet's own first run follows.
    if (!sheetElement || !bodyElement) return;
    const tabBar = document.querySelector(tabBarSelector);
    const limit = bottomLimit(tabBar ? tabBar.getBoundingClientRect() : null, window.innerHeight);
    const minimum = sheetMinimum(limit, sheetElement.getBoundingClientRect().top, window.scrollY);
    const frame = bodyElement.getBoundingClientRect();
    const board = bodyElement.querySelector('[data-board]');
    // In the board's drawing order, which is the markers' order; each square read once.
    const squares: DrawnSquare[] = [...bodyElement.querySelectorAll<HTMLElement>('[data-marker-id]')].map((square) => ({
      id: Number(square.dataset.markerId),
      rect: square.getBoundingClientRect(),
    }));
    const next = layOutCallouts(frame, board ? board.getBoundingClientRect() : null, squares);

    const bodyHeight = heightToSet(bodyElement.clientHeight, next.needed);
    if (bodyHeight !== null) setHeight(bodyElement, 'minHeight', bodyHeight);
    const sheetHeight = heightToSet(sheetElement.clientHeight, Math.max(minimum, next.needed));
    if (sheetHeight !== null) {
      setHeight(sheetElement, 'height', sheetHeight);
      sheetElement.style.minHeight = '';
    }
    // Unchanged lists stay as they are, so the sheet's own change of height ends the chain here.
    setCallouts((current) => (sameCallouts(current, next.callouts) ? current : next.callouts));
    setLines((current) => (sameLines(current, next.lines) ? current : next.lines));
  }, []);

  useLayoutEffect(() => {
    measure();
    // Size changes come in bursts; one measurement in the next frame answers them all.
    let frame = 0;
    const later = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    window.addEventListener('resize', later);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : null;
    const host = body.current?.querySelector('[data-board-host]');
    if (sheet.current) observer?.observe(sheet.current);
    if (host) observer?.observe(host);
    return () => {
      window.removeEventListener('resize', later);
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [measure]);

  const placeOf = new Map(callouts.map((callout) => [callout.id, callout]));
  return (
    <div className="placement-sheet" ref={sheet}>
      <div className="placement-sheet__body" ref={body}>
        <PlacementBoard layout={layout} markers={markers} onDrawn={measure} />
        <svg className="placement-sheet__lines" aria-hidden="true">
          {lines.map((line, index) => (
            <line key={index} className="placement-sheet__line" x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2} />
          ))}
        </svg>
        {markers.length > 0 && (
          <ol className="placement-sheet__callouts">
            {markers.map((marker) => {
              const place = placeOf.get(marker.id);
              if (!place) return null;
              return (
                <li
                  key={marker.id}
                  className="placement-callout"
                  data-callout-id={marker.id}
                  // Cut at the sheet's right padding, wherever the column starts.
                  style={{ left: place.left, top: place.top, maxWidth: `calc(100% - ${place.left}px)` }}
                >
                  <Link className="placement-callout__link" to={itemPath(marker.id)}>
                    <span className="placement-callout__text">{calloutText(marker.name, marker.categoryName)}</span>
                    <span className="placement-callout__hit" />
                  </Link>
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
}
