/*
 * Lets the user set a marker on a room layout and pick a passage side, keeping both as working
 * values until saving. Opening mounts a panel that copies the starting props into state; presses,
 * arrow keys and the side radios then edit that state, and the step line, marker and radios are
 * redrawn from it. Saving checks the marker and then the side, and either shows a message or hands
 * the three texts to the owner. Marker positions stay in unscaled layout units, while a measured
 * scale shrinks the whole drawing to the room available.
 */
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent } from 'react';
import { DialogShell } from './DialogShell';
import { frameMargin, markerGlyphSize, markerSides, markerSize, type LayoutFrame } from './locationLayouts';
import { fitScale, frameSize, handleHitRect, handleRect, markerFromKey, markerFromPress } from './locationMarkerGeometry';
import { MarkerGlyph } from './MarkerGlyph';
import './LocationMarkerDialog.css';

/**
 * The owner keeps the saved values and the open flag. Cancelling passes nothing back, so edits
 * made in the dialog are dropped when the owner closes it.
 */
export interface LocationMarkerDialogProps {
  open: boolean;
  layout: LayoutFrame;
  /** The marker's top-left corner as decimal texts, both empty for no marker. */
  initialX: string;
  initialY: string;
  /** A MarkerSide key, or empty. */
  initialSide: string;
  /** The location's own passage side, or empty; when set it is the side and cannot be changed. */
  fixedSide: string;
  onCancel: () => void;
  /** Called once the marker and the side pass the checks; the owner closes the dialog. */
  onSave: (x: string, y: string, side: string) => void;
}

export const noMarkerMessage = '물품위치를 표시하세요.';
export const noSideMessage = '통로를 선택하세요.';

/** The line that says what to do next, so that nobody learns it from a refused save. */
export const markerSteps = {
  marker: '방 그림에서 물품이 놓인 곳을 누르세요.',
  side: '통로 쪽 테두리의 회색 막대를 하나 누르세요.',
  done: '위치와 통로가 정해졌습니다. 저장을 누르세요.',
} as const;

/**
 * Asks for the marker first even when a side is already chosen, the same order in which saving
 * checks them.
 */
export function markerStep(hasMarker: boolean, hasSide: boolean): string {
  if (!hasMarker) return markerSteps.marker;
  return hasSide ? markerSteps.done : markerSteps.side;
}

/** Lets the user press a point on a room layout for an item's marker and choose the passage side. */
export function LocationMarkerDialog({ open, ...panel }: LocationMarkerDialogProps) {
  // Mounting on open gives fresh working values, and the lock and listeners live only while open.
  return open ? <MarkerDialogPanel {...panel} /> : null;
}

type PanelProps = Omit<LocationMarkerDialogProps, 'open'>;

/**
 * Coordinates stay decimal texts, as in the props, so that an empty text can mean no marker while
 * "0" is a real position at the edge.
 */
interface Working {
  x: string;
  y: string;
  side: string;
  error: string;
}

/**
 * A fixed side wins over the initial one, and the error starts empty, so resetting to these values
 * also clears an old message.
 */
function startingValues({ initialX, initialY, initialSide, fixedSide }: PanelProps): Working {
  return { x: initialX, y: initialY, side: fixedSide || initialSide, error: '' };
}

/**
 * clientWidth includes the padding, so both sides are taken off: 360 with 16 px each side leaves
 * 328. Padding that does not parse counts as 0, and a missing element gives null rather than a
 * width of 0.
 */
function innerWidth(element: HTMLElement | null): number | null {
  if (!element) return null;
  const style = getComputedStyle(element);
  return element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

function MarkerDialogPanel(props: PanelProps) {
  const { layout, initialX, initialY, initialSide, fixedSide, onCancel, onSave } = props;
  const titleId = useId();
  const radioName = useId();
  const hintId = useId();
  const panel = useRef<HTMLDivElement>(null);

  const [working, setWorking] = useState(() => startingValues(props));
  // Remembers the props that the working values were taken from. When one of the four texts
  // changes while the dialog is open, the edits are replaced by the new starting values.
  const [shownInputs, setShownInputs] = useState({ initialX, initialY, initialSide, fixedSide });
  if (
    shownInputs.initialX !== initialX ||
    shownInputs.initialY !== initialY ||
    shownInputs.initialSide !== initialSide ||
    shownInputs.fixedSide !== fixedSide
  ) {
    // Set during render, so React renders again with the new values before showing anything. Both
    // calls belong together: without this one the comparison would differ on every render and
    // loop.
    setShownInputs({ initialX, initialY, initialSide, fixedSide });
    setWorking(startingValues(props));
  }

  const [scale, setScale] = useState(1);
  const { width, height } = layout;
  // A layout effect measures before the browser paints, so the drawing does not flash at scale 1.
  // It depends on the two numbers, so a new layout object of the same size does not attach the
  // listeners again.
  useLayoutEffect(() => {
    const measure = () =>
      setScale((current) =>
        fitScale(
          { width, height },
          { bodyInnerWidth: innerWidth(panel.current), windowWidth: window.innerWidth, windowHeight: window.innerHeight },
          current,
        ),
      );
    measure();
    window.addEventListener('resize', measure);
    // The observer catches changes of the panel's own size that come without a window resize.
    // Where ResizeObserver does not exist, the window listener works alone.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (panel.current) observer?.observe(panel.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [width, height]);

  const chosenSide = fixedSide || working.side;
  // Number('') is 0, which would draw a marker at the corner; NaN keeps "no marker" apart from
  // position 0.
  const markerX = working.x === '' ? NaN : Number(working.x);
  const markerY = working.y === '' ? NaN : Number(working.y);
  // A transform does not change the space an element takes, so the frame keeps this full size and
  // its wrapper gets the scaled one: a 400 px frame at scale 0.5 sits in a 200 px wrapper.
  const frame = frameSize(layout);

  const place = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores further fingers of a multi-touch and the mouse buttons other than the main one.
    if (!event.isPrimary || event.button !== 0) return;
    // The bounding rectangle is the board as it appears on screen, scale included, so the layout
    // is passed along to bring the press back to layout units.
    const spot = markerFromPress(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect(), layout);
    if (spot) setWorking((current) => ({ ...current, x: String(spot.x), y: String(spot.y), error: '' }));
  };

  const placeByKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // With no marker yet the key handler gets null instead of a pair of NaN values.
    const current = Number.isFinite(markerX) && Number.isFinite(markerY) ? { x: markerX, y: markerY } : null;
    const spot = markerFromKey(event.key, event.shiftKey, current, layout);
    // Keys that give no spot keep their normal effect, so Tab still moves the focus on.
    if (!spot) return;
    // The arrows and Space would otherwise scroll the dialog.
    event.preventDefault();
    setWorking((now) => ({ ...now, x: String(spot.x), y: String(spot.y), error: '' }));
  };

  // Reports one problem at a time. The chosen side is passed rather than the working one, so a
  // fixed side is what gets saved.
  const save = () => {
    if (working.x === '' || working.y === '') setWorking((current) => ({ ...current, error: noMarkerMessage }));
    else if (chosenSide === '') setWorking((current) => ({ ...current, error: noSideMessage }));
    else onSave(working.x, working.y, chosenSide);
  };

  return (
    <DialogShell className="location-dialog" labelledBy={titleId} panelRef={panel} onBackdrop={onCancel} onEscape={onCancel}>
      <h2 id={titleId} className="modal__title">
        물품위치등록
      </h2>
      <p className="location-dialog__step" role="status">
        {markerStep(Number.isFinite(markerX) && Number.isFinite(markerY), chosenSide !== '')}
      </p>
      {working.error ? (
        <p className="location-dialog__error" role="alert">
          {working.error}
        </p>
      ) : null}
      <div
        className="location-dialog__fit"
        style={{ width: frame.width * scale, height: frame.height * scale }}
      >
        <div
          className="location-dialog__frame"
          style={{ width: frame.width, height: frame.height, transform: `scale(${scale})` }}
        >
          <div
            className="location-dialog__board"
            style={{ left: frameMargin, top: frameMargin, width: layout.width, height: layout.height }}
            onPointerDown={place}
            onKeyDown={placeByKey}
            tabIndex={0}
            role="application"
            aria-label="물품위치"
            aria-describedby={hintId}
            data-testid="location-board"
          />
          {Number.isFinite(markerX) && Number.isFinite(markerY) ? (
            // Cut at the board's edge, so that a marker near it never reaches over the frame.
            <div
              className="location-dialog__marks"
              style={{ left: frameMargin, top: frameMargin, width: layout.width, height: layout.height }}
            >
              <div
                className="location-dialog__marker"
                aria-hidden="true"
                style={{ left: markerX, top: markerY, width: markerSize, height: markerSize, fontSize: markerGlyphSize }}
                data-testid="location-marker"
              >
                <MarkerGlyph />
              </div>
            </div>
          ) : null}
          <div className="location-dialog__sides" role="radiogroup" aria-label="통로">
            {markerSides.map((side) => {
              // The bar and its larger press area are both placed from the frame's corner. The
              // input lies inside the label, so the label's offset is subtracted: a bar at 12 in a
              // label starting at 4 is drawn 8 px in.
              const rect = handleRect(side.key, layout);
              const hit = handleHitRect(side.key, layout, scale);
              const choose = () => setWorking((current) => ({ ...current, side: side.key, error: '' }));
              return (
                // The bar is drawn thin; the label around it takes a thumb's press beside it as well.
                <label
                  key={side.key}
                  className={fixedSide === '' ? 'location-dialog__side-hit' : 'location-dialog__side-hit location-dialog__side-hit--fixed'}
                  style={hit}
                >
                  <input
                    type="radio"
                    className="location-dialog__side"
                    name={radioName}
                    value={side.key}
                    aria-label={side.label}
                    title={side.label}
                    checked={chosenSide === side.key}
                    disabled={fixedSide !== ''}
                    onChange={choose}
                    // Pressing the side already chosen still clears the message.
                    onClick={choose}
                    style={{ left: rect.left - hit.left, top: rect.top - hit.top, width: rect.width, height: rect.height }}
                  />
                </label>
              );
            })}
          </div>
        </div>
      </div>
      <p id={hintId} className="visually-hidden">
        {Number.isFinite(markerX) && Number.isFinite(markerY) ? `표시 위치 ${markerX}, ${markerY}. ` : '표시 없음. '}
        방향키로 표시를 옮기고, Enter나 스페이스로 가운데에 표시합니다.
      </p>
      <div className="modal__actions location-dialog__actions">
        <button type="button" className="button" onClick={save}>
          저장
        </button>
        <button type="button" className="button button--plain" onClick={onCancel}>
          취소
        </button>
      </div>
    </DialogShell>
  );
}
