import { ApiError } from '../net/ApiError';
import { errorMessage, isJsonObject, readJson } from '../net/responses';
import { siteRequest } from '../net/siteRequest';
import type { PlacementCategory, PlacementData, PlacementLayout, PlacementLocation, PlacementMarker } from './placementRecords';
import { asNumber, asRecord, asText } from './recordValues';

export const placementsFailed = '물품배치를 불러오지 못했습니다';

type JsonObject = Record<string, unknown>;

/** The object that carries the `locations` list, bare or under `data`; null when there is none. */
function placementRecord(body: unknown): JsonObject | null {
  if (isJsonObject(body) && Array.isArray(body.locations)) return body;
  if (isJsonObject(body) && isJsonObject(body.data) && Array.isArray(body.data.locations)) return body.data;
  return null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A count or a category number; anything that is not a finite number counts 0. */
function countOf(value: unknown): number {
  return asNumber(value) ?? 0;
}

function toLocation(entry: unknown): PlacementLocation | null {
  const record = asRecord(entry);
  const id = asNumber(record.id);
  if (id === null || id === 0) return null;
  return { id, name: asText(record.name) };
}

function toMarker(entry: unknown): PlacementMarker | null {
  const record = asRecord(entry);
  const id = asNumber(record.id);
  const x = asNumber(record.x);
  const y = asNumber(record.y);
  // A square without a place, or without an id to tell it apart, cannot be drawn.
  if (id === null || x === null || y === null) return null;
  return { id, x, y, name: asText(record.name) };
}

function toCategory(entry: unknown): PlacementCategory | null {
  const record = asRecord(entry);
  const id = asNumber(record.id);
  if (id === null) return null;
  return {
    id,
    name: asText(record.name),
    number: countOf(record.number),
    placedCount: countOf(record.placed_count),
    totalCount: countOf(record.total_count),
    markers: listOf(record.markers)
      .map(toMarker)
      .filter((marker) => marker !== null),
  };
}

function toLayout(value: unknown): PlacementLayout | null {
  if (!isJsonObject(value)) return null;
  const width = asNumber(value.width) ?? 0;
  const height = asNumber(value.height) ?? 0;
  if (!(width > 0 && height > 0)) return null;
  const scale = asNumber(value.scale);
  return { width, height, scale: scale !== null && scale > 0 ? scale : 1, side: asText(value.side) };
}

/** The site's placement answer as the app's record; never fails. */
export function toPlacementData(body: unknown): PlacementData {
  const record = placementRecord(body) ?? asRecord(body);
  return {
    locations: listOf(record.locations)
      .map(toLocation)
      .filter((location) => location !== null),
    categories: listOf(record.categories)
      .map(toCategory)
      .filter((category) => category !== null),
    layout: toLayout(record.layout),
  };
}

/** The locations, and for a chosen location (its id as text) its categories and plan. */
export async function fetchPlacements(locationId: string): Promise<PlacementData> {
  const query = locationId === '' ? '' : `?${new URLSearchParams({ location_code_id: locationId })}`;
  const result = await siteRequest(`/api/v1/placements${query}`);
  const body = await readJson(result);
  if (!result.ok) throw new ApiError(502, errorMessage(body, placementsFailed));
  // A success without the list of locations is no map: an empty one would hide the failure.
  if (placementRecord(body) === null) throw new ApiError(502, placementsFailed);
  return toPlacementData(body);
}
