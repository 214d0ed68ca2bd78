/** A location the placement map can be asked for; `id` is never 0. */
export interface PlacementLocation {
  id: number;
  name: string;
}

/** A placed item: `x` and `y` are the top-left corner of its square, in layout units. */
export interface PlacementMarker {
  id: number;
  x: number;
  y: number;
  name: string;
}

export interface PlacementCategory {
  id: number;
  name: string;
  /** Drawn in the category's squares. */
  number: number;
  placedCount: number;
  totalCount: number;
  markers: PlacementMarker[];
}

/** The room plan of a location; `width` and `height` are above 0, `scale` is pixels per unit. */
export interface PlacementLayout {
  width: number;
  height: number;
  scale: number;
  /** A MarkerSide key naming the passage side, or empty when the plan marks none. */
  side: string;
}

export interface PlacementData {
  locations: PlacementLocation[];
  categories: PlacementCategory[];
  layout: PlacementLayout | null;
}
