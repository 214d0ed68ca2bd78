import { isMarkerSide, type LayoutFrame } from './locationLayouts';
import { previewBarRect, previewGeometry } from './locationMarkerGeometry';
import { MarkerGlyph } from './MarkerGlyph';
import './LocationPreview.css';

export interface LocationPreviewProps {
  layout: LayoutFrame;
  /** The marker's top-left corner as decimal texts. */
  x: string;
  y: string;
  /** A MarkerSide key. */
  side: string;
  onPress: () => void;
}

/** The saved marker and passage side drawn small; pressing it reopens the marker dialog. */
export function LocationPreview({ layout, x, y, side, onPress }: LocationPreviewProps) {
  const preview = previewGeometry(layout);
  const markerX = Number(x);
  const markerY = Number(y);
  const bar = isMarkerSide(side) ? previewBarRect(side, preview) : null;
  return (
    <button
      type="button"
      className="location-preview"
      aria-label="물품위치 다시 지정"
      style={{ padding: preview.margin }}
      onClick={onPress}
    >
      <span className="location-preview__box" style={{ width: preview.width, height: preview.height }}>
        {x !== '' && y !== '' && Number.isFinite(markerX) && Number.isFinite(markerY) ? (
          // Cut at the box's edge, so that a marker near it never reaches over the side bar's margin.
          <span className="location-preview__marks">
            <span
              className="location-preview__marker"
              aria-hidden="true"
              style={{
                left: markerX * preview.scale,
                top: markerY * preview.scale,
                width: preview.markerSize,
                height: preview.markerSize,
                fontSize: preview.glyphSize,
              }}
            >
              <MarkerGlyph />
            </span>
          </span>
        ) : null}
        {bar ? <span className="location-preview__side" style={bar} /> : null}
      </span>
    </button>
  );
}
