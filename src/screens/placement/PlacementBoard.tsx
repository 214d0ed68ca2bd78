import { useEffectEvent, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Link } from 'react-router';
import type { PlacementLayout } from '../../services/placementRecords';
import { boardFrame, fitFactor, itemPath, sideBarBox, squareBox, type BoardMarker } from './boardGeometry';
import './PlacementBoard.css';

export interface PlacementBoardProps {
  layout: PlacementLayout;
  markers: readonly BoardMarker[];
  /** Called after the board has been drawn anew: another plan, other squares or another fit. */
  onDrawn?: () => void;
}

/** What the drawing depends on besides the fit factor. */
function drawingKey(layout: PlacementLayout, markers: readonly BoardMarker[]): string {
  const squares = markers.map((marker) => `${marker.id}:${marker.x}:${marker.y}`).join(' ');
  return `${layout.width} ${layout.height} ${layout.scale} ${layout.side}|${squares}`;
}

/** The room plan fitted to the width it is given: the board, its passage bar and a numbered square per marker. */
export function PlacementBoard({ layout, markers, onDrawn }: PlacementBoardProps) {
  const host = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  const frame = boardFrame(layout);
  const { frameWidth, frameHeight } = frame;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    // The host has no padding, so its client width is its inner width.
    const measure = () => setFit(fitFactor(element.clientWidth, frameWidth));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [frameWidth]);

  const drawn = useEffectEvent(() => onDrawn?.());
  const key = drawingKey(layout, markers);
  useLayoutEffect(() => drawn(), [key, fit]);

  const bar = sideBarBox(layout.side, frame);
  return (
    <div className="placement-board" ref={host} data-board-host="">
      <div className="placement-board__box" style={{ width: frameWidth * fit, height: frameHeight * fit }}>
        <div
          className="placement-board__frame"
          // The fit lets a square's touch area keep a thumb's size on the screen however small the plan is drawn.
          style={{ width: frameWidth, height: frameHeight, transform: fit === 1 ? undefined : `scale(${fit})`, '--board-fit': fit } as CSSProperties}
        >
          <div className="placement-board__plan" data-board="" style={{ left: frame.margin, top: frame.margin, width: frame.width, height: frame.height }}>
            {bar && <div className="placement-board__side" style={bar} />}
            {markers.map((marker) => {
              const { fontSize, ...box } = squareBox(marker, layout.scale);
              return (
                // For the pointer only: the callout below is the same link, named, for the keyboard and screen readers.
                <Link
                  key={marker.id}
                  className="placement-board__square"
                  data-marker-id={marker.id}
                  to={itemPath(marker.id)}
                  tabIndex={-1}
                  aria-hidden="true"
                  style={{ ...box, fontSize }}
                >
                  {marker.number}
                  <span className="placement-board__hit" />
                </Link>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
